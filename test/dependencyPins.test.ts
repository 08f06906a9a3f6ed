// A native module must match the binary it was built into: every dependency that Expo ships a version of
// is pinned exactly or to patch releases of the minor release Expo ships, never with a caret.
import bundled from 'expo/bundledNativeModules.json';

import manifest from '../package.json';

const PATCH_OR_EXACT = /^~?\d+\.\d+\.\d+$/;
const minorOf = (spec: string) => spec.replace(/^[~^]/, '').split('.').slice(0, 2).join('.');

const expoShipped = Object.entries(manifest.dependencies as Record<string, string>).filter(
  ([name]) => name in bundled,
);
const shippedRange = (name: string) => (bundled as Record<string, string>)[name];

describe('dependency pins', () => {
  it('covers the native modules the application uses', () => {
    expect(expoShipped.map(([name]) => name)).toEqual(
      expect.arrayContaining(['react-native-reanimated', 'react-native-worklets', 'react-native-webview']),
    );
  });

  it.each<[string, (name: string, range: string) => boolean]>([
    ['is pinned exactly or with ~', (_, range) => PATCH_OR_EXACT.test(range)],
    [
      'stays on the minor release Expo ships',
      (name, range) => minorOf(range) === minorOf(shippedRange(name)),
    ],
  ])('every dependency Expo ships %s', (_, holds) => {
    const offenders = expoShipped.filter(([name, range]) => !holds(name, range)).map(([n, r]) => `${n}@${r}`);
    expect(offenders).toEqual([]);
  });
});

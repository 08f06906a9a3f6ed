/*
 * Renders a lazily loaded screen inside the root error boundary and checks where a failed load
 * ends up. A chunk that could not be fetched stays with the screen, which offers another try; an
 * error thrown by the code itself passes on to the root.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@services/i18n/en';

import { later } from './later';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only if their
 * names start with `mock`. The set is touched only when a listener subscribes, by which time it
 * exists.
 */
const mockListeners = new Set<(state: Partial<NetInfoState>) => void>();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn((listener: (state: unknown) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    }),
  },
}));
const report = (isConnected: boolean) => act(async () => mockListeners.forEach((l) => l({ isConnected })));

// What the web build's loader rejects with when a chunk cannot be fetched.
const offline = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/listScreens-1.js failed.'), {
    name: 'AsyncRequireError',
  });
const Main = () => <Text>main screen</Text>;

async function drawn(load: () => Promise<{ default: typeof Main }>) {
  const onStartFresh = jest.fn(async () => undefined);
  // Wrapped anew for each render, so no test sees a load remembered from another.
  const Screen = later(load);
  // Asynchronously: a screen that suspends is drawn once its code has settled.
  await renderAsync(
    <RootErrorBoundary onStartFresh={onStartFresh}>
      <Screen />
    </RootErrorBoundary>,
  );
  return onStartFresh;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

describe('a screen whose code cannot be loaded', () => {
  beforeEach(() => mockListeners.clear());

  it.each<[string, () => Promise<void>]>([
    ['when the connection returns', async () => (await report(false), await report(true))],
    ['on a tap', () => act(async () => fireEvent.press(screen.getByTestId('screen-retry')))],
  ])('says so instead of the start-fresh screen and loads it again %s', async (_name, again) => {
    // Fails once, then succeeds. The two calls expected below are the first draw and the retry;
    // were the rejected promise kept, the retry would meet the same failure without loading.
    const load = jest
      .fn<Promise<{ default: typeof Main }>, []>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue({ default: Main });
    await drawn(load);
    expect(await screen.findByText(en.NO_CONNECTION.SCREEN_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('root-error')).toBeNull();

    await again();
    expect(await screen.findByText('main screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('still sends an error of the code itself to the root', async () => {
    // React logs errors that a boundary catches, which would clutter the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await drawn(() => Promise.reject(new TypeError('x is not a function')));
    await settle();
    expect(screen.getByTestId('root-error')).toBeTruthy();
    spy.mockRestore();
  });
});

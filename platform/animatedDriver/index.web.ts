import { Animated } from 'react-native';

// react-native-web has no native animation driver: an animation that asks for it runs on the JS driver
// anyway, after a console warning. The top-message banner asks for it on every message, with no option to
// say otherwise, so here its request is turned into what the web does in any case.
export function runLibraryAnimationsOnJs(): void {
  const timing = Animated.timing;
  if ((timing as { jsDriverOnly?: true }).jsDriverOnly) return;
  const jsTiming: typeof Animated.timing = (value, config) =>
    timing(value, config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  Object.assign(jsTiming, { jsDriverOnly: true });
  (Animated as { timing: typeof Animated.timing }).timing = jsTiming;
}

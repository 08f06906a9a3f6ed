// A box that grows in from nothing, transparent and turned by 35 degrees, and can shrink back out the same
// way. Used for the phrase boxes of the phrases screen and of the profile's phrase picker.
import { useEffect, useState } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@components/nativeDriver';

export type GrowIn = {
  style: Animated.WithAnimatedObject<ViewStyle>;
  /** Shrinks the box away over `duration` ms, then calls `done`. */
  shrink(duration: number, done: () => void): void;
};

export function useGrowIn(duration: number): GrowIn {
  const [level] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(level, { toValue: 1, duration, useNativeDriver: NATIVE_DRIVER }).start();
  }, [duration, level]);

  const [style] = useState<Animated.WithAnimatedObject<ViewStyle>>(() => ({
    opacity: level,
    transform: [
      { scale: level },
      { rotate: level.interpolate({ inputRange: [0, 1], outputRange: ['35deg', '0deg'] }) },
    ],
  }));

  return {
    style,
    shrink(shrinkDuration, done) {
      level.stopAnimation();
      Animated.timing(level, { toValue: 0, duration: shrinkDuration, useNativeDriver: NATIVE_DRIVER }).start(
        done,
      );
    },
  };
}

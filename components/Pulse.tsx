import { useEffect, useState, type PropsWithChildren } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@components/nativeDriver';
import { useReducedMotion } from '@components/useReducedMotion';

// The call-to-action buttons' beat: the standard swell and return over 1000 ms, then 1000 ms of rest.
export const PULSE_MS = 1000;
export const PULSE_REST_MS = 1000;

export type PulseProps = PropsWithChildren<{
  /** One swell and return, in ms. */
  duration?: number;
  /** Still time between two swells, in ms. */
  pause?: number;
  /** A still child (a disabled button) does not pulse; nothing pulses under reduced motion. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}>;

const SWELL = 1.05;
const EASE_OUT = Easing.out(Easing.ease);

/**
 * Draws the eye to a button: a brief swell and return, repeated without end. Core Animated rather than an
 * animation library, so the screens that pulse share nothing heavy that would be loaded at start-up.
 */
export function Pulse({
  duration = PULSE_MS,
  pause = PULSE_REST_MS,
  active = true,
  style,
  testID,
  children,
}: PulseProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const reduced = useReducedMotion();
  const still = !active || reduced;

  useEffect(() => {
    if (still) return undefined;
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: duration / 2,
        easing: EASE_OUT,
        useNativeDriver: NATIVE_DRIVER,
      });
    const beats = [step(SWELL), step(1), ...(pause > 0 ? [Animated.delay(pause)] : [])];
    const loop = Animated.loop(Animated.sequence(beats));
    loop.start();
    return () => {
      loop.stop();
      // A button that turns still rests at its own size, not mid-swell.
      scale.setValue(1);
    };
  }, [still, duration, pause, scale]);

  return (
    <Animated.View style={[style, { transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

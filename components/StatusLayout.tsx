import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';

export type StatusLayoutProps = {
  /** Drawn centred in the square area above the texts. */
  animation: ReactNode;
  title: string;
  line: string;
  testID?: string;
  /** Laid over everything else, e.g. a button pinned near the bottom. */
  children?: ReactNode;
  /** Height kept clear at the bottom for what `children` pin there; the rest is centred above it. */
  reservedBottom?: number;
};

const { width, height } = Dimensions.get('window');
/**
 * Side of the square animation area: 1.5 screen widths, its sides cut off by the screen. Short, wide
 * windows (a desktop browser) get a smaller square so the texts stay in view.
 */
export const STATUS_ANIMATION_SIZE = Math.round(Math.min(width * 1.5, height - 140));

/** The animations play at half speed: every duration is doubled. */
export const atHalfSpeed = (ms: number) => ms * 2;

// react-native-web has no native animation module and warns when asked for it.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * One value that runs 0 -> 1 over `cycleMs` (at half speed) and starts again, for as long as the caller is
 * mounted. Every moving part interpolates this one value, so a screen runs a single cheap loop.
 */
export function useLoopProgress(
  cycleMs: number,
  easing: (t: number) => number = Easing.linear,
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: atHalfSpeed(cycleMs),
        easing,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs, easing]);
  return progress;
}

// The lightest grey with 4.5:1 on white.
export const STATUS_TEXT_GRAY = '#767676';

export default function StatusLayout({
  animation,
  title,
  line,
  testID,
  children,
  reservedBottom = 0,
}: StatusLayoutProps) {
  return (
    <View style={[styles.screen, { paddingBottom: reservedBottom }]} testID={testID}>
      <View style={styles.stage} pointerEvents="none">
        {animation}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    overflow: 'hidden',
  },
  stage: {
    width: STATUS_ANIMATION_SIZE,
    height: STATUS_ANIMATION_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: PRIMARY,
    fontFamily: SECONDARY_BOLD,
    fontSize: 20,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: -24,
  },
  line: {
    color: STATUS_TEXT_GRAY,
    fontFamily: SECONDARY,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 8,
  },
});

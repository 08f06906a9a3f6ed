/*
 * Draws a warning sign from plain views and animates it with a single looping progress value. The
 * sign's beat and the ring behind it are both interpolated from that value, so they stay in step.
 * The dimensions derive from STATUS_ANIMATION_SIZE through SIDE, so the drawing scales as a whole.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { GOLD, PRIMARY, WHITE } from '@components/theme';
import { STATUS_ANIMATION_SIZE, useLoopProgress } from '@components/StatusLayout';

// A warning sign that beats gently while a ring spreads out behind it.
const SIDE = STATUS_ANIMATION_SIZE * 0.36;
/**
 * Height of an equilateral triangle, about 0.866 of its side: a side of 100 gives 86.6.
 */
const TRIANGLE_HEIGHT = SIDE * 0.866;
const RING = SIDE * 1.15;
const BAR_WIDTH = SIDE * 0.085;

export default function WarningAnimation() {
  const progress = useLoopProgress(1400);
  // Two swells per loop, the second weaker, then a slow return. It starts and ends at 1, so the
  // restart shows no jump.
  const beat = progress.interpolate({
    inputRange: [0, 0.15, 0.3, 0.45, 1],
    outputRange: [1, 1.09, 1, 1.05, 1],
  });
  const ringScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1.6] });
  // Invisible at both ends, which hides the ring's leap from scale 1.6 back to 0.55. Halfway
  // through the loop the scale is 1.075.
  const ringOpacity = progress.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 0.5, 0] });

  return (
    <View style={styles.frame} testID="animation-warning">
      <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
      <Animated.View style={[styles.sign, { transform: [{ scale: beat }] }]}>
        <View style={styles.triangle} />
        <View style={styles.bar} />
        <View style={styles.point} />
      </Animated.View>
    </View>
  );
}

/**
 * The bar covers 0.34 to 0.68 of the triangle's height and the point starts at 0.76, which leaves
 * a gap between them.
 */
const styles = StyleSheet.create({
  frame: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: Math.max(3, SIDE * 0.03),
    borderColor: GOLD,
  },
  sign: { width: SIDE, height: TRIANGLE_HEIGHT, alignItems: 'center' },
  // Zero-size box with one coloured border: the usual border triangle.
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: SIDE / 2,
    borderRightWidth: SIDE / 2,
    borderBottomWidth: TRIANGLE_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: PRIMARY,
  },
  bar: {
    position: 'absolute',
    top: TRIANGLE_HEIGHT * 0.34,
    width: BAR_WIDTH,
    height: TRIANGLE_HEIGHT * 0.34,
    borderRadius: BAR_WIDTH / 2,
    backgroundColor: WHITE,
  },
  point: {
    position: 'absolute',
    top: TRIANGLE_HEIGHT * 0.76,
    width: BAR_WIDTH * 1.15,
    height: BAR_WIDTH * 1.15,
    borderRadius: BAR_WIDTH,
    backgroundColor: WHITE,
  },
});

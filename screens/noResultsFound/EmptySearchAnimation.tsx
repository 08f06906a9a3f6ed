/*
 * Draws the looping picture for a search without results. One progress value, running from 0 to 1,
 * drives the orbit, the tilt and the shimmer, so they stay in step. Each of them ends on the value
 * it began with, which lets the loop restart without a jump.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { GOLD, PRIMARY } from '@components/theme';
import { STATUS_ANIMATION_SIZE, useLoopProgress } from '@components/StatusLayout';

// A magnifier circling over the blank rows of an empty result list.
const AREA = STATUS_ANIMATION_SIZE * 0.5;
const LENS = AREA * 0.42;
const STROKE = Math.max(6, LENS * 0.11);
const HANDLE = LENS * 0.5;
const ORBIT = AREA * 0.12;
/**
 * Shares of the longest text bar, 0.62 of AREA; the first row comes out at about 0.48 of AREA.
 */
const ROWS = [0.78, 0.56, 0.68];

// Eight points on a circle are enough for a smooth-looking orbit.
const STEPS = Array.from({ length: 9 }, (_, i) => i / 8);
/**
 * Nine entries for eight points, since the last repeats the first. Step 0 is the top of the orbit
 * and step 0.25 its right end, so the lens moves clockwise.
 */
const orbitX = STEPS.map((s) => Math.round(Math.sin(s * 2 * Math.PI) * ORBIT));
/**
 * The minus sign puts the start at the top, as y grows downwards; 0.7 flattens the circle into an
 * ellipse.
 */
const orbitY = STEPS.map((s) => Math.round(-Math.cos(s * 2 * Math.PI) * ORBIT * 0.7));

export default function EmptySearchAnimation() {
  const progress = useLoopProgress(2400);
  const translateX = progress.interpolate({ inputRange: STEPS, outputRange: orbitX });
  const translateY = progress.interpolate({ inputRange: STEPS, outputRange: orbitY });
  // Leans furthest right at 0.25 and furthest left at 0.75, the two ends of the orbit.
  const tilt = progress.interpolate({
    inputRange: [0, 0.25, 0.75, 1],
    outputRange: ['0deg', '8deg', '-8deg', '0deg'],
  });
  const shimmer = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.45, 1, 0.45] });

  // The shifts stand before the rotation in the transform, so the lens travels along the screen's
  // axes; the other way round the tilt would bend its path.
  return (
    <View style={styles.area} testID="animation-empty-search">
      <Animated.View style={[styles.rows, { opacity: shimmer }]}>
        {ROWS.map((share, i) => (
          <View key={i} style={styles.row}>
            <View style={styles.avatar} />
            <View style={[styles.text, { width: AREA * 0.62 * share }]} />
          </View>
        ))}
      </Animated.View>
      <Animated.View
        style={[styles.magnifier, { transform: [{ translateX }, { translateY }, { rotate: tilt }] }]}
      >
        <View style={styles.lens}>
          <View style={styles.glare} />
        </View>
        <View style={styles.handle} />
      </Animated.View>
    </View>
  );
}

/**
 * HANDLE * 0.7 in the magnifier's box is roughly the room a bar of that length takes across and
 * down once turned by 45 degrees.
 */
const styles = StyleSheet.create({
  area: { width: AREA, height: AREA, alignItems: 'center', justifyContent: 'center' },
  rows: { width: AREA * 0.86, gap: AREA * 0.07 },
  row: { flexDirection: 'row', alignItems: 'center', gap: AREA * 0.05 },
  avatar: { width: AREA * 0.13, height: AREA * 0.13, borderRadius: AREA * 0.065, backgroundColor: '#EEEEEE' },
  text: { height: AREA * 0.05, borderRadius: AREA * 0.025, backgroundColor: '#F0F0F0' },
  magnifier: { position: 'absolute', width: LENS + HANDLE * 0.7, height: LENS + HANDLE * 0.7 },
  lens: {
    width: LENS,
    height: LENS,
    borderRadius: LENS / 2,
    borderWidth: STROKE,
    borderColor: PRIMARY,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  glare: {
    position: 'absolute',
    top: LENS * 0.12,
    left: LENS * 0.12,
    width: LENS * 0.42,
    height: LENS * 0.42,
    borderRadius: LENS * 0.21,
    borderWidth: STROKE * 0.45,
    borderColor: 'transparent',
    borderTopColor: GOLD,
    opacity: 0.6,
    transform: [{ rotate: '-45deg' }],
  },
  // Sits on the lens at its lower right, pointing away at 45 degrees.
  handle: {
    position: 'absolute',
    left: LENS * 0.78,
    top: LENS * 0.78 + HANDLE * 0.15,
    width: HANDLE,
    height: STROKE * 1.25,
    borderRadius: STROKE,
    backgroundColor: GOLD,
    transform: [{ rotate: '45deg' }],
  },
});

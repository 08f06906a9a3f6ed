import { Animated, StyleSheet, View } from 'react-native';

import { PRIMARY, WHITE } from '@components/theme';
import { STATUS_ANIMATION_SIZE, useLoopProgress } from '@components/StatusLayout';

// A wifi glyph whose arcs light up from the inside out and then die away, crossed by a slash.
const GLYPH = STATUS_ANIMATION_SIZE * 0.48;
const STROKE = Math.max(6, Math.round(GLYPH * 0.065));
const ARCS = [0.38, 0.69, 1].map((k) => Math.round(GLYPH * k));
const DOT = STROKE * 1.9;
const IDLE = '#ECECEC';
// The arcs' common centre, where the dot sits; the widest arc rises half a glyph above it.
const CX = GLYPH / 2;
const CY = GLYPH * 0.56;
const SLASH = GLYPH * 0.9;

export default function OfflineAnimation() {
  const progress = useLoopProgress(1800);

  return (
    <View style={styles.glyph} testID="animation-offline">
      {ARCS.map((size, i) => {
        const lit = 0.08 + i * 0.16;
        const opacity = progress.interpolate({
          inputRange: [0, lit, lit + 0.14, 0.72, 0.9, 1],
          outputRange: [0, 0, 1, 1, 0, 0],
        });
        return (
          <View key={size} style={[styles.centred, arcFrame(size)]}>
            <View style={[StyleSheet.absoluteFill, arc(size, IDLE)]} />
            <Animated.View style={[StyleSheet.absoluteFill, arc(size, PRIMARY), { opacity }]} />
          </View>
        );
      })}
      <View style={[styles.centred, styles.dot]} />
      <Animated.View
        style={[
          styles.centred,
          styles.slash,
          {
            opacity: progress.interpolate({
              inputRange: [0, 0.72, 0.9, 1],
              outputRange: [0.55, 0.55, 1, 0.55],
            }),
          },
        ]}
      />
    </View>
  );
}

function arcFrame(size: number) {
  return { width: size, height: size, left: CX - size / 2, top: CY - size / 2 };
}

// A ring with only its top border coloured reads as a quarter arc.
function arc(size: number, color: string) {
  return {
    borderRadius: size / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: color,
  };
}

const styles = StyleSheet.create({
  glyph: { width: GLYPH, height: GLYPH * 0.62 },
  centred: { position: 'absolute' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    left: CX - DOT / 2,
    top: CY - DOT / 2,
    backgroundColor: PRIMARY,
  },
  // Crosses the glyph from upper left to lower right, through the middle of the arcs.
  slash: {
    width: SLASH,
    height: STROKE * 1.6,
    left: CX - SLASH / 2,
    top: CY - GLYPH * 0.26 - STROKE * 0.8,
    borderRadius: STROKE,
    backgroundColor: '#9E9E9E',
    borderWidth: STROKE * 0.4,
    borderColor: WHITE,
    transform: [{ rotate: '45deg' }],
  },
});

// The undo button's own icon, drawn with views: three quarters of a ring and an arrowhead at its open end.
import { StyleSheet, View } from 'react-native';

/**
 * A square view becomes the ring through a corner radius of half its size. Its clear top border
 * leaves a quarter open, and the turn by -45 degrees brings that gap to the upper left. The
 * triangle stands at the gap's left end and points up.
 */
export function UndoIcon({ size, color }: { size: number; color: string }) {
  // Never thinner than 2: a size of 9 would round to 1, while 36 gives 4.
  const stroke = Math.max(2, Math.round(size / 9));
  // Height of the arrowhead; its base is one and a half times as wide, so a size of 24 gives 6 by
  // 9.
  const head = Math.round(size / 4);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: color,
            borderTopColor: 'transparent',
            transform: [{ rotate: '-45deg' }],
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          left: -head / 4,
          top: size / 2 - head - stroke / 2,
          width: 0,
          height: 0,
          borderLeftWidth: head * 0.75,
          borderRightWidth: head * 0.75,
          borderBottomWidth: head,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
        }}
      />
    </View>
  );
}

/*
 * Draws a pill-shaped button with a one-line title over a diagonal gradient. The disabled flag
 * blocks presses, is passed on to screen readers, and swaps the gradient for flat grey without a
 * shadow. The caller's style is applied last, so it can override the size and even the pressed
 * look.
 */
import { Dimensions, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { DISABLED_GRAY, GOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';

export type GradientButtonProps = {
  title: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Read once when the module loads, so a later rotation or window resize does not change it; a
 * window 390 wide gives 312.
 */
const WIDTH = Math.round(Dimensions.get('window').width * 0.8);
export const GRADIENT_BUTTON_HEIGHT = 54;
const HEIGHT = GRADIENT_BUTTON_HEIGHT;

// Lower left to upper right.
const START = { x: 0, y: 1 };
const END = { x: 1, y: 0 };

export default function GradientButton({
  title,
  onPress,
  testID,
  disabled = false,
  style,
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, !disabled && styles.shadow, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={disabled ? [DISABLED_GRAY, DISABLED_GRAY] : [PRIMARY, GOLD]}
        start={START}
        end={END}
        style={styles.fill}
      >
        <Text style={styles.label} numberOfLines={1}>
          {title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The fill repeats the corner radius because the button itself does not clip its children. The
 * shadow appends `66` to PRIMARY as its alpha, which works only while PRIMARY is a six-digit hex
 * colour.
 */
const styles = StyleSheet.create({
  button: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
  },
  shadow: { boxShadow: `0px 6px 14px ${PRIMARY}66` },
  pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
  fill: {
    flex: 1,
    borderRadius: HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  label: { color: WHITE, fontFamily: SECONDARY, fontSize: 17, letterSpacing: 1 },
});

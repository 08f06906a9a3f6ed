import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ICONS } from '@components/theme';
import { t } from '@services/i18n';

export type BackButtonProps = {
  onPress: () => void;
  /** Where it stands; the owner places it. */
  style?: StyleProp<ViewStyle>;
  size?: number;
};

/** The round BACK icon as a button; found by tests and screen readers as "back". */
export function BackButton({ onPress, style, size = 44 }: BackButtonProps) {
  return (
    <Pressable
      testID="back"
      accessibilityRole="button"
      accessibilityLabel={t('SET_UP.BACK')}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Image source={ICONS.BACK} style={{ width: size, height: size }} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
});

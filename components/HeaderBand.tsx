// The gradient band with a screen's title across the top of the light screens, below the status bar.
import { StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GOLD, MAIN_BOLD, PRIMARY, WHITE } from '@components/theme';

export function HeaderBand({ title, fontSize = 26 }: { title: string; fontSize?: number }) {
  // The inset is added to the band's own padding, so the title stays clear of the status bar when
  // the band starts at the top edge: an inset of 47 gives 47 + 16 = 63. The hook throws without a
  // safe area provider above it.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[PRIMARY, GOLD]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + 16 }]}
    >
      <Text style={[styles.title, { fontSize }]} accessibilityRole="header">
        {title}
      </Text>
    </LinearGradient>
  );
}

/**
 * No height is set, so a title that wraps or a larger `fontSize` makes the band taller.
 */
const styles = StyleSheet.create({
  band: {
    paddingBottom: 16,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
  },
  title: { color: WHITE, fontFamily: MAIN_BOLD, textAlign: 'center' },
});

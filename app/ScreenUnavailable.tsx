import { StyleSheet, Text, View } from 'react-native';

import GradientButton from '@components/GradientButton';
import { PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { t } from '@services/i18n';

// In place of a screen whose code could not be loaded (offline): it comes by itself once it can, or on a tap.
// Plain views of the first bundle only, so that it can always be drawn.
export function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="screen-unavailable">
      <Text style={styles.title} accessibilityRole="header">
        {t('NO_CONNECTION.SCREEN_UNAVAILABLE')}
      </Text>
      <Text style={styles.text}>{t('NO_CONNECTION.COMES_BY_ITSELF')}</Text>
      <GradientButton title={t('NO_CONNECTION.TRY_AGAIN')} onPress={onRetry} testID="screen-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: SECONDARY_BOLD, fontSize: 22, color: PRIMARY, textAlign: 'center', marginBottom: 12 },
  text: { fontFamily: SECONDARY, fontSize: 16, color: PRIMARY, textAlign: 'center', marginBottom: 32 },
});

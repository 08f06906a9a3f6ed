// The card that stands in the deck while the search has found nobody yet: that it is looking, and how far
// its plan has got, instead of a white space.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { GOLD, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';

export function WaitingCard({ done, all }: { done: number; all: number }) {
  return (
    <LinearGradient
      colors={[PRIMARY, GOLD]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={styles.card}
      testID="feed-waiting"
    >
      <View style={styles.inner} accessible accessibilityLiveRegion="polite">
        <ActivityIndicator color={WHITE} size="large" accessibilityLabel={t('ACCESSIBILITY.LOADING')} />
        <Text style={styles.title}>{t('FEED.WAITING')}</Text>
        <Text style={styles.progress} testID="feed-waiting-progress">{`${done} / ${all}`}</Text>
        <Text style={styles.hint}>{t('FEED.WAITING_HINT')}</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { fontFamily: MAIN_BOLD, fontSize: 24, color: WHITE, marginTop: 20, textAlign: 'center' },
  progress: { fontFamily: SECONDARY, fontSize: 16, color: WHITE, marginTop: 8, letterSpacing: 1 },
  hint: { fontFamily: SECONDARY, fontSize: 15, color: WHITE, marginTop: 16, textAlign: 'center' },
});

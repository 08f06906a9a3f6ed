import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@app/NavigationService';
import { MAIN, SEARCH_SETTINGS } from '@app/routes';
import { PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';

// Stands in for a screen that is not built yet, so every route can be reached. The main screen's stand-in
// keeps the way to the search settings open.
export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.title}>{route.name}</Text>
      {route.name === MAIN ? (
        <Pressable
          accessibilityRole="button"
          testID="main-search-settings"
          style={styles.link}
          onPress={() => NavigationService.navigate(SEARCH_SETTINGS)}
        >
          <Text style={styles.linkText}>{t('SETTINGS.SEARCH_SETTINGS')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  title: { fontSize: 18, color: PRIMARY, fontFamily: SECONDARY },
  link: {
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PRIMARY,
  },
  linkText: { color: PRIMARY, fontFamily: SECONDARY, fontSize: 14 },
});

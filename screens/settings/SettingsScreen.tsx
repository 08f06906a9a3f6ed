// The settings menu: six rows (the five of old and the import under the export), each moving to another screen or starting an operation of settingsActions,
// and a back button. The screen keeps nothing but whether an export or an import is under way.
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING, POLICY, SEARCH_SETTINGS } from '@navigation/routes';
import { BackButton } from '@components/BackButton';
import { GOLD, ICONS, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';
import { importSearchResults } from '@services/importFile/lazy';
import { useAppDispatch } from '@store/hooks';

import { AsideCopies } from './AsideCopies';
import { askExit, askWithdrawPolicy, exportSearchState } from './settingsActions';

type Row = { id: string; icon: ImageSourcePropType; text: string; onPress: () => void; busy?: boolean };

export default function SettingsScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);

  // One export at a time: the file of the next would replace this one's while it is being shared.
  const onExport = () => {
    if (exporting) return;
    setExporting(true);
    // After an unmount the state update is simply dropped.
    dispatch(exportSearchState()).finally(() => setExporting(false));
  };

  // Until the preview is up: a second picker over the first would read another file into the same merge.
  // A file that brings a search hands over to start-up, which picks the screen as after a restart.
  const onImport = () => {
    if (importing) return;
    setImporting(true);
    dispatch(importSearchResults(() => NavigationService.navigate(LOADING))).finally(() =>
      setImporting(false),
    );
  };

  const rows: Row[] = [
    {
      id: 'search',
      icon: ICONS.SEARCH,
      text: t('SETTINGS.SEARCH_SETTINGS'),
      onPress: () => NavigationService.navigate(SEARCH_SETTINGS),
    },
    { id: 'export', icon: ICONS.EXPORT, text: t('SETTINGS.EXPORT_DATA'), onPress: onExport, busy: exporting },
    { id: 'import', icon: ICONS.IMPORT, text: t('SETTINGS.IMPORT_DATA'), onPress: onImport, busy: importing },
    {
      id: 'policy',
      icon: ICONS.LOCK,
      text: t('SETTINGS.POLICY'),
      onPress: () => NavigationService.navigate(POLICY),
    },
    {
      id: 'withdraw',
      icon: ICONS.CANCEL,
      text: t('SETTINGS.WITHDRAW_POLICY'),
      onPress: () => dispatch(askWithdrawPolicy()),
    },
    { id: 'exit', icon: ICONS.LOGOUT, text: t('SETTINGS.EXIT'), onPress: () => dispatch(askExit()) },
  ];

  return (
    <View style={styles.screen} testID="screen-SETTINGS">
      <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: insets.bottom + 110 }}>
        <LinearGradient
          colors={[PRIMARY, GOLD]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={[styles.band, { paddingTop: insets.top + 28 }]}
        >
          <Text style={styles.title} accessibilityRole="header">
            {t('SETTINGS.TITLE')}
          </Text>
        </LinearGradient>

        <View style={styles.rows}>
          {rows.map((row, i) => (
            <View key={row.id}>
              {i > 0 ? <View style={styles.rule} /> : null}
              <Pressable
                testID={`settings-${row.id}`}
                accessibilityRole="button"
                accessibilityLabel={row.text}
                accessibilityState={{ busy: !!row.busy }}
                onPress={row.onPress}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Image source={row.icon} style={styles.icon} resizeMode="contain" />
                <Text style={styles.text}>{row.text}</Text>
                {row.busy ? (
                  <ActivityIndicator
                    style={styles.icon}
                    color={PRIMARY}
                    accessibilityLabel={t('ACCESSIBILITY.LOADING')}
                    testID={`settings-${row.id}-busy`}
                  />
                ) : (
                  <Image source={ICONS.ARROW_RIGHT} style={styles.icon} resizeMode="contain" />
                )}
              </Pressable>
            </View>
          ))}
        </View>
        <AsideCopies />
      </ScrollView>

      <BackButton
        onPress={() => NavigationService.back()}
        size={56}
        style={[styles.back, { bottom: insets.bottom + 24 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card, as the other full screens: the web stack would otherwise let the page grow.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  scroll: { flex: 1 },
  band: {
    paddingBottom: 28,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
  },
  title: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 26, textAlign: 'center' },
  rows: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 62, paddingHorizontal: 24 },
  rowPressed: { backgroundColor: '#F6F3FA' },
  icon: { width: 24, height: 24 },
  text: {
    flex: 1,
    marginHorizontal: 14,
    color: '#757575',
    fontFamily: SECONDARY,
    fontSize: 16,
    textAlign: 'center',
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginHorizontal: 24 },
  back: { position: 'absolute', right: 20 },
});

// The copies of the state set aside at a fresh start, newest first: each can be brought back (merged into
// the state of now) or deleted for good. Nothing is drawn when there are none.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';

import { PRIMARY, SECONDARY, SECONDARY_BOLD } from '@components/theme';
import { t } from '@services/i18n';
import { fillMarks } from '@services/i18n/marks';
import { useAppDispatch } from '@store/hooks';
import { persistor } from '@store/index';

import { askDeleteAside, bringBackAside } from './settingsActions';

/**
 * The hooks run on every render, but the section is drawn only once a list with entries has
 * arrived. The copies themselves are not held here, just their stamps, which the two actions take
 * to find the copy.
 */
export function AsideCopies() {
  const dispatch = useAppDispatch();
  const [stamps, setStamps] = useState<number[]>([]);
  // Holds the stamp of the copy being brought back, or null when idle. With stamps 300 and 200 and
  // busy at 200, all four buttons are disabled, but only the bring-back button of row 200 is
  // announced as busy.
  const [busy, setBusy] = useState<number | null>(null);
  // The empty dependency list keeps this function the same between renders, so the effect below
  // loads once per mount. It is also handed to askDeleteAside, which calls it whether the deletion
  // succeeds or fails, so the list shows what is really left. A failed read empties the list and
  // hides the section.
  const reload = useCallback(() => {
    // Before the store exists (tests of the screen alone) there is nothing to list.
    void (persistor?.asideCopies() ?? Promise.resolve([])).then(setStamps, () => setStamps([]));
  }, []);
  // reload can be passed directly because it returns nothing; a returned promise would be taken
  // for a cleanup function.
  useEffect(reload, [reload]);

  // Must stay below the hooks, or their number would change between renders when the list fills or
  // empties.
  if (stamps.length === 0) return null;
  const bringBack = (stamp: number) => {
    setBusy(stamp);
    // No reload is needed, since bringing back leaves the copy in place. The buttons are freed on
    // failure too.
    dispatch(bringBackAside(stamp)).finally(() => setBusy(null));
  };
  return (
    <View style={styles.section} testID="aside-copies">
      <Text style={styles.title} accessibilityRole="header">
        {t('SAVED_STATE.ASIDE_TITLE')}
      </Text>
      {stamps.map((stamp) => {
        // The stamp is in milliseconds, as dayjs reads a number. The text is reused in both
        // accessibility labels, so that buttons with the same caption are told apart by their
        // date.
        const when = fillMarks(t('SAVED_STATE.ASIDE_ENTRY'), {
          date: dayjs(stamp).format('D MMMM YYYY, HH:mm'),
        });
        return (
          <View key={stamp} style={styles.row} testID={`aside-${stamp}`}>
            <Text style={styles.when}>{when}</Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${t('SAVED_STATE.BRING_BACK')}: ${when}`}
                accessibilityState={{ busy: busy === stamp }}
                disabled={busy !== null}
                onPress={() => bringBack(stamp)}
                style={styles.action}
                testID={`aside-${stamp}-bring-back`}
              >
                <Text style={styles.actionText}>{t('SAVED_STATE.BRING_BACK')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                disabled={busy !== null}
                accessibilityLabel={`${t('SAVED_STATE.DELETE')}: ${when}`}
                onPress={() => dispatch(askDeleteAside(stamp, reload))}
                style={styles.action}
                testID={`aside-${stamp}-delete`}
              >
                <Text style={styles.actionText}>{t('SAVED_STATE.DELETE')}</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, paddingHorizontal: 24 },
  title: { color: PRIMARY, fontFamily: SECONDARY_BOLD, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  row: { alignItems: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  when: { color: '#595959', fontFamily: SECONDARY, fontSize: 14, textAlign: 'center' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 10 },
  actionText: { color: PRIMARY, fontFamily: SECONDARY_BOLD, fontSize: 14, textDecorationLine: 'underline' },
});

export default AsideCopies;

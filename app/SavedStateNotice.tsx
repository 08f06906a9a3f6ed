import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GradientButton from '@components/GradientButton';
import { GOLD, PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { t } from '@services/i18n';
import type { Persistor } from '@store/persist/persistor';

type Props = {
  persistor: Persistor;
  // After this tab took the saver back: choose the screen again from the state just read.
  onTakenOver: () => void;
  // Keeps the damaged saved data aside and starts from the initial values (then saved again).
  onStartFresh: () => Promise<void>;
};

// What the user must know about the saved state:
// - it could not be read: one line over the bottom of every screen (what they do now will not be kept, and
//   what was saved is still there), or it was saved by a newer release (the same, since this one must not
//   write its older form over it); when it was read and found damaged, the line offers to start fresh;
// - the latest changes could not be saved (storage full or failing): the same line, until a save holds them;
// - another tab of the app saves it now: this tab is covered, so nothing done here is lost, until the user
//   takes it over here; the other tab then saves what it has and steps aside.
export function SavedStateNotice({ persistor, onTakenOver, onStartFresh }: Props) {
  const notice = useSyncExternalStore(persistor.watchNotice, persistor.notice, persistor.notice);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  if (notice === 'unreadable' || notice === 'newer' || notice === 'full' || notice === 'unsaved') {
    const text = {
      unreadable: t('SAVED_STATE.UNREADABLE'),
      newer: t('SAVED_STATE.NEWER'),
      full: t('SAVED_STATE.FULL'),
      unsaved: t('SAVED_STATE.NOT_SAVED'),
    }[notice];
    return (
      <View
        style={styles.bar}
        pointerEvents="none"
        testID={`saved-state-${notice}`}
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={styles.barText}>{text}</Text>
      </View>
    );
  }
  if (notice === 'damaged') {
    const startFresh = async () => {
      setBusy(true);
      try {
        await onStartFresh();
      } finally {
        setBusy(false);
        setConfirming(false);
      }
    };
    // Asked once more before anything is set aside.
    const button = (label: string, onPress: () => void, testID: string) => (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onPress}
        style={styles.barButton}
        testID={testID}
      >
        <Text style={styles.barButtonText}>{label}</Text>
      </Pressable>
    );
    return (
      <View style={[styles.bar, styles.row]} testID="saved-state-damaged">
        <Text style={[styles.barText, styles.grow]}>
          {t(confirming ? 'SAVED_STATE.CONFIRM_DAMAGED' : 'SAVED_STATE.DAMAGED')}
        </Text>
        {confirming ? (
          <>
            {button(t('SAVED_STATE.START_FRESH'), () => void startFresh(), 'damaged-start-fresh-confirm')}
            {button(t('SAVED_STATE.CANCEL'), () => setConfirming(false), 'damaged-start-fresh-cancel')}
          </>
        ) : (
          button(t('SAVED_STATE.START_FRESH'), () => setConfirming(true), 'damaged-start-fresh')
        )}
      </View>
    );
  }
  if (notice !== 'elsewhere') return null;
  const takeOver = async () => {
    setBusy(true);
    try {
      await persistor.useHere();
      onTakenOver();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.cover} testID="saved-state-elsewhere">
      <Text style={styles.text}>{t('SAVED_STATE.OTHER_TAB')}</Text>
      <GradientButton
        title={t('SAVED_STATE.USE_HERE')}
        onPress={() => void takeOver()}
        disabled={busy}
        testID="use-here"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: GOLD,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  barText: { fontFamily: SECONDARY, fontSize: 13, color: WHITE, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, textAlign: 'left' },
  barButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 12 },
  barButtonText: {
    fontFamily: SECONDARY_BOLD,
    fontSize: 13,
    color: WHITE,
    textDecorationLine: 'underline',
  },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    fontFamily: SECONDARY_BOLD,
    fontSize: 18,
    color: PRIMARY,
    textAlign: 'center',
    marginBottom: 32,
  },
});

export default SavedStateNotice;

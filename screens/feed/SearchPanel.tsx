// The "where the search stands" sheet over the feed: the plan's progress, what the filters took out, the
// time the rest of the plan takes at the current pace and, while VK is paused, when the pause ends. It reads
// the store, so the figures move while the runner works.
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@components/nativeDriver';
import { GOLD, MAIN_BOLD, PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { remainingMs } from '@search/estimate';
import { t, type MessageKey } from '@services/i18n';
import { clockText } from '@services/clock';
import { fillMarks } from '@services/i18n/marks';
import { getCurrentPlan } from '@store/feed';
import { useAppSelector } from '@store/hooks';
import { getCurrentSearchStats, type DropReason } from '@store/searchStats';
import { getVkApiErrorTime } from '@store/settings';

import { planProgress } from './planProgress';

/**
 * Each pair links a key of `stats.dropped` to its label, and the array's order is the order of the
 * rows on the sheet. The reason also serves as the React key and ends the row's test id
 * (`panel-drop-lastSeen`), so it may appear only once. The type does not demand completeness: a
 * new `DropReason` compiles without a row here and simply isn't shown.
 */
const DROP_ROWS: [DropReason, MessageKey][] = [
  ['lastSeen', 'SEARCH_PANEL.LAST_SEEN'],
  ['followers', 'SEARCH_PANEL.FOLLOWERS'],
  ['closed', 'SEARCH_PANEL.CLOSED'],
  ['remoteBlocked', 'SEARCH_PANEL.REMOTE_BLOCKED'],
  ['judged', 'SEARCH_PANEL.JUDGED'],
  ['duplicate', 'SEARCH_PANEL.DUPLICATE'],
];

const MINUTE_MS = 60_000;

/**
 * Expects milliseconds, with null for an unknown time. Null and exactly 0 get their own texts
 * first, so 0 isn't reported as under a minute.
 */
export function durationText(ms: number | null): string {
  if (ms === null) return t('SEARCH_PANEL.UNKNOWN');
  if (ms === 0) return t('SEARCH_PANEL.NOTHING_LEFT');
  if (ms < MINUTE_MS) return t('SEARCH_PANEL.UNDER_A_MINUTE');
  // Rounded up before the form is chosen: 61 000 ms gives 2 minutes, and one millisecond over 59
  // minutes gives 60, which moves on to the hours form as 1 and 0 instead of reading as 60
  // minutes.
  const minutes = Math.ceil(ms / MINUTE_MS);
  if (minutes < 60) return fillMarks(t('SEARCH_PANEL.MINUTES'), { m: minutes });
  // 125 minutes split into 2 hours and 5 minutes; a full hour keeps its zero minutes.
  return fillMarks(t('SEARCH_PANEL.HOURS'), { h: Math.floor(minutes / 60), m: minutes % 60 });
}

export { clockText } from '@services/clock';

/**
 * Whole seconds, the unit the pause's end is compared in.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

// Whether a VK pause runs now; looked at again every second while one is set, so its row leaves on time.
function usePauseEnd(visible: boolean): number | null {
  const until = useAppSelector(getVkApiErrorTime);
  const [now, setNow] = useState(nowSeconds);
  useEffect(() => {
    // A closed panel runs no timer, although the hook itself stays mounted with the feed. The
    // loose comparison covers both null and undefined.
    if (!visible || until == null) return;
    const timer = setInterval(() => setNow(nowSeconds()), 1000);
    // Runs on closing, on unmounting and when the pause's end changes, so two intervals never tick
    // side by side.
    return () => clearInterval(timer);
  }, [visible, until]);
  // The end itself no longer counts as paused: with `until` at 1000, a `now` of 999 returns 1000
  // and a `now` of 1000 returns null, which removes the row.
  return until != null && now < until ? until : null;
}

/**
 * A screen reader meets the row as one element, read as "label: value", instead of two loose
 * texts. The test id sits on the value's text, so a test can read the figure alone.
 */
function Row({ label, value, id, sub }: { label: string; value: string; id: string; sub?: boolean }) {
  return (
    <View style={[styles.row, sub && styles.subRow]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, sub && styles.subLabel]}>{label}</Text>
      <Text style={[styles.value, sub && styles.subValue]} testID={id}>
        {value}
      </Text>
    </View>
  );
}

export type SearchPanelProps = { visible: boolean; onClose: () => void };

const SLIDE_MS = 220;

export function SearchPanel({ visible, onClose }: SearchPanelProps) {
  const insets = useSafeAreaInsets();
  // The same calculation as the feed's header, so both show the same steps.
  const { done, all } = planProgress(useAppSelector(getCurrentPlan));
  const stats = useAppSelector(getCurrentSearchStats);
  const pauseEnd = usePauseEnd(visible);
  // The sheet's position as a fraction: 1 is a full window height down, 0 is in place. The lazy
  // state keeps one `Animated.Value` for the component's life; a new one on each render would lose
  // the running slide.
  const [offset] = useState(() => new Animated.Value(1));
  // Slid in from below the window, whatever the sheet's own height.
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Closing doesn't slide the sheet back; it leaves with the modal's own fade.
    if (!visible) return;
    // The previous opening left the value at 0, so without this reset only the first opening would
    // slide.
    offset.setValue(1);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [visible, offset]);

  // In a window 800 high, 1 gives 800, 0.5 gives 400 and 0 gives 0. Since the animated value is
  // only a fraction, a changed window height needs a new mapping but no new animation.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  // The backdrop is a sibling drawn before the sheet, not its parent, so a press on the sheet
  // doesn't reach it and close the panel. The close button, the backdrop and the system's back
  // request all go through `onClose`; the panel never hides itself, the owner of `visible` does.
  // The remaining time is worked out on each render from the steps left (`all - done`) and
  // `stats.answerMs`.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('SEARCH_PANEL.TITLE')}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('SEARCH_PANEL.CLOSE')}
          testID="search-panel-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY }] }]}
          testID="search-panel"
        >
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {t('SEARCH_PANEL.TITLE')}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('SEARCH_PANEL.CLOSE')}
              style={styles.close}
              testID="search-panel-close"
            >
              <Text style={styles.closeText}>{t('SEARCH_PANEL.CLOSE')}</Text>
            </Pressable>
          </View>
          <ScrollView bounces={false}>
            <Row label={t('SEARCH_PANEL.STEPS')} value={`${done} / ${all}`} id="panel-steps" />
            <Row label={t('SEARCH_PANEL.FOUND')} value={String(stats.found)} id="panel-found" />
            <Row label={t('SEARCH_PANEL.SHOWN')} value={String(stats.shown)} id="panel-shown" />
            <Text style={styles.section}>{t('SEARCH_PANEL.FILTERED')}</Text>
            {DROP_ROWS.map(([reason, key]) => (
              <Row
                key={reason}
                label={t(key)}
                value={String(stats.dropped[reason])}
                id={`panel-drop-${reason}`}
                sub
              />
            ))}
            <View style={styles.gap} />
            <Row
              label={t('SEARCH_PANEL.REMAINING')}
              value={durationText(remainingMs(all - done, stats.answerMs))}
              id="panel-remaining"
            />
            {pauseEnd !== null ? (
              <Row label={t('SEARCH_PANEL.VK_PAUSE_ENDS')} value={clockText(pauseEnd)} id="panel-vk-pause" />
            ) : null}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `fill` pushes the sheet to the bottom edge, and `maxHeight` leaves at least 15% of the height as
 * backdrop to press; rows that don't fit are scrolled.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 8,
    maxHeight: '85%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0,0,0,0.15)',
    marginBottom: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, color: PRIMARY, fontFamily: MAIN_BOLD, fontSize: 20 },
  // 44 high for a finger; the negative margin keeps the title row as it was.
  close: { paddingVertical: 12, paddingHorizontal: 10, marginVertical: -6 },
  closeText: { color: GOLD, fontFamily: SECONDARY_BOLD, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  subRow: { paddingLeft: 12, paddingVertical: 5 },
  label: { flex: 1, color: '#333', fontFamily: SECONDARY, fontSize: 15, marginRight: 12 },
  subLabel: { fontSize: 14, color: '#555' },
  value: { color: '#222', fontFamily: SECONDARY_BOLD, fontSize: 15 },
  subValue: { fontSize: 14 },
  section: { color: PRIMARY, fontFamily: SECONDARY_BOLD, fontSize: 14, marginTop: 12, marginBottom: 2 },
  gap: { height: 8 },
});

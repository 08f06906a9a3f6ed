// The phrase picker over the profile screen. It hands the screen a handle to open it (the screen's "Write
// Message" does), fades a dark backdrop and a panel in and out over 400 ms, and reports the phrase tapped.
// Choosing does not close it: the user may come back from VK and pick another. It is a modal dialog for
// screen readers and the keyboard (see useWebDialog).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER } from '@components/nativeDriver';
import { useWebDialog } from '@components/useWebDialog';

import { useGrowIn } from '@components/growIn';
import { GOLD, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';
import { getFrazes } from '@store/frazes';
import { useAppSelector } from '@store/hooks';

export type FrazeSelectHandle = { open(): void; close(): void };

export type FrazeSelectProps = {
  onSelect: (fraze: string) => void;
  onClose: () => void;
  // Called with the handle when the picker is created and with null when it goes.
  onRegister: (handle: FrazeSelectHandle | null) => void;
  /** With no phrases yet: the way to the screen where they are written. */
  onAddPhrase?: () => void;
};

export const FRAZE_SELECT_FADE_MS = 400;
export const FRAZE_ROW_GROW_MS = 500;

const WINDOW = Dimensions.get('window');
const PANEL_WIDTH = WINDOW.width * 0.8;
const PANEL_HEIGHT = WINDOW.height * 0.75;

// Rows are keyed by their text; a repeated text gets its occurrence number as well.
export function pickerKeys(frazes: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return frazes.map((text) => {
    const n = seen.get(text) ?? 0;
    seen.set(text, n + 1);
    return n === 0 ? text : `${text}\u0000${n}`;
  });
}

function PickerRow({
  text,
  index,
  onSelect,
}: {
  text: string;
  index: number;
  onSelect: (fraze: string) => void;
}) {
  const grow = useGrowIn(FRAZE_ROW_GROW_MS);
  return (
    <Animated.View style={grow.style}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onSelect(text)}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        testID={`fraze-select-item-${index}`}
      >
        <Text style={styles.rowText}>{text}</Text>
      </Pressable>
    </Animated.View>
  );
}

// The panel's text buttons: the filled way to write a first phrase, and the plain close in its foot.
function PanelButton({
  title,
  onPress,
  testID,
  filled = false,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  filled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={filled ? styles.addButton : styles.closeButton}
      testID={testID}
    >
      <Text style={filled ? styles.addText : styles.closeText}>{title}</Text>
    </Pressable>
  );
}

export default function FrazeSelect({ onSelect, onClose, onRegister, onAddPhrase }: FrazeSelectProps) {
  const frazes = useAppSelector(getFrazes);
  const keys = useMemo(() => pickerKeys(frazes), [frazes]);
  const [visible, setVisible] = useState(false);
  const [level] = useState(() => new Animated.Value(0));
  // The handle lives as long as the picker, so it reads the newest close handler through this.
  const closed = useRef(onClose);
  useEffect(() => {
    closed.current = onClose;
  });

  const fade = (toValue: number, done?: () => void) =>
    Animated.timing(level, { toValue, duration: FRAZE_SELECT_FADE_MS, useNativeDriver: NATIVE_DRIVER }).start(
      // An open that interrupts the closing fade keeps the picker up.
      ({ finished }) => finished && done?.(),
    );
  const open = () => {
    setVisible(true);
    fade(1);
  };
  const close = () =>
    fade(0, () => {
      setVisible(false);
      closed.current();
    });

  useEffect(() => {
    onRegister({ open, close });
    return () => onRegister(null);
    // Registered once for the picker's life; open and close only touch stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const root = useRef<View>(null);
  useWebDialog(visible, root, close);

  if (!visible) return null;

  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={t('FRAZE_SELECT.TITLE')}
      testID="fraze-select"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: level }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('FRAZE_SELECT.CLOSE')}
          testID="fraze-select-backdrop"
        />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.panel, { opacity: level, transform: [{ scaleY: level }] }]}>
          <Text style={styles.title} accessibilityRole="header">
            {t('FRAZE_SELECT.TITLE')}
          </Text>
          {frazes.length === 0 ? (
            <View style={styles.emptyBox}>
              <Text style={styles.empty} testID="fraze-select-empty">
                {t('FRAZE_SELECT.NO_FRAZES')}
              </Text>
              {onAddPhrase ? (
                <PanelButton
                  title={t('FRAZE_SELECT.ADD')}
                  onPress={onAddPhrase}
                  testID="fraze-select-add"
                  filled
                />
              ) : null}
            </View>
          ) : (
            <FlatList
              data={frazes}
              keyExtractor={(_, i) => keys[i]}
              style={styles.list}
              renderItem={({ item, index }) => <PickerRow text={item} index={index} onSelect={onSelect} />}
            />
          )}
          <View style={styles.footer}>
            <PanelButton title={t('FRAZE_SELECT.CLOSE')} onPress={close} testID="fraze-select-close" />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    borderRadius: 16,
    backgroundColor: WHITE,
    paddingTop: 20,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  title: { fontFamily: MAIN_BOLD, fontSize: 18, color: GOLD, textAlign: 'center', marginBottom: 14 },
  list: { flex: 1 },
  empty: {
    fontFamily: SECONDARY,
    fontSize: 14,
    color: '#666666',
    textAlign: 'center',
    lineHeight: 21,
  },
  row: {
    borderWidth: 1,
    borderColor: '#eeeeee',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    backgroundColor: WHITE,
  },
  rowPressed: { backgroundColor: '#f7eef3' },
  rowText: { fontFamily: SECONDARY, fontSize: 14, color: '#555555' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  // 44 high for a finger; the negative margin keeps the panel's foot as drawn.
  closeButton: { paddingVertical: 12, paddingHorizontal: 12, marginVertical: -4 },
  emptyBox: { flex: 1, alignItems: 'center' },
  addButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    marginTop: 16,
    borderRadius: 22,
    backgroundColor: PRIMARY,
  },
  addText: { fontFamily: SECONDARY, fontSize: 15, color: WHITE },
  closeText: { fontFamily: SECONDARY, fontSize: 15, color: PRIMARY },
});

// The user's message phrases: a field to write one (up to 250 characters), an add button that wakes up
// (and pulses) from four characters on, and the phrases newest first, each with a cross that takes it out.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '@navigation/NavigationService';
import { BackButton, Pulse, TextArea } from '@components/index';
import { GOLD, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { addFraze, getFrazes, removeFraze } from '@store/frazes';
import { useAppDispatch, useAppSelector } from '@store/hooks';

import { FrazeRow } from './FrazeRow';
import { followRows, withoutRow, type Rows } from './rowKeys';

export const FRAZE_MAX_LENGTH = 250;
// More than this many characters enables the add button.
export const FRAZE_MIN_LENGTH = 3;

/**
 * Measured once at module load, so the sizes below do not follow a later resize. A window 760 high
 * gives a field 200 high.
 */
const WINDOW = Dimensions.get('window');
const FIELD_HEIGHT = WINDOW.height / 3.8;

/**
 * Kept outside the component, so a key is not handed out twice while the module stays loaded, even
 * across mounts. Gaps in the numbering do no harm, as keys are only compared for equality.
 */
let lastRowKey = 0;
const newRowKey = () => `row-${(lastRowKey += 1)}`;

/**
 * Starting from no rows makes followRows treat each stored phrase as newly put in front, which
 * gives each one a fresh key.
 */
const NO_ROWS: Rows = { texts: [], keys: [] };

// The rows on screen follow the store. A removal takes its row out at once, in `latest` as well as in the
// state, so a second cross whose shrinking ends before the next render still finds its own row.
function useRows(frazes: readonly string[]) {
  const [rows, setRows] = useState<Rows>(() => followRows(NO_ROWS, frazes, newRowKey));
  // Worked out during render, so the keys already fit the list being drawn. With rows for ['b']
  // and a store holding ['a', 'b'], 'a' gets a new key and 'b' keeps its own.
  const shown = followRows(rows, frazes, newRowKey);
  // Setting state while rendering ends here only because followRows returns the same object when
  // the texts have not changed; a fresh copy each time would loop.
  if (shown !== rows) setRows(shown);
  const latest = useRef(shown);
  // Runs after every commit, so `latest` is brought back to the rows actually on screen.
  useLayoutEffect(() => {
    latest.current = shown;
  });
  // Goes by key because texts cannot tell equal phrases apart: from ['same', 'same'] to ['same'],
  // followRows alone would drop the second key even when the first cross was pressed. Returns
  // where the row stood, or null when the key is gone, as after the list was cleared during the
  // shrinking.
  const take = useCallback((key: string) => {
    const out = withoutRow(latest.current, key);
    if (!out) return null;
    // With a, b, c, d and the first two crosses pressed, taking a leaves b at index 0, and the
    // second call must find it there rather than at 1.
    latest.current = out.rows;
    setRows(out.rows);
    return out.index;
  }, []);
  // The keys run parallel to `frazes`, so keys[i] belongs to frazes[i].
  return { keys: shown.keys, take };
}

/**
 * The text being typed is local state, while the phrases live in the store. An added phrase goes
 * to the store first and gets its row at the next render; a removed one gives up its row first,
 * and the index found there tells the store what to drop.
 */
export default function FrazesScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const frazes = useAppSelector(getFrazes);
  const { keys, take } = useRows(frazes);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<NativeTextInput | null>(null);
  // Counts raw characters: 'abc' is too short, 'abcd' is enough, and so are four spaces.
  const canAdd = text.length > FRAZE_MIN_LENGTH;

  const add = () => {
    if (!canAdd) return;
    dispatch(addFraze(text));
    playHaptic('impactMedium');
    // Empties the native field through its ref as well as the controlled value, which in turn
    // disables the button again.
    field.current?.clear();
    setText('');
  };

  // Keeps its identity between renders, so the memoised rows are not drawn again at each typed
  // character.
  const gone = useCallback(
    (key: string) => {
      // Must come before the dispatch: the index is the row's place now, not the one it had when
      // its cross was pressed.
      const index = take(key);
      if (index === null) return;
      dispatch(removeFraze(index));
      playHaptic('impactLight');
    },
    [dispatch, take],
  );

  // Rows are keyed by keys[i], not by position; otherwise the row moving up would inherit the
  // shrunken animation and the `leaving` flag of the one removed.
  return (
    <View style={styles.screen} testID="screen-FRAZES">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 96 }}
      >
        <Pressable accessible={false} onPress={() => field.current?.blur()} testID="frazes-upper">
          <LinearGradient
            colors={[PRIMARY, GOLD]}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={[styles.band, { paddingTop: insets.top + 24 }]}
          >
            <Text style={styles.title} accessibilityRole="header">
              {t('FRAZES.MESSAGE_FOR_DATING')}
            </Text>
          </LinearGradient>

          <View style={styles.form}>
            <TextArea
              refChild={(input) => {
                field.current = input;
              }}
              testID="frazes-input"
              accessibilityLabel={t('FRAZES.MESSAGE_FOR_DATING')}
              value={text}
              onChangeText={setText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              maxLength={focused ? FRAZE_MAX_LENGTH : 0}
              placeholder={t('FRAZES.ENTER_MESSAGE')}
              placeholderTextColor="#cccccc"
              textAlignVertical="top"
              containerStyle={[styles.fieldBox, { borderColor: focused ? PRIMARY : '#eeeeee' }]}
              style={styles.field}
            />
            <Pulse duration={1500} pause={0} active={canAdd} style={styles.addHolder}>
              <Pressable
                testID="frazes-add"
                accessibilityRole="button"
                accessibilityState={{ disabled: !canAdd }}
                disabled={!canAdd}
                onPress={add}
                style={[styles.add, { backgroundColor: canAdd ? PRIMARY : '#888888' }]}
              >
                <Text style={styles.addText}>{t('FRAZES.ADD')}</Text>
              </Pressable>
            </Pulse>
          </View>
        </Pressable>

        {frazes.map((fraze, i) => (
          <FrazeRow key={keys[i]} rowKey={keys[i]} text={fraze} index={i} onGone={gone} />
        ))}
      </ScrollView>

      <BackButton
        onPress={() => NavigationService.back()}
        style={[styles.back, { bottom: insets.bottom + 24 }]}
      />
    </View>
  );
}

/**
 * Only the fixed part of the look is here; safe-area insets and the colours that follow focus or
 * canAdd are merged in where they are used. The field's border is 3 wide in both states, so
 * gaining focus changes its colour without moving the layout.
 */
const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  band: {
    paddingBottom: 22,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
  },
  title: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 24, textAlign: 'center' },
  form: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8, alignItems: 'center' },
  fieldBox: { height: FIELD_HEIGHT, borderWidth: 3, borderRadius: 16, overflow: 'hidden' },
  field: {
    fontFamily: SECONDARY,
    fontSize: 14,
    color: '#555555',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 30,
  },
  addHolder: { width: WINDOW.width * 0.6, marginTop: 18 },
  add: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  addText: { color: WHITE, fontFamily: SECONDARY, fontSize: 17, letterSpacing: 1 },
  back: { position: 'absolute', right: 20 },
});

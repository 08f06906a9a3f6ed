/*
 * Collects a search in three steps, place, then sex and statuses, then age range, and shows one
 * panel at a time. A single useSearchForm call holds the answers for the whole screen, so moving
 * between steps loses nothing. The index picks the panel, and showStep changes it while the panel
 * is invisible; the step bar follows the index through an effect. Next and Back share the busy
 * ref, which blocks both during a fade-out and while the search is being stored. On the last step
 * Next dispatches finishSetUp, which checks the picked place and navigates; the first step also
 * offers an import that can lead to the same route.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DISABLED_GRAY,
  GOLD,
  MAIN_BOLD,
  PRIMARY,
  PRIMARY_LIGHT,
  SECONDARY,
  SECONDARY_BOLD,
  WHITE,
} from '@components/theme';
import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { importSearchResults } from '@services/importFile/lazy';
import { useAppDispatch } from '@store/hooks';
import { clearConstructor } from '@store/queryConstructorActions';

import { finishSetUp } from './finishSetUp';
import { AgeField, PlaceFields, SexFields, StatusFields } from './SearchFields';
import { hasStatus, isSexChosen } from './searchRecord';
import { useSearchForm, type FormStart } from './useSearchForm';

/**
 * The bar, the counter and LAST_STEP follow this number, but the panels and the completeness test
 * are written out per index. Another step needs a branch in the render and a look at `complete`.
 */
export const STEP_COUNT = 3;
const LAST_STEP = STEP_COUNT - 1;

const SCREEN_WIDTH = Dimensions.get('window').width;

/** Filled width of the step bar: 3 % on the first step, the whole width on the last. */
export const stepBarWidth = (index: number, width = SCREEN_WIDTH) =>
  Math.round(width * 0.03 + (width * 0.97 * index) / (STEP_COUNT - 1));

// react-native-web has no native animation module; the bar's width cannot use it anywhere.
const NATIVE_DRIVER = Platform.OS !== 'web';
const EASE = Easing.inOut(Easing.ease);
/**
 * The bar starts moving when the index changes, after the 100 ms fade-out, so a whole step change
 * takes about 400 ms while the panel is back after about 300.
 */
const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;
const BAR_MS = 300;

/**
 * With two statuses already on, choosing a sex is enough to pass the second step. useSearchForm
 * reads these values only as initial state.
 */
const START: FormStart = {
  sex: null,
  // `notDefined` has no control; it is stored as it stands.
  flags: { active: true, notMarried: true, difficult: false, notDefined: false },
  ages: [18, 25],
};

export default function SetUpScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const search = useSearchForm(START);
  const { place, sex, flags } = search;

  // Runs from 0 to LAST_STEP; only showStep changes it.
  const [index, setIndex] = useState(0);

  // The initialiser runs once, so the same animated value serves every render. Starting at 0 lets
  // the first panel fade in.
  const [opacity] = useState(() => new Animated.Value(0));
  // Starts at the first step's width, so the effect's first run has no distance to cover.
  const [bar] = useState(() => new Animated.Value(stepBarWidth(0)));
  // A press while the panel fades out would move a second time or finish twice.
  const busy = useRef(false);
  const [importing, setImporting] = useState(false);

  // Starting a timing on the same value ends the one in progress, so a press during a fade-in
  // simply turns it into a fade-out from the current opacity.
  const fade = (toValue: number, duration: number, then?: () => void) =>
    Animated.timing(opacity, { toValue, duration, easing: EASE, useNativeDriver: NATIVE_DRIVER }).start(then);

  useEffect(() => {
    Analytics.track('screen__setup');
    // The lookup state lives in the store and can outlast a visit to this screen, so it is cleared
    // on opening. finishSetUp later reads the chosen ids from there, not from the local form.
    dispatch(clearConstructor());
    fade(1, FADE_IN_MS);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const move = Animated.timing(bar, {
      toValue: stepBarWidth(index),
      duration: BAR_MS,
      easing: EASE,
      useNativeDriver: false,
    });
    move.start();
    // Stops the old move when the index changes or the screen goes away; the next move continues
    // from wherever the bar had got to.
    return () => move.stop();
  }, [bar, index]);

  // The first step needs text in both fields, not a picked suggestion. The other two share one
  // test: the age step has nothing of its own to check, and the sex and statuses it relies on were
  // settled one step earlier.
  const complete =
    index === 0 ? place.countryName !== '' && place.cityName !== '' : isSexChosen(sex) && hasStatus(flags);

  const showStep = (next: number) => {
    busy.current = true;
    // The index changes at opacity 0, so the swap is not seen. Presses count again from that
    // moment, while the new panel is still fading in.
    fade(0, FADE_OUT_MS, () => {
      setIndex(next);
      busy.current = false;
      fade(1, FADE_IN_MS);
    });
  };

  const onNext = () => {
    // A ref changes at once, so a second press handled before the next render is still turned
    // away; state would show its old value there.
    if (!complete || busy.current) return;
    // Only the moves between steps track and tick here. Finishing has its own event and haptics in
    // finishSetUp.
    if (index < LAST_STEP) {
      Analytics.track('screen__setup__next__pressed');
      playHaptic('impactLight');
      showStep(index + 1);
      return;
    }
    // Held until the thunk settles. A refusal resolves false and an error is turned into false, so
    // either way the screen stays on this step with its answers and Next works again.
    busy.current = true;
    dispatch(finishSetUp(search.form))
      .catch(() => false)
      .finally(() => {
        busy.current = false;
      });
  };

  const onBack = () => {
    // Going back asks for no completeness, so a step with no status ticked can still be left.
    if (index === 0 || busy.current) return;
    showStep(index - 1);
  };

  // Someone on a new phone brings their searches before setting one up; a file with a search hands over to
  // start-up, which picks the screen as after a restart.
  const onImport = () => {
    // The flag also feeds the link's busy state for accessibility, and it is cleared whether the
    // import succeeds or fails.
    if (importing) return;
    setImporting(true);
    dispatch(importSearchResults(() => NavigationService.navigate(LOADING))).finally(() =>
      setImporting(false),
    );
  };

  // Only the current step's fields are mounted, and they read their values from `search`. On the
  // first step an empty view takes Back's place, since the row spreads its children and Next would
  // otherwise slide to the left.
  return (
    <View style={styles.screen} testID="screen-SET_UP">
      <StatusBar style="light" />
      <LinearGradient
        colors={[PRIMARY, GOLD]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      />
      <View style={[styles.barTrack, { marginTop: insets.top }]}>
        <Animated.View style={[styles.barFill, { width: bar }]} testID="setup-step-bar" />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        // A tap on a suggestion must reach it while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Text style={styles.title} accessibilityRole="header">
          {t('SET_UP.SEARCH_PARAMETERS')}
        </Text>
        <Text style={styles.counter}>{`${index + 1} / ${STEP_COUNT}`}</Text>
        <Animated.View style={[styles.panel, { opacity }]} testID={`setup-step-${index}`}>
          <View style={styles.stepBody}>
            {index === 0 ? (
              <>
                <Text style={styles.heading}>{t('SET_UP.SEARCH_PLACE')}</Text>
                <PlaceFields
                  form={search}
                  look="onGradient"
                  texts="SET_UP"
                  showCountryPending
                  cityStyle={styles.gap}
                />
              </>
            ) : null}
            {index === 1 ? (
              <>
                <Text style={styles.heading}>{t('SET_UP.SEX_HEADER')}</Text>
                <SexFields form={search} look="onGradient" />
                <Text style={[styles.heading, styles.gap]}>{t('SET_UP.FAMILY_STATUS')}</Text>
                <StatusFields form={search} look="onGradient" texts="SET_UP" />
              </>
            ) : null}
            {index === 2 ? (
              <>
                <Text style={styles.heading}>{t('SET_UP.AGE_RANGE')}</Text>
                <View style={styles.range}>
                  <AgeField form={search} look="onGradient" />
                </View>
              </>
            ) : null}
          </View>
          <View style={styles.buttons}>
            {index > 0 ? (
              <Pressable
                testID="setup-back"
                accessibilityRole="button"
                accessibilityLabel={t('SET_UP.BACK')}
                onPress={onBack}
                style={({ pressed }) => [styles.button, styles.back, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, styles.backText]}>{t('SET_UP.BACK')}</Text>
              </Pressable>
            ) : (
              <View style={styles.button} />
            )}
            <Pressable
              testID="setup-next"
              accessibilityRole="button"
              accessibilityLabel={t('SET_UP.NEXT')}
              accessibilityState={{ disabled: !complete }}
              disabled={!complete}
              onPress={onNext}
              style={({ pressed }) => [
                styles.button,
                complete ? styles.next : styles.nextDisabled,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, complete ? styles.nextText : styles.nextTextDisabled]}>
                {t('SET_UP.NEXT')}
              </Text>
            </Pressable>
          </View>
        </Animated.View>
        {index === 0 ? (
          <Pressable
            testID="setup-import"
            accessibilityRole="link"
            accessibilityLabel={t('SET_UP.IMPORT_DATA')}
            accessibilityState={{ busy: importing }}
            onPress={onImport}
            style={({ pressed }) => [styles.importLink, pressed && styles.pressed]}
          >
            <Text style={styles.importText}>{t('SET_UP.IMPORT_DATA')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Half of this is the corner radius, 23, which gives the buttons fully rounded ends.
 */
const BUTTON_HEIGHT = 46;

/**
 * `button` carries only size and shape, so it can also serve as the blank spacer. `next` and
 * `nextDisabled` share alignment and padding, which keeps the label in place when the button
 * becomes enabled. `content` grows to the full height to centre a short step, yet still scrolls
 * when a step is taller than the window.
 */
const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window and
  // leave the scrolling to a document that does not scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: PRIMARY },
  fill: StyleSheet.absoluteFill,
  scroll: { flex: 1 },
  barTrack: { height: 4, width: '100%', backgroundColor: 'rgba(255, 255, 255, 0.22)' },
  barFill: { height: 4, backgroundColor: PRIMARY_LIGHT },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingTop: 28 },
  title: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 28, textAlign: 'center' },
  counter: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontFamily: SECONDARY,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 22,
    letterSpacing: 2,
  },
  panel: {
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderColor: 'rgba(255, 255, 255, 0.28)',
    borderWidth: 1,
    borderRadius: 22,
    // The age slider is as wide as the window less 60.
    paddingHorizontal: 14,
    paddingVertical: 20,
  },
  // Room below the last field for its suggestion panel, and the same height on every step.
  stepBody: { minHeight: 330 },
  heading: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 19, marginBottom: 12 },
  gap: { marginTop: 18 },
  range: { marginTop: 40 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { height: BUTTON_HEIGHT, minWidth: 120, borderRadius: BUTTON_HEIGHT / 2 },
  back: {
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
  },
  next: {
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.18)',
  },
  nextDisabled: {
    backgroundColor: DISABLED_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    opacity: 0.7,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  buttonText: { fontFamily: SECONDARY_BOLD, fontSize: 15, letterSpacing: 0.5 },
  backText: { color: WHITE },
  nextText: { color: PRIMARY },
  nextTextDisabled: { color: WHITE },
  importLink: {
    alignSelf: 'center',
    marginTop: 16,
    marginBottom: -2,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  importText: {
    color: WHITE,
    fontFamily: SECONDARY,
    fontSize: 15,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});

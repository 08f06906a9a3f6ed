// The swipe feed: a header with the search's city and progress, the two-card deck (SwipeDeck) and its
// buttons. A finished throw files the top person under the day the screen was opened and takes them out
// of the deck; useFeedRules keeps the deck filled and hands over to the main screen. The animation itself
// runs on the UI thread; this file sees one `onSwipe` per throw. The newest five throws of this visit can
// be undone; that history lives here, so it ends with the visit (or a change of the search) and never
// reaches the saved state.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { hideMessage, showMessage } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { NavigationService } from '@navigation/NavigationService';
import { FEED, MAIN, PROFILE } from '@navigation/routes';
import { GOLD, ICONS, MAIN_BOLD, PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import * as runner from '@search/runner';
import { sameSearch } from '@search/runnerCore';
import { Analytics } from '@services/Analytics';
import { CRITICAL_TO_REDIRECT } from '@services/constants';
import { t } from '@services/i18n';
import { describeFailure } from '@services/vkFailure';
import {
  getCurrentCityFinishedStatus,
  getCurrentPlan,
  getFeedPending,
  getUnicUsers,
  removeUser,
  type FeedUser,
} from '@store/feed';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { addUserToBlocked, addUserToLiked, getTotalLikedCount } from '@store/lists';
import * as lists from '@store/listsActions';
import { clearProfile, setData } from '@store/profile';
import type { RootState } from '@store/rootReducer';
import { countShown } from '@store/searchStats';
import { getCitySelector, getSearchQuerySelector } from '@store/settings';
import { undoThrow, withThrow, type Thrown } from '@store/undoThrow';

import { planProgress } from './planProgress';
import { SearchPanel } from './SearchPanel';
import { SwipeDeck } from './SwipeDeck';
import { useFeedRules } from './useFeedRules';
import { WaitingCard } from './WaitingCard';

export { planProgress, type PlanProgress } from './planProgress';

export const FEED_FAILURE_MS = 30_000;

function leaveWithFailure(error?: unknown) {
  NavigationService.navigate(MAIN);
  const { title, action } = describeFailure(error);
  showMessage({ message: title, description: action, type: 'danger', duration: FEED_FAILURE_MS });
}

// Throws only when a prefetch cannot be started; a photo that fails to load is loaded again on its card.
function prefetch(users: (FeedUser | undefined)[]) {
  for (const user of users) {
    const url = user?.photo_max_orig;
    if (typeof url === 'string' && url) Promise.resolve(Image.prefetch(url)).catch(() => undefined);
  }
}

const BACK_SIZE = 40;

// The screen stays mounted under a profile opened from it; its keys are for when it is the one shown.
const feedOnTop = () => NavigationService.currentRoute() === FEED;

export default function FeedScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const users = useAppSelector(getUnicUsers);
  const pending = useAppSelector(getFeedPending);
  const likedCount = useAppSelector(getTotalLikedCount);
  const city = useAppSelector(getCitySelector);
  const { done, all } = planProgress(useAppSelector(getCurrentPlan));
  const cityFinished = useAppSelector(getCurrentCityFinishedStatus);
  // Every swipe of this visit is filed under the day it began, even past midnight.
  const [todayString] = useState(() => lists.startOfDay(Date.now()));
  const [panelOpen, setPanelOpen] = useState(false);

  // The rules go first: when the deck is low they start the chain, and the opening's load below joins it
  // (the runner runs one chain at a time), so one failure is one alert and one retry schedule.
  const { userActed } = useFeedRules();
  useEffect(() => {
    Analytics.track('screen__feed');
    // The message of an earlier visit's failure would stand over the header of this one.
    hideMessage();
    if (getCurrentCityFinishedStatus(store.getState())) {
      // The last people of a used-up city can still be judged; the runner has nothing more to give.
      const deck = getUnicUsers(store.getState());
      if (deck.length === 0) NavigationService.back();
      else prefetch(deck.slice(0, 5));
      return;
    }
    Promise.resolve(dispatch(runner.loadUsers()))
      .then(() => prefetch(getUnicUsers(store.getState()).slice(0, 5)))
      .catch(leaveWithFailure);
    // Opening happens once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is what undo reads, so two presses before a render never take back the same throw.
  const history = useRef<Thrown[]>([]);
  const [newest, setNewest] = useState<Thrown | undefined>(undefined);
  const setHistory = useCallback((next: Thrown[]) => {
    history.current = next;
    setNewest(next[next.length - 1]);
  }, []);
  // The history belongs to one search: after a change (the feed may have waited under MAIN meanwhile) an
  // undo would put a person of the old search on the new deck.
  const search = useAppSelector(getSearchQuerySelector);
  const historySearch = useRef(search);
  const historyStillValid = useCallback(() => {
    if (sameSearch(historySearch.current, getSearchQuerySelector(store.getState()))) return true;
    historySearch.current = getSearchQuerySelector(store.getState());
    setHistory([]);
    return false;
  }, [store, setHistory]);
  useEffect(() => {
    historyStillValid();
  }, [search, historyStillValid]);

  // Committed when the throw is decided, before its card has flown: a close right after it loses nothing.
  const onSwipe = useCallback(
    (direction: number) => {
      const top = getUnicUsers(store.getState())[0];
      if (top) {
        const liked = direction > 0;
        Analytics.track(liked ? 'screen__feed__like__pressed' : 'screen__feed__block__pressed');
        dispatch(liked ? addUserToLiked(top.id, todayString) : addUserToBlocked(top.id, todayString));
        dispatch(removeUser(top.id));
        const search = getSearchQuerySelector(store.getState());
        if (search) dispatch(countShown(search, 1));
        historyStillValid();
        setHistory(withThrow(history.current, { user: top, liked }));
        try {
          prefetch([getUnicUsers(store.getState())[3]]);
        } catch (error) {
          leaveWithFailure(error);
        }
      }
      userActed();
      return top;
    },
    [dispatch, store, todayString, userActed, setHistory, historyStillValid],
  );

  const onUndo = useCallback(() => {
    if (!historyStillValid()) return false;
    const last = history.current[history.current.length - 1];
    if (!last) return false;
    setHistory(history.current.slice(0, -1));
    dispatch(undoThrow(last, Analytics));
    userActed();
    return true;
  }, [dispatch, setHistory, userActed, historyStillValid]);

  const openProfile = useCallback(() => {
    const top = getUnicUsers(store.getState())[0];
    if (!top) return;
    Analytics.track('screen__feed__user__pressed');
    dispatch(clearProfile());
    dispatch(setData(top));
    NavigationService.navigate(PROFILE, { userId: top.id });
  }, [dispatch, store]);

  const goBack = useCallback(() => {
    // Refreshes the main screen's row of liked people; a failure there leaves the row as it was.
    Promise.resolve(dispatch(lists.loadUsers())).catch(() => undefined);
    NavigationService.navigate(MAIN);
  }, [dispatch]);

  const canGoBack = likedCount >= CRITICAL_TO_REDIRECT && !pending;
  const place = city ? `\u00a0${city.country}, ${city.city}` : '\u00a0';

  return (
    <View style={styles.screen} testID="screen-FEED">
      <LinearGradient
        colors={[PRIMARY, GOLD]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.band, { paddingTop: insets.top + 10 }]}
      >
        {canGoBack ? (
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel={t('SET_UP.BACK')}
            testID="back"
            style={[styles.side, styles.backTarget]}
          >
            <Image source={ICONS.BACK} style={styles.backIcon} resizeMode="contain" />
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
        <Pressable
          style={styles.centre}
          onPress={() => setPanelOpen(true)}
          accessibilityRole="button"
          // Named by what it shows; the hint says what it opens.
          accessibilityHint={t('SEARCH_PANEL.TITLE')}
          testID="feed-header"
        >
          <Text style={styles.title} accessibilityRole="header">
            {t('FEED.SEARCH')}
          </Text>
          <Text style={styles.place} numberOfLines={1} testID="feed-city">
            {place}
          </Text>
          <View style={styles.status}>
            <Text style={styles.progress} testID="feed-progress">{`${done} / ${all}`}</Text>
            {pending ? (
              <ActivityIndicator
                color={WHITE}
                size="small"
                style={styles.spinner}
                accessibilityLabel={t('ACCESSIBILITY.LOADING')}
                testID="feed-pending"
              />
            ) : null}
          </View>
        </Pressable>
        <View style={styles.side} />
      </LinearGradient>
      <View style={[styles.body, { paddingBottom: insets.bottom + 12 }]}>
        <SwipeDeck
          top={users[0]}
          bottom={users[1]}
          showButtons={!pending}
          onSwipe={onSwipe}
          onOpenProfile={openProfile}
          onButton={userActed}
          undoLiked={newest ? newest.liked : null}
          onUndo={onUndo}
          keysActive={feedOnTop}
          placeholder={cityFinished ? null : <WaitingCard done={done} all={all} />}
        />
      </View>
      <SearchPanel visible={panelOpen} onClose={() => setPanelOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  side: { width: BACK_SIZE + 8, height: BACK_SIZE, justifyContent: 'center', alignItems: 'center' },
  // 44 high for a finger, the band's height unchanged.
  backTarget: { height: 44, marginVertical: -2 },
  backIcon: { width: 24, height: 24 },
  centre: { flex: 1, alignItems: 'center' },
  title: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 22, textTransform: 'capitalize' },
  place: { color: WHITE, fontFamily: SECONDARY, fontSize: 14, marginTop: 2 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 2, minHeight: 20 },
  progress: { color: WHITE, fontFamily: SECONDARY_BOLD, fontSize: 12, letterSpacing: 1, opacity: 0.9 },
  spinner: { marginLeft: 8, transform: [{ scale: 0.8 }] },
  body: { flex: 1 },
});

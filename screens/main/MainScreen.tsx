// The hub once the search has found somebody: the newest liked people as a row of photos, and the ways to
// the lists, the phrases, the settings and the feed. Every opening asks VK for the row's current records;
// while any list load runs (the flag is shared) the whole screen is the loader. Drawn first before the stack
// at start-up, it is then moved into the stack as the same opening (`continued`): that one asks nothing,
// and takes on how the latest load of the row ends (its failure, with the retries).
// Back on the screen after the lists changed elsewhere, the row follows them. "Search" opens the feed
// while there is anyone to show; a used-up city with an empty deck offers to change the search instead,
// and a VK pause says when the search goes on.
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showMessage } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { NavigationService } from '@navigation/NavigationService';
import {
  BLOCKED_USERS,
  FEED,
  FRAZES,
  LIKED_USERS,
  PROFILE,
  SEARCH_SETTINGS,
  SETTINGS,
} from '@navigation/routes';
import GradientButton from '@components/GradientButton';
import { FailureNotice } from '@components/FailureNotice';
import { Loader } from '@components/index';
import { PhotoFill } from '@components/PhotoFill';
import { Pulse } from '@components/Pulse';
import { useAutoRetry } from '@components/useAutoRetry';
import { GOLD, ICONS, IMAGES, MAIN_BOLD, PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { showDialog } from '@platform/alert';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { describeFailure, type Failure } from '@services/vkFailure';
import { getCurrentCityFinishedStatus, getUnicUsers, type FeedUser } from '@store/feed';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { getLikedInfo, getListsPending } from '@store/lists';
import * as lists from '@store/listsActions';
import { clearProfile, setData } from '@store/profile';
import type { RootState } from '@store/rootReducer';
import { pauseText, usePauseLeft } from '@screens/vkApiProblem/usePauseLeft';

/**
 * Read once, when the module loads. All sizes computed from W and H below, in the constants and in
 * the styles, keep that first value if the window is later resized or turned.
 */
const { width: W, height: H } = Dimensions.get('window');

// Only the spacing around the two buttons differs on a tall window.
export function buttonRowSpacing(width: number, height: number) {
  // A 400 by 800 window has a ratio of 2 and gets about 30 above the buttons and 0 below; 400 by
  // 700 has 1.75 and gets about 7.8 above and 17.5 below. A ratio of exactly 1.9 takes the second
  // branch.
  return height / width > 1.9
    ? { marginTop: height / 26.6, marginBottom: 0 }
    : { marginTop: height / 90, marginBottom: height / 40 };
}

const ROW_SPACING = buttonRowSpacing(W, H);
const TILE = { width: W / 4.16, height: H / 6.25 };
export const PAUSE_MESSAGE_MS = 4000;

// Outlives the screen drawn before the stack, whose failure would otherwise go with it.
let latestRowLoad: Promise<void> = Promise.resolve();

/**
 * Hands back only the id; the screen looks the record up itself when the tile is pressed. The
 * label falls back to the id when `first_name` is not a string, so a screen reader still has
 * something to read out.
 */
function LikedTile({ user, onOpen }: { user: FeedUser; onOpen: (id: number) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof user.first_name === 'string' ? user.first_name : String(user.id)}
      onPress={() => onOpen(user.id)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`main-liked-${user.id}`}
    >
      <PhotoFill uri={user.photo_max_orig} />
    </Pressable>
  );
}

type Props = {
  route?: { params?: { continued?: boolean } };
  // The stack's handle; start-up's host of the first screen gives none.
  navigation?: { addListener(event: 'focus', listener: () => void): () => void };
};

export default function MainScreen({ route, navigation }: Props) {
  const continued = route?.params?.continued === true;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const pending = useAppSelector(getListsPending);
  const likedInfo = useAppSelector(getLikedInfo);
  const cityFinished = useAppSelector(getCurrentCityFinishedStatus);
  const deckEmpty = useAppSelector((state) => getUnicUsers(state).length === 0);
  const pause = usePauseLeft();

  // A failed refresh keeps the row it had; a row left with nobody says why, in its place.
  const [rowFailure, setRowFailure] = useState<Failure | null>(null);
  const followRowLoad = useCallback((load: Promise<void>) => {
    load.then(
      () => setRowFailure(null),
      (error: unknown) => setRowFailure(describeFailure(error)),
    );
  }, []);
  const loadRow = useCallback(
    () => followRowLoad((latestRowLoad = dispatch(lists.loadUsers()))),
    [dispatch, followRowLoad],
  );
  const rowFailed = rowFailure !== null && likedInfo.length === 0;
  useAutoRetry(rowFailed ? rowFailure : null, loadRow);

  useEffect(() => {
    if (continued) return followRowLoad(latestRowLoad);
    Analytics.track('screen__main');
    loadRow();
  }, [loadRow, followRowLoad, continued]);

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        // A load of the row under way (the opening's, the feed's back button's) is for these people already.
        if (!getListsPending(store.getState())) dispatch(lists.followLikedInfo()).catch(() => undefined);
      }),
    [navigation, store, dispatch],
  );

  const openProfile = useCallback(
    (id: number) => {
      dispatch(clearProfile());
      dispatch(setData(likedInfo.find((user) => user.id === id) ?? { id }));
      NavigationService.navigate(PROFILE, { userId: id });
    },
    [dispatch, likedInfo],
  );

  const search = () => {
    Analytics.track('screen__main__feed__pressed');
    if (cityFinished && deckEmpty) {
      showDialog(t('MAIN.FINISHED_CITY.TITLE'), t('MAIN.FINISHED_CITY.DESCRIPTION'), [
        { text: t('MAIN.FINISHED_CITY.CLOSE'), style: 'cancel' },
        { text: t('MAIN.FINISHED_CITY.CHANGE'), onPress: () => NavigationService.navigate(SEARCH_SETTINGS) },
      ]);
    } else if (pause) {
      showMessage({
        message: t('MAIN.VK_PAUSE.TITLE'),
        description: pauseText('MAIN.VK_PAUSE.DESCRIPTION', pause),
        type: 'info',
        duration: PAUSE_MESSAGE_MS,
      });
    } else {
      NavigationService.navigate(FEED);
    }
    playHaptic('impactLight');
  };

  const go = (event: string, route: typeof FRAZES | typeof LIKED_USERS | typeof BLOCKED_USERS) => () => {
    Analytics.track(event);
    NavigationService.navigate(route);
  };

  if (pending) return <Loader testID="screen-MAIN-loader" />;

  return (
    <View style={styles.screen} testID="screen-MAIN">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.top}>
          <Pressable
            testID="settings"
            accessibilityRole="button"
            accessibilityLabel={t('SETTINGS.TITLE')}
            onPress={() => NavigationService.navigate(SETTINGS)}
            style={({ pressed }) => [styles.settings, pressed && styles.pressed]}
          >
            <Image source={ICONS.SETTINGS} style={styles.settingsIcon} accessibilityIgnoresInvertColors />
          </Pressable>
        </View>

        <Image source={IMAGES.MAIN} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.heading} accessibilityRole="header">
          {t('MAIN.LIKE')}
        </Text>

        {rowFailed ? (
          <FailureNotice
            failure={rowFailure}
            onRetry={loadRow}
            retriesByItself
            testID="main-row-failure"
            retryTestID="main-row-retry"
            style={styles.rowFailure}
          />
        ) : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.likedRow}
          contentContainerStyle={styles.likedRowContent}
          testID="main-liked-row"
        >
          {/* The same person may stand twice, liked on two days. */}
          {likedInfo.map((user, i) => (
            <LikedTile key={`${i}.${user.id}`} user={user} onOpen={openProfile} />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="link"
          onPress={go('screen__main__liked__pressed', LIKED_USERS)}
          testID="main-see-all"
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
        >
          <Text style={styles.seeAllText}>{t('MAIN.SEE_ALL')}</Text>
          <Image source={ICONS.ARROW_RIGHT_BLUE} style={styles.arrow} accessibilityIgnoresInvertColors />
        </Pressable>

        <View style={[styles.buttons, ROW_SPACING]}>
          <Pressable
            accessibilityRole="button"
            onPress={go('screen__main__frazes__pressed', FRAZES)}
            testID="main-add-message"
            style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
          >
            <Text style={styles.outlinedText} numberOfLines={2}>
              {t('MAIN.ADD_MESSAGE')}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={go('screen__main__blocked__pressed', BLOCKED_USERS)}
            testID="main-blocked"
            style={({ pressed }) => [styles.button, styles.raisedButton, pressed && styles.pressed]}
          >
            <Text style={styles.raisedText} numberOfLines={2}>
              {t('MAIN.BLOCKED')}
            </Text>
            <Image source={ICONS.ARROW_RIGHT} style={styles.arrow} accessibilityIgnoresInvertColors />
          </Pressable>
        </View>

        <Pulse style={styles.search}>
          <GradientButton
            title={t('MAIN.SEARCH')}
            onPress={search}
            testID="main-search"
            style={styles.searchButton}
          />
        </Pulse>
        {pause ? (
          <Text style={styles.pauseLine} testID="main-vk-pause">
            {`${t('MAIN.VK_PAUSE.TITLE')}\n${pauseText('MAIN.VK_PAUSE.DESCRIPTION', pause)}`}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A minimum, not a fixed height: a label of two lines may make a button taller. Half of it, 27, is
 * the corner radius, which gives fully round ends at the minimum height.
 */
const BUTTON_HEIGHT = 54;

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window and
  // leave the scrolling to a document that does not scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  content: { alignItems: 'center' },
  top: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20 },
  // A finger's area round the drawn gear, which keeps its place.
  settings: { padding: 7, margin: -7 },
  settingsIcon: { width: 30, height: 30 },
  picture: { width: W / 1.5, height: W / 1.5 },
  heading: {
    alignSelf: 'stretch',
    paddingHorizontal: 20,
    color: PRIMARY,
    fontFamily: MAIN_BOLD,
    fontSize: 22,
  },
  likedRow: { alignSelf: 'stretch', flexGrow: 0, marginTop: 10 },
  rowFailure: { paddingVertical: 12 },
  likedRowContent: { paddingHorizontal: 16, gap: 10 },
  tile: { width: TILE.width, height: TILE.height, borderRadius: 12, overflow: 'hidden' },
  seeAll: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    // 44 high for a finger; the negative margin keeps the row where it was.
    paddingVertical: 13.5,
    marginVertical: -7.5,
  },
  seeAllText: { color: GOLD, fontFamily: SECONDARY_BOLD, fontSize: 14, marginRight: 4 },
  arrow: { width: 16, height: 16 },
  buttons: { width: W, paddingHorizontal: W * 0.02, flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    width: '48%',
    minHeight: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, borderColor: PRIMARY, backgroundColor: WHITE },
  outlinedText: { color: PRIMARY, fontFamily: SECONDARY, fontSize: 13, textAlign: 'center' },
  // The grey chevron wants a light ground.
  raisedButton: { backgroundColor: WHITE, boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.12)' },
  raisedText: { color: PRIMARY, fontFamily: SECONDARY_BOLD, fontSize: 14, marginRight: 6 },
  search: { marginTop: 22 },
  searchButton: { width: W * 0.7 },
  pauseLine: { marginTop: 12, color: '#6B6B6B', fontFamily: SECONDARY, fontSize: 14, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});

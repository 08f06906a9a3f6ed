// The liked and the blocked list screens are twins: one section per day, newest first, the day's people
// three to a row. What differs between them is the `ListKind` below. The page list is emptied and loaded
// anew on every opening (marks and moves made elsewhere show then), not when coming back from a profile.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '@navigation/NavigationService';
import { MAIN, PROFILE } from '@navigation/routes';
import { FailureNotice } from '@components/FailureNotice';
import { HeaderBand } from '@components/HeaderBand';
import { InPlaceNotice } from '@components/InPlaceNotice';
import { BackButton, Loader } from '@components/index';
import { PRIMARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { t, type MessageKey } from '@services/i18n';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import {
  getBlockedGroupedInfo,
  getLikedGroupedInfo,
  getListsPending,
  type DaySection,
  type SectionEntry,
} from '@store/lists';
import {
  cleanGroupedBlocked,
  cleanGroupedLiked,
  loadMoreBlocked,
  loadMoreLiked,
  moveFromBlockedToLiked,
  moveFromLikedToBlocked,
} from '@store/listsActions';
import { clearProfile, setData } from '@store/profile';

import { holdOf, withHeld, type Held } from './heldTiles';
import { usePageLoad } from './usePageLoad';
import UserTile, { type UserTileProps } from './UserTile';

export const COLUMNS = 3;

export type ListKind = {
  route: 'LIKED_USERS' | 'BLOCKED_USERS';
  title: MessageKey;
  empty: MessageKey;
  emptyHint: MessageKey;
  moveLabel: MessageKey;
  moveIcon: UserTileProps['moveIcon'];
  sections: typeof getLikedGroupedInfo;
  clean: typeof cleanGroupedLiked;
  loadMore: typeof loadMoreLiked;
  move: typeof moveFromLikedToBlocked;
  back: () => void;
  // The liked screen keeps its title band while loading; the blocked one shows only the loader.
  loaderKeepsBand: boolean;
};

export const LIKED_KIND: ListKind = {
  route: 'LIKED_USERS',
  title: 'LIKED.TITLE',
  empty: 'LIKED.EMPTY',
  emptyHint: 'LIKED.EMPTY_HINT',
  moveLabel: 'LISTS.TO_BLOCKED',
  moveIcon: 'BLOCK_WHITE',
  sections: getLikedGroupedInfo,
  clean: cleanGroupedLiked,
  loadMore: loadMoreLiked,
  move: moveFromLikedToBlocked,
  // The main screen becomes the only screen of the stack.
  back: () => NavigationService.reset(MAIN),
  loaderKeepsBand: true,
};

export const BLOCKED_KIND: ListKind = {
  route: 'BLOCKED_USERS',
  title: 'BLOCKED.TITLE',
  empty: 'BLOCKED.EMPTY',
  emptyHint: 'BLOCKED.EMPTY_HINT',
  moveLabel: 'LISTS.TO_LIKED',
  moveIcon: 'LIKE_WHITE',
  sections: getBlockedGroupedInfo,
  clean: cleanGroupedBlocked,
  loadMore: loadMoreBlocked,
  move: moveFromBlockedToLiked,
  back: () => NavigationService.back(),
  loaderKeepsBand: false,
};

const WINDOW_WIDTH = Dimensions.get('window').width;
const SIDE = 12;
const TILE_WIDTH = Math.floor(WINDOW_WIDTH * 0.3);

export default function ListScreen({ kind }: { kind: ListKind }) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const filed = useAppSelector(kind.sections);
  const [held, setHeld] = useState<Held[]>([]);
  const sections = useMemo(() => withHeld(filed, held), [filed, held]);
  const drawn = useRef(sections);
  const moved = useRef(new Set<string>());
  useEffect(() => {
    drawn.current = sections;
  });
  const pending = useAppSelector(getListsPending);

  const { failure, loaded, retry } = usePageLoad(kind);

  const open = useCallback(
    (entry: SectionEntry) => {
      dispatch(clearProfile());
      dispatch(setData(entry));
      NavigationService.navigate(PROFILE, { userId: entry.id });
    },
    [dispatch],
  );
  // Filed at the press: a close during the fade keeps the move.
  const move = useCallback(
    (entry: SectionEntry) => {
      // Once per tile, also when a press comes again during its fade.
      if (moved.current.has(entry.unicKey)) return;
      moved.current.add(entry.unicKey);
      const hold = holdOf(drawn.current, entry);
      if (hold) setHeld((now) => [...now, hold]);
      dispatch(kind.move(entry.id, entry.date));
    },
    [dispatch, kind],
  );
  const faded = useCallback((entry: SectionEntry) => {
    moved.current.delete(entry.unicKey);
    setHeld((now) => now.filter((h) => h.entry.unicKey !== entry.unicKey));
  }, []);

  const renderRow = useCallback(
    ({ index, section }: { index: number; section: DaySection }) =>
      index % COLUMNS === 0 ? (
        <View style={styles.row} testID={`row-${section.data[index].unicKey}`}>
          {section.data.slice(index, index + COLUMNS).map((entry) => (
            <UserTile
              key={entry.id}
              entry={entry}
              width={TILE_WIDTH}
              moveIcon={kind.moveIcon}
              moveLabel={t(kind.moveLabel)}
              onMove={move}
              onFaded={faded}
              onOpen={open}
            />
          ))}
        </View>
      ) : null,
    [kind, move, faded, open],
  );

  if (pending && !kind.loaderKeepsBand) return <Loader testID={`screen-${kind.route}-loader`} />;

  return (
    <View style={styles.screen} testID={`screen-${kind.route}`}>
      <HeaderBand title={t(kind.title)} fontSize={24} />
      {pending ? (
        <Loader />
      ) : (
        <>
          {failure ? (
            <FailureNotice
              failure={failure}
              onRetry={retry}
              testID="list-failure"
              retryTestID="list-retry"
              retriesByItself
            />
          ) : loaded && sections.length === 0 ? (
            <InPlaceNotice testID="list-empty" title={t(kind.empty)} text={t(kind.emptyHint)} />
          ) : null}
          <SectionList
            sections={sections}
            keyExtractor={(entry) => entry.unicKey}
            renderItem={renderRow}
            renderSectionHeader={({ section }) => (
              <Text style={styles.day} testID={`day-${section.date}`}>
                {section.title}
              </Text>
            )}
            stickySectionHeadersEnabled={false}
            contentContainerStyle={{ paddingBottom: insets.bottom + 96 }}
            // Cells, not rows: two of every three draw nothing. Enough for a full first screen.
            initialNumToRender={30}
          />
          <BackButton onPress={kind.back} size={56} style={[styles.back, { bottom: insets.bottom + 24 }]} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window and
  // leave the scrolling to a document that does not scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  day: {
    color: PRIMARY,
    fontFamily: SECONDARY_BOLD,
    fontSize: 15,
    paddingHorizontal: SIDE + 4,
    paddingTop: 18,
    paddingBottom: 8,
    backgroundColor: WHITE,
  },
  // Three tiles of 30 % with even gaps; a short last row keeps its tiles at the left.
  row: {
    flexDirection: 'row',
    gap: (WINDOW_WIDTH - 2 * SIDE - COLUMNS * TILE_WIDTH) / (COLUMNS - 1),
    paddingHorizontal: SIDE,
    marginBottom: 10,
  },
  back: { position: 'absolute', right: 20 },
});

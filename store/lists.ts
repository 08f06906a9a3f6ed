// The liked and blocked lists: each a map from a day (local midnight, Unix seconds) to that day's bucket of
// people, newest addition first within a day. Also the pages the list screens show (`...GroupedInfo`, built
// by the paging in listsProcedures.ts), the main screen's newest twelve and the people whose VK page was opened.
import { createSelector } from 'reselect';

import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import type { FeedUser } from './feed';
import { sortFunction, withoutFromSections } from './listSections';
import { SETTINGS } from './settings';

export { sortFunction } from './listSections';

export type ListEntry = {
  id: number;
  // Local midnight of the day the person was filed under, Unix seconds.
  date: number;
  sortIndex: number;
  looked?: boolean;
};

export type DayBucket = {
  // Additions minus removals on the day.
  count: number;
  // Additions on the day; never goes down, so a later addition always sorts first.
  sortIndex: number;
  // user id -> entry
  items: Record<string, ListEntry>;
  date: number;
};

export type SectionEntry = ListEntry & Record<string, unknown> & { unicKey: string };

export type DaySection = DayBucket & {
  title: string;
  data: SectionEntry[];
};

export type ListsState = {
  // day value -> bucket
  liked: Record<string, DayBucket>;
  blocked: Record<string, DayBucket>;
  likedInfo: FeedUser[];
  blockedInfo: FeedUser[];
  likedGroupedInfo: DaySection[];
  blockedGroupedInfo: DaySection[];
  // user id -> true
  looked: Record<string, true>;
  pending: boolean;
};

export const LISTS_INITIAL: ListsState = deepFreeze({
  liked: {},
  blocked: {},
  likedInfo: [],
  blockedInfo: [],
  likedGroupedInfo: [],
  blockedGroupedInfo: [],
  looked: {},
  pending: false,
});

export const LISTS = {
  ADD_USER_TO_LIKED_LIST: 'LISTS/ADD_USER_TO_LIKED_LIST',
  ADD_USER_TO_BLOCK_LIST: 'LISTS/ADD_USER_TO_BLOCK_LIST',
  REMOVE_USER_FROM_LIKED_LIST: 'LISTS/REMOVE_USER_FROM_LIKED_LIST',
  REMOVE_USER_FROM_BLOCK_LIST: 'LISTS/REMOVE_USER_FROM_BLOCK_LIST',
  SET_LIKED_INFO: 'LISTS/SET_LIKED_INFO',
  SET_BLOCKED_INFO: 'LISTS/SET_BLOCKED_INFO',
  SET_GROUPED_LIKED_INFO: 'LISTS/SET_GROUPED_LIKED_INFO',
  CLEAN_GROUPED_LIKED_INFO: 'LISTS/CLEAN_GROUPED_LIKED_INFO',
  SET_GROUPED_BLOCKED_INFO: 'LISTS/SET_GROUPED_BLOCKED_INFO',
  CLEAN_GROUPED_BLOCKED_INFO: 'LISTS/CLEAN_GROUPED_BLOCKED_INFO',
  ADD_LOOKED: 'LISTS/ADD_LOOKED',
  SET_PENDING: 'LISTS/SET_PENDING',
} as const;

type Filed = { id: number; date: number };

export const addUserToLiked = (id: number, date: number) => ({
  type: LISTS.ADD_USER_TO_LIKED_LIST,
  payload: { id, date } as Filed,
});
export const addUserToBlocked = (id: number, date: number) => ({
  type: LISTS.ADD_USER_TO_BLOCK_LIST,
  payload: { id, date } as Filed,
});
export const removeFromLiked = (id: number, date: number) => ({
  type: LISTS.REMOVE_USER_FROM_LIKED_LIST,
  payload: { id, date } as Filed,
});
export const removeFromBlocked = (id: number, date: number) => ({
  type: LISTS.REMOVE_USER_FROM_BLOCK_LIST,
  payload: { id, date } as Filed,
});
export const addLikedInfo = (list: FeedUser[]) => ({ type: LISTS.SET_LIKED_INFO, payload: list });
export const addBlockedInfo = (list: FeedUser[]) => ({ type: LISTS.SET_BLOCKED_INFO, payload: list });
export const addGroupedLikedInfo = (sections: DaySection[]) => ({
  type: LISTS.SET_GROUPED_LIKED_INFO,
  payload: sections,
});
export const cleanGroupedLikedInfo = () => ({ type: LISTS.CLEAN_GROUPED_LIKED_INFO });
export const addGroupedBlockedInfo = (sections: DaySection[]) => ({
  type: LISTS.SET_GROUPED_BLOCKED_INFO,
  payload: sections,
});
export const cleanGroupedBlockedInfo = () => ({ type: LISTS.CLEAN_GROUPED_BLOCKED_INFO });
export const addLooked = (id: number) => ({ type: LISTS.ADD_LOOKED, payload: id });
export const setPending = (pending: boolean) => ({ type: LISTS.SET_PENDING, payload: pending });

type Days = Record<string, DayBucket>;

// Filing an id the day already holds replaces its entry (it moves to the front) and still counts.
function withAdded(days: Days, { id, date }: Filed): Days {
  const bucket = days[date] ?? { count: 0, sortIndex: 0, items: {}, date };
  const sortIndex = bucket.sortIndex + 1;
  return {
    ...days,
    [date]: {
      ...bucket,
      count: bucket.count + 1,
      sortIndex,
      items: { ...bucket.items, [id]: { id, date, sortIndex } },
    },
  };
}

// Null when the day does not hold the id: a second press on a tile's move button must not take somebody
// else's place in the count, or empty a day that still has people.
function withRemoved(days: Days, { id, date }: Filed): Days | null {
  const bucket = days[date];
  if (!bucket || !Object.prototype.hasOwnProperty.call(bucket.items, id)) return null;
  const { [id]: _gone, ...items } = bucket.items;
  const count = bucket.count - 1;
  const next = { ...days };
  // An emptied day goes even if its count ran ahead of its people (one person filed twice that day).
  if (count <= 0 || Object.keys(items).length === 0) delete next[date];
  else next[date] = { ...bucket, count, items };
  return next;
}

export const lists = createReducer<ListsState>(LISTS_INITIAL, {
  [LISTS.ADD_USER_TO_LIKED_LIST]: (state, { payload }) => ({
    ...state,
    liked: withAdded(state.liked, payload),
  }),
  [LISTS.ADD_USER_TO_BLOCK_LIST]: (state, { payload }) => ({
    ...state,
    blocked: withAdded(state.blocked, payload),
  }),
  [LISTS.REMOVE_USER_FROM_LIKED_LIST]: (state, { payload }) => {
    const liked = withRemoved(state.liked, payload);
    if (!liked) return state;
    return {
      ...state,
      liked,
      likedGroupedInfo: withoutFromSections(state.likedGroupedInfo, payload.id, payload.date),
    };
  },
  [LISTS.REMOVE_USER_FROM_BLOCK_LIST]: (state, { payload }) => {
    const blocked = withRemoved(state.blocked, payload);
    if (!blocked) return state;
    return {
      ...state,
      blocked,
      blockedGroupedInfo: withoutFromSections(state.blockedGroupedInfo, payload.id, payload.date),
    };
  },
  [LISTS.SET_LIKED_INFO]: (state, { payload }) => ({ ...state, likedInfo: payload }),
  [LISTS.SET_BLOCKED_INFO]: (state, { payload }) => ({ ...state, blockedInfo: payload }),
  [LISTS.SET_GROUPED_LIKED_INFO]: (state, { payload }) => ({
    ...state,
    likedGroupedInfo: [...state.likedGroupedInfo, ...payload],
  }),
  [LISTS.CLEAN_GROUPED_LIKED_INFO]: (state) => ({ ...state, likedGroupedInfo: [] }),
  [LISTS.SET_GROUPED_BLOCKED_INFO]: (state, { payload }) => ({
    ...state,
    blockedGroupedInfo: [...state.blockedGroupedInfo, ...payload],
  }),
  [LISTS.CLEAN_GROUPED_BLOCKED_INFO]: (state) => ({ ...state, blockedGroupedInfo: [] }),
  [LISTS.ADD_LOOKED]: (state, { payload }) =>
    state.looked[payload] ? state : { ...state, looked: { ...state.looked, [payload]: true } },
  [LISTS.SET_PENDING]: (state, { payload }) =>
    state.pending === payload ? state : { ...state, pending: payload },
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => LISTS_INITIAL,
  [SETTINGS.CLEAR_SEARCH_DATA]: () => LISTS_INITIAL,
});

export default lists;

type WithLists = { lists: ListsState };

export const getLiked = (state: WithLists) => state.lists.liked;
export const getBlocked = (state: WithLists) => state.lists.blocked;
export const getLooked = (state: WithLists) => state.lists.looked;
export const getListsPending = (state: WithLists) => state.lists.pending;
export const getLikedInfo = (state: WithLists) => state.lists.likedInfo;
export const getLikedGroupedInfo = (state: WithLists) => state.lists.likedGroupedInfo;
export const getBlockedGroupedInfo = (state: WithLists) => state.lists.blockedGroupedInfo;

const newestDayFirst = (days: Days): DayBucket[] => Object.values(days ?? {}).sort((a, b) => b.date - a.date);

const withLookedMarks = (days: DayBucket[], looked: Record<string, true>): DayBucket[] =>
  days.map((day) => {
    const items: Record<string, ListEntry> = {};
    for (const [key, entry] of Object.entries(day.items ?? {})) {
      items[key] = { ...entry, looked: looked?.[entry.id] === true };
    }
    return { ...day, items };
  });

export const getGroupeLiked = createSelector([getLiked], newestDayFirst);
export const getGroupeBlocked = createSelector([getBlocked], newestDayFirst);
export const getGroupeLikedVisisted = createSelector([getGroupeLiked, getLooked], withLookedMarks);
export const getGroupeBlockedVisited = createSelector([getGroupeBlocked, getLooked], withLookedMarks);

// The days of a list that hold this person, whatever day they were filed under.
export function daysHolding(days: Days, id: number): number[] {
  return Object.values(days ?? {})
    .filter((day) => Object.prototype.hasOwnProperty.call(day.items ?? {}, id))
    .map((day) => day.date);
}

export const getTotalLiked = createSelector([getGroupeLiked], (days): ListEntry[] =>
  days.flatMap((day) => Object.values(day.items ?? {}).sort(sortFunction)),
);

// Entries, not the buckets' own counters: a re-added id replaces its entry but still bumps `count`.
export const getTotalLikedCount = createSelector([getTotalLiked], (all): number => all.length);

export const MAIN_SCREEN_LIKED = 12;

export const getTotalLikedLimited = createSelector([getTotalLiked], (all): number[] =>
  all.slice(0, MAIN_SCREEN_LIKED).map((entry) => entry.id),
);

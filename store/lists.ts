import { createSelector } from 'reselect';

import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import type { FeedUser } from './feed';
import { SETTINGS } from './settings';

export type ListEntry = {
  id: number;
  // Local midnight of the day the person was filed under, Unix seconds.
  date: number;
  sortIndex: number;
  looked?: boolean;
};

export type DayBucket = {
  count: number;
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

export const lists = createReducer<ListsState>(LISTS_INITIAL, {
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => LISTS_INITIAL,
  [SETTINGS.CLEAR_SEARCH_DATA]: () => LISTS_INITIAL,
});

export default lists;

type WithLists = { lists: ListsState };

export const getLiked = (state: WithLists) => state.lists.liked;
export const getBlocked = (state: WithLists) => state.lists.blocked;
export const getLooked = (state: WithLists) => state.lists.looked;

// Entries, not the buckets' own counters: a re-added id replaces its entry but still bumps `count`.
export const getTotalLikedCount = createSelector([getLiked], (liked): number => {
  let total = 0;
  for (const day of Object.keys(liked ?? {})) total += Object.keys(liked[day]?.items ?? {}).length;
  return total;
});

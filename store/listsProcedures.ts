// The lists' procedures over any users.get (listsActions.ts binds them to the application's VK client):
// moving a person between the lists, the list screens' paging and the main screen's newest twelve. Both
// read the people's current records from VK's users.get, which takes at most USERS_GET_MAX_IDS ids a call,
// so longer id lists go out as several requests, one after another.
//
// Paging: each list keeps a cursor outside the saved state: a snapshot of its days (taken at the first load
// after a clean), the next day to load and a generation that a clean moves on. A call loads one batch: the
// days from the cursor on, up to the first day of LIMIT_PER_REQUEST people or more; such a big day, when it
// is next, is a batch of its own.
//
// The main screen's newest twelve may come from a load that start-up began moments before (prefetchLikedInfo):
// the screen's opening takes it over instead of asking VK again, when it is for the same people and young.
import { LIMIT_PER_REQUEST } from '@vk/limits';

import { buildSection } from './listSections';
import {
  addGroupedBlockedInfo,
  addGroupedLikedInfo,
  addLikedInfo,
  addUserToBlocked,
  addUserToLiked,
  cleanGroupedBlockedInfo,
  cleanGroupedLikedInfo,
  getGroupeBlockedVisited,
  getGroupeLikedVisisted,
  getTotalLikedLimited,
  removeFromBlocked,
  removeFromLiked,
  setPending,
  type DayBucket,
  type DaySection,
} from './lists';
import type { FeedUser } from './feed';
import type { RootState } from './rootReducer';
import type { AppThunk } from './thunk';

export const USERS_GET_MAX_IDS = LIMIT_PER_REQUEST;
export const PENDING_DELAY_MS = 600;
// How long a load begun by start-up counts as the main screen's own, fresh one.
export const EARLY_LOAD_FRESH_MS = 10_000;

// VK's three requests a second are kept by the client's own pacer.
export type ListsDeps = {
  getUserInfo: (ids: readonly number[]) => Promise<FeedUser[] | undefined>;
};

// The start of the local day holding the instant `ms`, in Unix seconds.
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export class UserInfoError extends Error {
  constructor(detail: string) {
    super(`VK users.get ${detail}`);
    this.name = 'UserInfoError';
  }
}

type ListName = 'liked' | 'blocked';

type Cursor = { snapshot: DayBucket[] | null; next: number; generation: number };

const PAGING = {
  liked: { days: getGroupeLikedVisisted, append: addGroupedLikedInfo, clean: cleanGroupedLikedInfo },
  blocked: { days: getGroupeBlockedVisited, append: addGroupedBlockedInfo, clean: cleanGroupedBlockedInfo },
} as const;

// The days of the next batch, from `from` on.
export function nextBatch(snapshot: readonly DayBucket[], from: number): number {
  if (from < snapshot.length && snapshot[from].count >= LIMIT_PER_REQUEST) return from + 1;
  let to = from;
  while (to < snapshot.length && snapshot[to].count < LIMIT_PER_REQUEST) to++;
  return to;
}

export function createListsProcedures(deps: ListsDeps) {
  // Records of `ids` in the order VK gives them, part after part; fails when any part answers without a
  // list.
  async function getUserInfoInParts(ids: readonly number[]): Promise<FeedUser[]> {
    const parts: number[][] = [];
    for (let i = 0; i < ids.length; i += USERS_GET_MAX_IDS) parts.push(ids.slice(i, i + USERS_GET_MAX_IDS));
    if (parts.length === 0) parts.push([]);
    const records: FeedUser[] = [];
    for (const part of parts) {
      const answer = await deps.getUserInfo(part);
      if (!Array.isArray(answer)) throw new UserInfoError('answered without a list of people');
      records.push(...answer);
    }
    return records;
  }

  const cursors: Record<ListName, Cursor> = {
    liked: { snapshot: null, next: 0, generation: 0 },
    blocked: { snapshot: null, next: 0, generation: 0 },
  };

  const clean =
    (list: ListName): AppThunk =>
    (dispatch) => {
      const cursor = cursors[list];
      cursor.snapshot = null;
      cursor.next = 0;
      cursor.generation += 1;
      dispatch(PAGING[list].clean());
    };

  const loadMore =
    (list: ListName): AppThunk<Promise<void>> =>
    async (dispatch, getState) => {
      const timer = setTimeout(() => dispatch(setPending(true)), PENDING_DELAY_MS);
      const cursor = cursors[list];
      if (!cursor.snapshot) {
        cursor.snapshot = PAGING[list].days(getState());
        cursor.next = 0;
      }
      const { snapshot, generation } = cursor;
      const start = cursor.next;
      cursor.next = nextBatch(snapshot, start);
      const days = snapshot.slice(start, cursor.next);
      const ids = [...new Set(days.flatMap((day) => Object.values(day.items).map((e) => e.id)))].sort(
        (a, b) => a - b,
      );
      try {
        // Nobody on the list (or past its last day): users.get without ids would answer with the signed-in
        // user's own record, and fail with VK unreachable where there is nothing to load.
        if (ids.length === 0) return;
        const records = await getUserInfoInParts(ids);
        if (records.length === 0) throw new UserInfoError('answered with nobody');
        // A clean while the answer was on its way started the pages over: these days belong to the old ones.
        if (cursor.generation === generation) {
          const byId = new Map(records.map((r) => [r.id, r as Record<string, unknown>]));
          const sections: DaySection[] = days.map((day) => buildSection(day, byId));
          dispatch(PAGING[list].append(sections));
        }
      } finally {
        clearTimeout(timer);
        dispatch(setPending(false));
      }
    };

  // The main screen's row follows at once when every record it needs is at hand (the moved person's from
  // the page it left); otherwise the screen asks VK when it shows again (followLikedInfo).
  const move =
    (from: ListName, id: number, date: number): AppThunk =>
    (dispatch, getState, { now }) => {
      const today = startOfDay(now());
      const moved = recordsAtHand(getState() as RootState).get(id);
      if (from === 'liked') {
        dispatch(removeFromLiked(id, date));
        dispatch(addUserToBlocked(id, today));
      } else {
        dispatch(removeFromBlocked(id, date));
        dispatch(addUserToLiked(id, today));
      }
      const state = getState() as RootState;
      const known = recordsAtHand(state);
      if (moved) known.set(id, moved);
      const ids = getTotalLikedLimited(state);
      if (!rowIsFor(state, ids) && ids.every((i) => known.has(i))) {
        dispatch(addLikedInfo(ids.map((i) => known.get(i)!)));
      }
    };

  // `wanted` until a newer load or an opening that could not use it passes it by: then its late answer is
  // dropped rather than put over a newer one.
  type EarlyLoad = {
    key: string;
    at: number;
    wanted: boolean;
    records: FeedUser[] | null;
    done: Promise<FeedUser[] | null>;
  };
  let early: EarlyLoad | null = null;

  // Asks for the newest twelve ahead of the main screen: their records are kept as they arrive, and the
  // screen's opening takes the load over. A failed one is forgotten; the opening then asks on its own.
  // Settles (never rejects) once the answer is in or the load has failed.
  const prefetchLikedInfo =
    (): AppThunk<Promise<void>> =>
    async (dispatch, getState, { now }) => {
      const ids = getTotalLikedLimited(getState() as RootState);
      if (ids.length === 0) return;
      if (early) early.wanted = false;
      const load: EarlyLoad = {
        key: ids.join(','),
        at: now(),
        wanted: true,
        records: null,
        done: getUserInfoInParts(ids).then(
          (records) => {
            if (!load.wanted) return null;
            load.records = records;
            dispatch(addLikedInfo(records));
            return records;
          },
          () => {
            if (early === load) early = null;
            return null;
          },
        ),
      };
      early = load;
      await load.done;
    };

  const loadUsers =
    (): AppThunk<Promise<void>> =>
    async (dispatch, getState, { now }) => {
      const ids = getTotalLikedLimited(getState() as RootState);
      const offered = early;
      early = null;
      const taken =
        offered?.wanted && offered.key === ids.join(',') && now() - offered.at <= EARLY_LOAD_FRESH_MS
          ? offered
          : null;
      if (offered && !taken) offered.wanted = false;
      // Nobody liked: users.get without ids would answer with the signed-in user's own record.
      if (ids.length === 0) {
        dispatch(addLikedInfo([]));
        return;
      }
      if (taken?.records) return;
      dispatch(setPending(true));
      try {
        // The early load keeps its records itself; only when it failed is VK asked again.
        if (!(taken && (await taken.done))) dispatch(addLikedInfo(await getUserInfoInParts(ids)));
      } finally {
        dispatch(setPending(false));
      }
    };

  // The main screen's row, when it no longer shows the newest liked people (the lists changed while it was
  // away: a move, an import): from the records at hand, the row's own and the list pages', and from VK only
  // for anyone else, without the loader. Nothing when the lists changed again meanwhile.
  const followLikedInfo = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
    const ids = getTotalLikedLimited(getState() as RootState);
    if (rowIsFor(getState() as RootState, ids)) return;
    const known = recordsAtHand(getState() as RootState);
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length > 0) {
      for (const record of await getUserInfoInParts(missing)) known.set(record.id, record);
      if (getTotalLikedLimited(getState() as RootState).join(',') !== ids.join(',')) return;
    }
    dispatch(addLikedInfo(ids.flatMap((id) => known.get(id) ?? [])));
  };

  return {
    moveFromLikedToBlocked: (id: number, date: number) => move('liked', id, date),
    moveFromBlockedToLiked: (id: number, date: number) => move('blocked', id, date),
    cleanGroupedLiked: () => clean('liked'),
    cleanGroupedBlocked: () => clean('blocked'),
    loadMoreLiked: () => loadMore('liked'),
    loadMoreBlocked: () => loadMore('blocked'),
    loadUsers,
    prefetchLikedInfo,
    followLikedInfo,
  };
}

const rowIsFor = (state: RootState, ids: readonly number[]) =>
  state.lists.likedInfo.map((user) => user.id).join(',') === ids.join(',');

// A list page's entry is the person's record with the entry's own fields; the row holds the record alone.
function recordsAtHand(state: RootState): Map<number, FeedUser> {
  const known = new Map<number, FeedUser>();
  const { likedInfo, likedGroupedInfo, blockedGroupedInfo } = state.lists;
  for (const section of [...likedGroupedInfo, ...blockedGroupedInfo]) {
    for (const {
      date: _date,
      sortIndex: _sortIndex,
      looked: _looked,
      unicKey: _unicKey,
      ...record
    } of section.data) {
      if (typeof record.first_name === 'string') known.set(record.id, record as FeedUser);
    }
  }
  for (const record of likedInfo) known.set(record.id, record);
  return known;
}

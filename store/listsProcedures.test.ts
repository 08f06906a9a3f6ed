/*
 * Runs the lists' procedures in a real redux store, with users.get played by a fake and the clock
 * handed in through the thunk's extra argument. The liked days are seeded as restored state, a
 * procedure is dispatched, and the case then reads the lists part of the state afresh, since each
 * change replaces it. The fakes differ in when they answer: at once with a log of the requests, or
 * when the case says so, which lets it look at the state while a load is on its way. The order of
 * dispatching, answering and waiting is therefore part of what most cases check.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';

import { addLooked, addUserToBlocked, addUserToLiked, type DayBucket } from './lists';
import {
  createListsProcedures,
  EARLY_LOAD_FRESH_MS,
  PENDING_DELAY_MS,
  startOfDay,
  USERS_GET_MAX_IDS,
  type ListsDeps,
} from './listsProcedures';
import { restoreSavedState, rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

/**
 * The id the fake gives back for a request without ids, so such a request would put a recognisable
 * stranger in the list.
 */
const ACCOUNT = 100000001;

// Plays users.get: a record per id asked, in that order; no ids means the signed-in user, as on VK.
function fakeVk() {
  const requests: number[][] = [];
  // The most requests on their way at once.
  let inFlight = 0;
  let mostInFlight = 0;
  const deps: ListsDeps = {
    getUserInfo: jest.fn(async (ids: readonly number[]) => {
      // A copy, so the log keeps what was asked even if the caller changes its array later.
      requests.push([...ids]);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // Gives way once while the request is still counted. Without this pause each call would
      // finish before another could start, and requests sent side by side would still show a most
      // of 1.
      await Promise.resolve();
      inFlight -= 1;
      return ids.length === 0 ? [fakeVkUser(ACCOUNT)] : ids.map((id) => fakeVkUser(id));
    }),
  };
  // The highest number is given through a function because a plain value would be fixed at 0 here,
  // before a request was made.
  return { deps, requests, mostInFlight: () => mostInFlight };
}

// Day i (0 = newest) holds sizes[i] people, ids from 10,000 * (i + 1) on, filed in id order.
function daysOf(sizes: number[]): Record<string, DayBucket> {
  const days: Record<string, DayBucket> = {};
  sizes.forEach((size, i) => {
    // Day 0 starts at id 10,000 and day 1 at 20,000, so an id tells its day. Within a day the
    // highest id has the highest sortIndex and is shown first.
    const date = DAY0 - i * DAY;
    const items = Array.from({ length: size }, (_, k) => ({
      id: (i + 1) * 10_000 + k,
      date,
      sortIndex: k + 1,
    }));
    // A size of 0 leaves the day out altogether, since the lists hold no empty buckets.
    if (size > 0)
      days[date] = {
        count: size,
        sortIndex: size,
        date,
        items: Object.fromEntries(items.map((e) => [e.id, e])),
      };
  });
  return days;
}

/**
 * The defaults are made anew for each call, so cases don't share a request log. The clock stands
 * still unless a case passes its own.
 */
function setUp(sizes: number[], deps = fakeVk().deps, now = () => Date.UTC(2024, 0, 10, 12)) {
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now })));
  const dispatch = store.dispatch as AppDispatch;
  dispatch(restoreSavedState({ lists: { liked: daysOf(sizes) } }));
  const procedures = createListsProcedures(deps);
  const lists = () => (store.getState() as RootState).lists;
  return { dispatch, procedures, lists };
}

/**
 * The reverse of `daysOf`: turns the sections' dates back into day numbers, 0 being the newest.
 */
const dayIndexes = (sections: { date: number }[]) => sections.map((s) => (DAY0 - s.date) / DAY);

describe('page loading', () => {
  it('loads days one and two, then a day of 999 or more alone in split requests, then the older days', async () => {
    const vk = fakeVk();
    const { dispatch, procedures, lists } = setUp([2, 3, 1200, 1, 2], vk.deps);

    await dispatch(procedures.loadMoreLiked());
    expect(dayIndexes(lists().likedGroupedInfo)).toEqual([0, 1]);
    // Both small days share one request, with the ids ascending although each day shows its
    // highest id first.
    expect(vk.requests).toEqual([[10_000, 10_001, 20_000, 20_001, 20_002]]);

    await dispatch(procedures.loadMoreLiked());
    expect(dayIndexes(lists().likedGroupedInfo)).toEqual([0, 1, 2]);
    // 1,200 people are asked for as 999 and then 201.
    expect(vk.requests.slice(1).map((r) => r.length)).toEqual([USERS_GET_MAX_IDS, 1200 - USERS_GET_MAX_IDS]);
    // One request after another, never side by side.
    expect(vk.mostInFlight()).toBe(1);
    const big = lists().likedGroupedInfo[2];
    expect(big.data).toHaveLength(1200);
    // Every entry has a name, so the records of both parts were joined before the section was
    // built.
    expect(big.data.every((e) => typeof e.first_name === 'string')).toBe(true);

    await dispatch(procedures.loadMoreLiked());
    expect(dayIndexes(lists().likedGroupedInfo)).toEqual([0, 1, 2, 3, 4]);

    // Everything is loaded: the next call appends nothing.
    await dispatch(procedures.loadMoreLiked());
    expect(lists().likedGroupedInfo).toHaveLength(5);
    expect(lists().pending).toBe(false);
  });

  it('builds each section from the day as it stood, its people merged with their records and keyed by rows', async () => {
    const { dispatch, procedures, lists } = setUp([4]);
    // Marked before the first load, so the mark is already in the snapshot the pages are built
    // from.
    dispatch(addLooked(10_002));
    await dispatch(procedures.loadMoreLiked());
    const [section] = lists().likedGroupedInfo;
    expect(section).toMatchObject({ date: DAY0, count: 4, sortIndex: 4, title: 'Monday, January 1, 2024' });
    // The last entry filed comes first, and each key names the entry and the two after it, with
    // `empty` where the day runs out.
    expect(section.data.map((e) => [e.id, e.unicKey, e.looked, e.first_name])).toEqual([
      [10_003, '10003.10002.10001', false, fakeVkUser(10_003).first_name],
      [10_002, '10002.10001.10000', true, fakeVkUser(10_002).first_name],
      [10_001, '10001.10000.empty', false, fakeVkUser(10_001).first_name],
      [10_000, '10000.empty.empty', false, fakeVkUser(10_000).first_name],
    ]);
    // The mark is also in the section's own `items`, not just in its `data`.
    expect(section.items[10_002].looked).toBe(true);
  });

  it('keeps only the entry of a person VK gave no record for', async () => {
    const deps: ListsDeps = { ...fakeVk().deps, getUserInfo: async () => [fakeVkUser(10_000)] };
    const { dispatch, procedures, lists } = setUp([2], deps);
    await dispatch(procedures.loadMoreLiked());
    // Person 10,001 was filed last and so stands first, and is the one the answer leaves out.
    const gone = lists().likedGroupedInfo[0].data[0];
    expect(gone).toEqual({
      id: 10_001,
      date: DAY0,
      sortIndex: 2,
      looked: false,
      unicKey: '10001.10000.empty',
    });
  });

  it('shows the looked marks as they stood when the snapshot was taken', async () => {
    const { dispatch, procedures, lists } = setUp([1, 1]);
    await dispatch(procedures.loadMoreLiked());
    dispatch(addLooked(20_000));
    // Nothing new to load; a clean takes a new snapshot with the mark.
    await dispatch(procedures.loadMoreLiked());
    // The loaded section keeps the old mark: the mark was set after the snapshot, and another load
    // doesn't take a new one.
    expect(lists().likedGroupedInfo[1].data[0].looked).toBe(false);
    dispatch(procedures.cleanGroupedLiked());
    expect(lists().likedGroupedInfo).toEqual([]);
    await dispatch(procedures.loadMoreLiked());
    expect(lists().likedGroupedInfo[1].data[0].looked).toBe(true);
  });

  it.each<[string, ListsDeps['getUserInfo']]>([
    ['the request fails', async () => Promise.reject(new Error('HTTP 500'))],
    ['the answer holds no list', async () => undefined],
    ['the answer holds nobody', async () => []],
    [
      'the second of two split requests fails',
      async (ids) => (ids[0] === 10_000 ? ids.map((id) => fakeVkUser(id)) : undefined),
    ],
  ])(
    'appends nothing, clears pending, rejects and moves past the batch when %s',
    async (_case, getUserInfo) => {
      const vk = fakeVk();
      const deps = { ...vk.deps, getUserInfo: jest.fn(getUserInfo) };
      // 1,500 people make two requests, starting at ids 10,000 and 10,999. That is how the last
      // case answers the first and not the second, and the half that did arrive must not be shown.
      const { dispatch, procedures, lists } = setUp([1500, 1], deps);
      await expect(dispatch(procedures.loadMoreLiked())).rejects.toThrow();
      expect(lists().likedGroupedInfo).toEqual([]);
      expect(lists().pending).toBe(false);

      deps.getUserInfo.mockImplementation(vk.deps.getUserInfo);
      await dispatch(procedures.loadMoreLiked());
      // The failed day is not tried again by the next load, which goes on to day 1. A clean is
      // what brings the skipped day back.
      expect(dayIndexes(lists().likedGroupedInfo)).toEqual([1]);
    },
  );

  it('keeps one cursor per list', async () => {
    const { dispatch, procedures, lists } = setUp([1]);
    dispatch(addUserToBlocked(5, DAY0));
    await dispatch(procedures.loadMoreLiked());
    await dispatch(procedures.loadMoreBlocked());
    // The liked list was loaded to its end just before, yet the blocked one still starts from its
    // first day.
    expect(lists().blockedGroupedInfo.map((s) => s.data.map((e) => e.id))).toEqual([[5]]);
    expect(lists().likedGroupedInfo).toHaveLength(1);
  });

  it('drops the answer of a load that a clean overtook, so no day shows twice', async () => {
    const vk = fakeVk();
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real one before the first load
    // begins.
    const held = new Promise<void>((resolve) => (release = resolve));
    const deps = {
      ...vk.deps,
      getUserInfo: jest.fn(async (ids: readonly number[]) => (await held, vk.deps.getUserInfo(ids))),
    };
    const { dispatch, procedures, lists } = setUp([2], deps);
    const first = dispatch(procedures.loadMoreLiked());
    dispatch(procedures.cleanGroupedLiked());
    // Both loads are on their way before either is answered. The first belongs to the pages that
    // were cleaned, and if its answer were kept the day would appear as 0, 0.
    const second = dispatch(procedures.loadMoreLiked());
    release();
    await Promise.all([first, second]);
    expect(dayIndexes(lists().likedGroupedInfo)).toEqual([0]);
  });
});

describe('the loading state', () => {
  // The delay before the loader shows is stepped through by hand, so the cases can stop one
  // millisecond short of it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function slowVk() {
    const vk = fakeVk();
    let answer: () => void = () => undefined;
    const deps = {
      ...vk.deps,
      // The answer is held until the case asks for it, and just the latest request can be
      // answered, which is enough for a single load.
      getUserInfo: (ids: readonly number[]) =>
        new Promise<Awaited<ReturnType<ListsDeps['getUserInfo']>>>((resolve) => {
          answer = () => resolve(ids.map((id) => fakeVkUser(id)));
        }),
    };
    // Wrapped in a function because `answer` is replaced when a request is made; handing out its
    // present value would give the one that does nothing.
    return { deps, answer: () => answer() };
  }

  it.each([
    ['shows after 600 ms of a slow load and ends with it', PENDING_DELAY_MS, true],
    ['never shows for a quicker load', PENDING_DELAY_MS - 1, false],
  ])('%s', async (_case, elapsed, shown) => {
    const vk = slowVk();
    const { dispatch, procedures, lists } = setUp([1], vk.deps);
    const load = dispatch(procedures.loadMoreLiked());
    jest.advanceTimersByTime(elapsed);
    expect(lists().pending).toBe(shown);
    vk.answer();
    await load;
    // Runs past the delay once more after the load has ended. A timer left behind by the quicker
    // load would turn `pending` on here, with nothing to turn it off.
    jest.advanceTimersByTime(PENDING_DELAY_MS);
    expect(lists().pending).toBe(false);
  });
});

describe('moving', () => {
  it.each([
    ['liked to blocked', 'moveFromLikedToBlocked', 'liked', 'blocked'],
    ['blocked to liked', 'moveFromBlockedToLiked', 'blocked', 'liked'],
  ] as const)('%s files the person first under today on the other list', async (_case, move, from, to) => {
    // Half past three in the afternoon, so filing under the plain time instead of the start of the
    // day would miss the expected bucket.
    const now = new Date(2024, 0, 10, 15, 30).getTime();
    const { dispatch, procedures, lists } = setUp([], fakeVk().deps, () => now);
    const add = from === 'liked' ? addUserToLiked : addUserToBlocked;
    const other = to === 'liked' ? addUserToLiked : addUserToBlocked;
    const today = startOfDay(now);
    dispatch(add(1, DAY0));
    dispatch(add(2, DAY0));
    // Somebody is already filed today on the other list, so the moved person has to get a higher
    // sortIndex, 2 against 1, to come first.
    dispatch(other(3, today));
    dispatch(procedures[move](1, DAY0));
    // Person 2 shares the old day with the moved one and must stay there.
    expect(Object.keys(lists()[from][DAY0].items)).toEqual(['2']);
    const day: DayBucket = lists()[to][today];
    expect(Object.values(day.items).sort((a, b) => b.sortIndex - a.sortIndex)[0].id).toBe(1);
    // Checks the helper itself, as the expectations above rely on it: local midnight, in seconds.
    expect(today).toBe(new Date(2024, 0, 10).getTime() / 1000);
  });
});

describe('the main-screen selection', () => {
  it('asks for the newest twelve and keeps the records in the order VK gave them', async () => {
    const vk = fakeVk();
    const deps = {
      ...vk.deps,
      getUserInfo: jest.fn(async (ids: readonly number[]) => ids.map((id) => fakeVkUser(id)).reverse()),
    };
    const { dispatch, procedures, lists } = setUp([10, 10], deps);
    const seen: boolean[] = [];
    // Stands in for the first request and notes `pending` at the moment it is sent. The main
    // screen shows its loader at once, unlike the pages, which wait for the delay.
    deps.getUserInfo.mockImplementationOnce(async (ids) => {
      seen.push(lists().pending);
      return ids.map((id) => fakeVkUser(id)).reverse();
    });
    await dispatch(procedures.loadUsers());
    const asked = deps.getUserInfo.mock.calls[0][0];
    // Ten from the newest day and the two newest from the day before make twelve.
    expect(asked).toEqual([
      10_009, 10_008, 10_007, 10_006, 10_005, 10_004, 10_003, 10_002, 10_001, 10_000, 20_009, 20_008,
    ]);
    // The answer comes back reversed and the row keeps that order, so the procedure does not sort
    // the records again.
    expect(lists().likedInfo.map((u) => u.id)).toEqual([...asked].reverse());
    expect(seen).toEqual([true]);
    expect(lists().pending).toBe(false);
  });

  it.each<[string, ListsDeps['getUserInfo']]>([
    ['the request fails', async () => Promise.reject(new Error('offline'))],
    ['the answer holds no list', async () => undefined],
  ])('keeps the row it had, clears pending and rejects when %s', async (_case, getUserInfo) => {
    const vk = fakeVk();
    const deps = { ...vk.deps, getUserInfo: jest.fn(vk.deps.getUserInfo) };
    const { dispatch, procedures, lists } = setUp([3], deps);
    // A first load that works gives the row something to keep when the second one fails.
    await dispatch(procedures.loadUsers());
    const row = lists().likedInfo;
    deps.getUserInfo.mockImplementation(getUserInfo);
    await expect(dispatch(procedures.loadUsers())).rejects.toThrow();
    expect(lists().likedInfo).toBe(row);
    expect(lists().pending).toBe(false);
  });

  it('asks VK nothing when nobody is liked, since users.get without ids gives the signed-in user', async () => {
    const vk = fakeVk();
    const { dispatch, procedures, lists } = setUp([], vk.deps);
    await dispatch(procedures.loadUsers());
    // An empty request would have been answered with the signed-in user, who would then show up
    // among the liked people.
    expect(vk.requests).toEqual([]);
    expect(lists().likedInfo).toEqual([]);
  });
});

describe("the main screen's row asked for early, by start-up", () => {
  // users.get answering only when told to; each answer's records carry the request's number as their name.
  function heldVk() {
    // Each request waits here with its own way to answer or fail, so a case can settle them in
    // whatever order it needs.
    const calls: { ids: number[]; answer: () => void; fail: () => void }[] = [];
    const deps: ListsDeps = {
      getUserInfo: (ids) =>
        new Promise((resolve, reject) => {
          // Taken before the request is added to the list, so the first one is number 0.
          const n = calls.length;
          calls.push({
            ids: [...ids],
            answer: () => resolve(ids.map((id) => ({ ...fakeVkUser(id), first_name: `answer ${n}` }))),
            fail: () => reject(new Error('offline')),
          });
        }),
    };
    return { deps, calls };
  }
  // A zero timeout runs after the promise steps already waiting, so what follows an answer is done
  // by then. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, 'before' | 'after' | 'failed', number]>([
    ['answered before the opening: the opening asks nothing and shows no loader', 'before', 1],
    ['still on its way: the opening waits for it with the loader', 'after', 1],
    ['failed: the opening asks again', 'failed', 2],
  ])('%s', async (_case, when, requests) => {
    const vk = heldVk();
    const { dispatch, procedures, lists } = setUp([5], vk.deps);
    dispatch(procedures.prefetchLikedInfo());
    if (when === 'before') vk.calls[0].answer();
    if (when === 'failed') vk.calls[0].fail();
    await settle();
    const opening = dispatch(procedures.loadUsers());
    // Read straight after the dispatch, before anything is awaited: the loader is off just when
    // the early answer is already there.
    expect(lists().pending).toBe(when !== 'before');
    if (when === 'after') vk.calls[0].answer();
    await settle();
    if (when === 'failed') vk.calls[1].answer();
    await opening;
    expect(vk.calls).toHaveLength(requests);
    expect(lists().pending).toBe(false);
    // The number in the name tells which request filled the row: 0 when the early one was taken
    // over, 1 when the opening had to ask again.
    expect(lists().likedInfo.map((u) => u.first_name)).toEqual(Array(5).fill(`answer ${requests - 1}`));
  });

  it.each<[string, (t: { like: () => void; later: (ms: number) => void }) => void]>([
    ['the row changed meanwhile (a new like)', ({ like }) => like()],
    ['it is too old to count as fresh', ({ later }) => later(EARLY_LOAD_FRESH_MS + 1)],
  ])('is not taken over when %s, and its late answer does not replace the new one', async (_case, change) => {
    const vk = heldVk();
    // A variable read through the clock function, so a case can move the time on while the early
    // request is still waiting.
    let now = Date.UTC(2024, 0, 10, 12);
    const { dispatch, procedures, lists } = setUp([5], vk.deps, () => now);
    dispatch(procedures.prefetchLikedInfo());
    // The new like makes the row six people instead of the five asked for. The other case leaves
    // the people alone and moves the clock one millisecond past the fresh period.
    change({ like: () => dispatch(addUserToLiked(777, DAY0)), later: (ms) => (now += ms) });
    const opening = dispatch(procedures.loadUsers());
    // The opening sent a request of its own instead of waiting for the early one.
    expect(vk.calls).toHaveLength(2);
    vk.calls[1].answer();
    await opening;
    // The early request is answered last on purpose: if its answer were still written, it would
    // replace the newer row with names reading `answer 0`.
    vk.calls[0].answer();
    await settle();
    expect(lists().likedInfo.every((u) => u.first_name === 'answer 1')).toBe(true);
  });
});

/**
 * @jest-environment ./search/runner.env.js
 */
// The lists' paging over real HTTP: the application's VK client and calls against the local VK sandbox,
// with VK's three-requests-a-second limit in force.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { sandboxVkCalls } from '@test/sandboxVk';

import { personId } from '../sandbox/population';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn } from '../sandbox/testing';
import type { DayBucket } from './lists';
import { createListsProcedures, USERS_GET_MAX_IDS } from './listsProcedures';
import { restoreSavedState, rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

/**
 * One server serves all the cases, while the token and the record of requests are renewed before
 * each.
 */
let sandbox: Sandbox;
let token = '';
let asked: URL[] = [];

beforeAll(async () => {
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    // The address is noted before the request goes out, so a request that fails is recorded too.
    // Other calls made through the global fetch land here as well, which is why the cases filter
    // by path.
    asked.push(new URL(input));
    return nodeFetch(input, init);
  }) as typeof fetch;
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
// A token of its own for each case: VK counts its three requests a second per token.
beforeEach(async () => {
  asked = [];
  token = (await signIn(sandbox)).accessToken;
});

const DAY = 86400;
const NEWEST = Math.floor(new Date(2024, 5, 30).getTime() / 1000);

// Moscow's sandbox people, day i (0 = newest) holding sizes[i] of them, filed in a shuffled id order.
function likedDays(sizes: number[]) {
  const days: Record<string, DayBucket> = {};
  let next = 1;
  sizes.forEach((size, i) => {
    const date = NEWEST - i * DAY;
    // `next` runs on from day to day, so nobody is filed on two days.
    const ids = Array.from({ length: size }, () => personId({ ordinal: 1, index: next++ }));
    // A shuffle that comes out the same on each run: ids with remainder 0 by 7 first, then 1, up
    // to 6, ascending within each group.
    ids.sort((a, b) => (a % 7) - (b % 7) || a - b);
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    days[date] = { count: size, sortIndex: size, date, items };
  });
  return days;
}

function setUp(sizes: number[]) {
  const calls = sandboxVkCalls(
    sandbox.url,
    () => token,
    () => false,
  );
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  const dispatch = store.dispatch as AppDispatch;
  const liked = likedDays(sizes);
  // The days go in as restored state, in one action instead of one for each person.
  dispatch(restoreSavedState({ lists: { liked } }));
  // Each case makes its own procedures, so the paging starts from the newest day again.
  const procedures = createListsProcedures({ getUserInfo: calls.getUserInfo });
  const sections = () => (store.getState() as RootState).lists.likedGroupedInfo;
  const state = () => store.getState() as RootState;
  return { dispatch, procedures, sections, liked, state };
}

const idsOf = (url: URL) => url.searchParams.get('user_ids')!.split(',').map(Number);

describe('liked pages against the VK sandbox', () => {
  it('loads 2,500 people in requests VK accepts, each person once, every day in order', async () => {
    const { dispatch, procedures, sections, liked } = setUp([500, 500, 500, 500, 500]);
    // A single call takes all five days, because none of them reaches the limit of one request by
    // itself.
    await dispatch(procedures.loadMoreLiked());

    const requests = asked.filter((u) => u.pathname === '/method/users.get').map(idsOf);
    // The 2,500 ids are cut across day borders: 999 + 999 + 502.
    expect(requests.map((ids) => ids.length)).toEqual([999, 999, 502]);
    const sent = requests.flat();
    // The requests joined together are still ascending, so the ids are sorted before they are cut
    // into parts.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(new Set(sent).size).toBe(2500);

    const days = sections();
    expect(days.map((s) => s.date)).toEqual([0, 1, 2, 3, 4].map((i) => NEWEST - i * DAY));
    for (const section of days) {
      // The expected order is worked out from the days that were put in, not from what the store
      // holds afterwards.
      const order = Object.values(liked[section.date].items)
        .sort((a, b) => b.sortIndex - a.sortIndex)
        .map((e) => e.id);
      expect(section.data.map((e) => e.id)).toEqual(order);
      // The sandbox's own record of each person, not a stand-in.
      expect(section.data.every((e) => typeof e.photo_max_orig === 'string' && !e.deactivated)).toBe(true);
    }
  }, 30_000);

  it('loads a day of more than the limit alone, in parts, after the days before it', async () => {
    const { dispatch, procedures, sections } = setUp([300, 1200, 1000]);
    await dispatch(procedures.loadMoreLiked());
    await dispatch(procedures.loadMoreLiked());
    await dispatch(procedures.loadMoreLiked());
    const requests = asked.filter((u) => u.pathname === '/method/users.get').map(idsOf);
    // Each call loads one day here: 300 in one request, 1,200 as 999 + 201, and 1,000 as 999 + 1.
    expect(requests.map((ids) => ids.length)).toEqual([300, USERS_GET_MAX_IDS, 201, USERS_GET_MAX_IDS, 1]);
    expect(sections().map((s) => s.data.length)).toEqual([300, 1200, 1000]);
  }, 30_000);
});

describe('users.get failing at the sandbox', () => {
  // Takes away whatever faults a case left unused, so they can't hit the next one.
  afterEach(() => control(sandbox, 'faults', 'DELETE'));

  it.each(['http500', 'broken-json'])(
    '%s: the page and the main-screen selection keep what they held, and loading ends',
    async (kind) => {
      const { dispatch, procedures, sections, state } = setUp([3, 2]);
      // Fills the main-screen selection while the sandbox still answers, so there is something for
      // the failure to leave alone.
      await dispatch(procedures.loadUsers());
      const selection = state().lists.likedInfo;
      expect(selection).toHaveLength(5);

      // Two faults, one for each of the two calls below; the load after them gets a normal answer.
      await control(sandbox, 'faults', 'POST', { path: '/method/users.get', kind, count: 2 });
      await expect(dispatch(procedures.loadUsers())).rejects.toThrow();
      await expect(dispatch(procedures.loadMoreLiked())).rejects.toThrow();
      // The same array, not an equal one, so the failed load wrote nothing there.
      expect(state().lists.likedInfo).toBe(selection);
      expect(sections()).toEqual([]);
      expect(state().lists.pending).toBe(false);

      // The next opening of the list starts clean and loads the days the failure skipped.
      dispatch(procedures.cleanGroupedLiked());
      // Without the clean before it, this call would find the paging already past both days and
      // add nothing.
      await dispatch(procedures.loadMoreLiked());
      expect(sections().map((s) => s.data.length)).toEqual([3, 2]);
    },
    30_000,
  );
});

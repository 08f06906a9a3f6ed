/**
 * @jest-environment ./search/runner.env.js
 */
// What the search does when VK misbehaves, against the sandbox's fault injection over real HTTP: each fault
// hits the first step of a chain; whatever it leads to (an alert, the VK pause, a sign-in), the deck and the
// lists keep what they held, that step stays first in line, and the next chain sends it first.
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { setToken } from '@store/auth';
import { createAppStore } from '@store/createAppStore';
import { getCurrentPlan, setDataForAlgorithm, setUsers } from '@store/feed';
import { addUserToLiked } from '@store/lists';
import { setSearchSettings, setVkApiErrorTime } from '@store/settings';
import { ties, tieAsStartUp } from '@test/fixtures/runnerTies';
import { sandboxHost } from '@test/fixtures/sandboxHost';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn } from '../sandbox/testing';
import { searchUsers } from '@vk/api';

import { loadUsers, prepareDataForAlgorithm } from './runner';
import { stepQuery } from './runnerCore';

jest.mock('@platform/buildSettings', () => jest.requireActual('@test/fixtures/sandboxHost').settings());
jest.mock('@platform/alert', () => jest.requireActual('@test/fixtures/runnerTies').alert());

// A small town: one step per age and status, four in all.
const SEARCH = {
  countryId: 1,
  cityId: 5000002,
  sex: 2,
  startAge: 30,
  endAge: 31,
  statuses: { 1: true, 6: true },
};
/**
 * One person already in the deck and one already liked, so that a fault which empties or rewrites
 * either list shows up.
 */
const DECK = [{ id: 900000001, first_name: 'Ada', last_name: 'Kept' }];
const LIKED_ID = 900000002;
const PAUSE_S = 20 * 60;

let sandbox: Sandbox;
beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  sandbox = await startSandbox({ port: 0, quiet: true });
  // With port 0 the address is known only once the sandbox runs, so it goes into the shared
  // fixture here, before any case signs in or searches.
  sandboxHost.url = sandbox.url;
});
afterAll(() => sandbox.close());

/**
 * Does nothing until a store exists, so afterEach can call it even when a case fails early.
 */
let stopSaving = () => undefined as void;
afterEach(async () => {
  stopSaving();
  // One sandbox serves the whole file, so a fault that was not used up would hit the next case.
  await control(sandbox, 'faults', 'DELETE');
  ties.clear();
});

async function searchingStore() {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    secureStore: createMemorySecureStore(),
    persist: { idleMs: 1e9, maxWaitMs: 1e9 },
  });
  stopSaving = () => persistor.stop();
  await persistor.whenRestored();
  tieAsStartUp(store);
  // A token of its own for each case: VK counts its requests per token.
  store.dispatch(setToken((await signIn(sandbox)).accessToken));
  store.dispatch(setSearchSettings(SEARCH));
  store.dispatch(prepareDataForAlgorithm());
  store.dispatch(setUsers(DECK as never));
  store.dispatch(addUserToLiked(LIKED_ID, Math.floor(Date.now() / 1000)));
  return store;
}

/**
 * An alert also makes the chain reject; the other two outcomes let it resolve, and the pause or
 * the sign-in shows in the state and the mocks.
 */
type Outcome = 'alert' | 'pause' | 'sign-in';

describe('a fault on the first step of a chain', () => {
  it.each<[string, Record<string, unknown>, Outcome]>([
    ['HTTP 500', { kind: 'http500' }, 'alert'],
    ['broken JSON', { kind: 'broken-json' }, 'alert'],
    ['a VK error answer', { kind: 'vk-error', vkErrorCode: 10 }, 'pause'],
    ['an unknown token that cannot be renewed', { kind: 'vk-error', vkErrorCode: 5 }, 'sign-in'],
    ['error 6 past the resends', { kind: 'vk-error', vkErrorCode: 6, count: 4 }, 'alert'],
  ])(
    '%s: the step stays first, nothing of the deck or lists is lost',
    async (_name, fault, outcome) => {
      const store = await searchingStore();
      const before = store.getState();
      const plan = getCurrentPlan(before)!;
      const first = Object.keys(plan.unresolved)[0];
      await control(sandbox, 'faults', 'POST', { path: '/method/users.search', count: 1, ...fault });

      const chain = store.dispatch(loadUsers());
      if (outcome === 'alert') await expect(chain).rejects.toThrow();
      else await chain;

      const after = store.getState();
      expect(getCurrentPlan(after)).toEqual(plan);
      expect(after.feed.users).toEqual(before.feed.users);
      expect(after.lists).toEqual(before.lists);
      expect(after.feed.pending).toBe(false);

      if (outcome === 'alert') {
        expect(ties.alert).toHaveBeenCalledTimes(1);
        expect(ties.alert.mock.calls[0][0]).toBe('error');
        // The user's words first, the technical text after them.
        expect(ties.alert.mock.calls[0][1]).toMatch(/^VK [^\n]+\. [^\n]+\n\nmessage: {2}\S/);
      } else {
        expect(ties.alert).not.toHaveBeenCalled();
      }
      if (outcome === 'pause') {
        expect(ties.reset).toHaveBeenCalledWith('VK_API_PROBLEM');
        expect(after.settings.vkApiErrorTime).toBeGreaterThanOrEqual(
          Math.floor(Date.now() / 1000) + PAUSE_S - 5,
        );
        // The pause is over.
        store.dispatch(setVkApiErrorTime(null));
      } else {
        expect(after.settings.vkApiErrorTime).toBeNull();
        expect(ties.reset).not.toHaveBeenCalledWith('VK_API_PROBLEM');
      }
      if (outcome === 'sign-in') {
        expect(ties.signIn).toHaveBeenCalledWith({ interactive: false });
        // A sign-in brings a token VK takes.
        store.dispatch(setToken((await signIn(sandbox)).accessToken));
      } else {
        expect(ties.signIn).not.toHaveBeenCalled();
      }

      await store.dispatch(loadUsers());
      const resumed = getCurrentPlan(store.getState())!;
      expect(Object.keys(resumed.resolved)[0]).toBe(first);
      expect(store.getState().feed.users.map((u) => u.id)).toContain(DECK[0].id);
    },
    30_000,
  );

  // Three refusals are within what the chain resends by itself, so the fourth request goes through
  // and the step ends up resolved within the same chain.
  it('a burst of error 6 answers is resent after a wait: no pause, no alert, the step done', async () => {
    const store = await searchingStore();
    const first = Object.keys(getCurrentPlan(store.getState())!.unresolved)[0];
    await control(sandbox, 'faults', 'POST', {
      path: '/method/users.search',
      kind: 'vk-error',
      vkErrorCode: 6,
      count: 3,
    });
    await store.dispatch(loadUsers());
    expect(ties.alert).not.toHaveBeenCalled();
    expect(store.getState().settings.vkApiErrorTime).toBeNull();
    expect(Object.keys(getCurrentPlan(store.getState())!.resolved)[0]).toBe(first);
  }, 30_000);
});

describe('a 1,000-person answer of long and hostile records', () => {
  it('keeps the records as plain data, drops those without a person id, and runs on', async () => {
    const store = await searchingStore();
    // One step without a name, as a small town's are, in a city big enough to fill a whole answer.
    const search = { ...SEARCH, cityId: 1, startAge: 25, endAge: 25 };
    const step = { age: 25, relation: '1' };
    const first = '25.1';
    store.dispatch(setSearchSettings(search));
    // Replaces the prepared plan with a single step, so the resolved list at the end can be
    // compared whole.
    store.dispatch(setDataForAlgorithm(search, { unresolved: { [first]: step }, resolved: {} }));
    // Asks for the step's answer directly, with the query built from the same search and step, to
    // learn whose records to overwrite before the chain fetches them.
    const answer = (await searchUsers(stepQuery(search, step)))!;
    expect(answer).toHaveLength(1000);

    // Every record long; some with markup or right-to-left names, some without a usable id or with
    // fields of another type.
    const badIds = ['12', 1.5, -5, null];
    // The position in the answer decides the damage: 11 gets markup, 12 a right-to-left name, 13
    // and 14 fields of the wrong type, and 10 is merely long.
    const records = Object.fromEntries(
      answer.map((person, i) => {
        const fields: Record<string, unknown> = { last_name: 'L'.repeat(3000), activities: 'a'.repeat(3000) };
        if (i % 10 === 1) fields.first_name = `<b onclick="x()">${i}</b>`;
        if (i % 10 === 2) fields.first_name = `\u202e${i} שלום`;
        if (i % 10 === 3) Object.assign(fields, { last_seen: 'today', followers_count: '5', city: 'x' });
        if (i % 10 === 4) Object.assign(fields, { first_name: 7, sex: 'f', bdate: [], photo_max_orig: {} });
        // Positions 5, 105, 205 and 305 take the four bad ids in turn, and 405 starts again with
        // the first: 4.05 % 4 is about 0.05, which | 0 cuts to 0.
        if (i % 100 === 5) fields.id = badIds[((i / 100) % badIds.length) | 0];
        return [person.id, fields];
      }),
    );
    // In parts: the sandbox takes control bodies of a limited size.
    const entries = Object.entries(records);
    for (let i = 0; i < entries.length; i += 50) {
      const part = Object.fromEntries(entries.slice(i, i + 50));
      expect((await control(sandbox, 'records', 'POST', { records: part })).status).toBe(200);
    }

    await store.dispatch(loadUsers());
    expect(ties.alert).not.toHaveBeenCalled();
    const state = store.getState();
    expect(Object.keys(getCurrentPlan(state)!.resolved)).toEqual([first]);
    const deck = state.feed.users;
    // every() is true for an empty list, so the size is checked before it.
    expect(deck.length).toBeGreaterThan(40);
    expect(deck.every((u) => Number.isInteger(u.id) && u.id > 0)).toBe(true);
    // The name holds the person's position in the answer, so finding that position again by id
    // proves that the markup came through character for character and on the right person.
    expect(
      deck.some((u) => u.first_name === `<b onclick="x()">${answer.findIndex((p) => p.id === u.id)}</b>`),
    ).toBe(true);
    // Nobody passes the filters without a last visit and a follower count of their own kind.
    const ids = new Set(deck.map((u) => u.id));
    expect(answer.filter((_p, i) => i % 10 === 3 && ids.has(answer[i].id))).toEqual([]);
    // afterEach clears only the faults, so the changed records are taken back here.
    await control(sandbox, 'records', 'DELETE');
  }, 30_000);
});

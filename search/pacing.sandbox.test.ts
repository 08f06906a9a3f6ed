/**
 * @jest-environment ./search/runner.env.js
 */
// The search and the place lookups share one token, and VK serves three requests a second for it. Against
// the sandbox with its rate limit on and real time: a user typing fast while the search runs costs neither
// a VK pause nor a step.
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { getCities, getCountries } from '@services/placeLookups';
import { setToken } from '@store/auth';
import { createAppStore, type AppStore } from '@store/createAppStore';
import { getCurrentPlan } from '@store/feed';
import { setCountryId } from '@store/queryConstructor';
import { setSearchSettings } from '@store/settings';
import { ties, tieAsStartUp } from '@test/fixtures/runnerTies';
import { sandboxHost } from '@test/fixtures/sandboxHost';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn } from '../sandbox/testing';
import { loadUsers, prepareDataForAlgorithm } from './runner';

jest.mock('@platform/buildSettings', () => jest.requireActual('@test/fixtures/sandboxHost').settings());
jest.mock('@platform/alert', () => jest.requireActual('@test/fixtures/runnerTies').alert());

// A small town: one step per age and status, six in all.
const SEARCH = {
  countryId: 1,
  cityId: 5000001,
  sex: 1,
  startAge: 20,
  endAge: 22,
  statuses: { 1: true, 6: true },
};
/**
 * The 10 letters of "Kazakhstan" go in within about 400 ms, far quicker than three requests a
 * second allow.
 */
const KEY_GAP_MS = 40;

let sandbox: Sandbox;
beforeAll(async () => {
  // Must come before the first request: the environment kept Node's fetch aside as nodeFetch, and
  // the sandbox is reached over real HTTP.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // handed on afterwards.
  sandbox = await startSandbox({ port: 0, quiet: true });
  sandboxHost.url = sandbox.url;
});
afterAll(() => sandbox.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function typeFast(store: AppStore, text: string, lookup: typeof getCountries) {
  for (let i = 1; i <= text.length; i++) {
    // Not awaited, so the next key goes in after the gap whether or not the last lookup was
    // answered; lookups overlap as they do for a real typist.
    void store.dispatch(lookup(text.slice(0, i)));
    await pause(KEY_GAP_MS);
  }
}

// Resolves once the lookups asked for so far have all been answered.
function lookupsSettled(store: AppStore): Promise<void> {
  const settled = () => {
    const q = store.getState().queryConstructor;
    return !q.countriesPending && !q.citiesPending;
  };
  return new Promise((resolve) => {
    // Looked at before subscribing: with both flags down already, no further change need come and
    // the promise would hang.
    if (settled()) return resolve();
    const stop = store.subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Starts as a no-op so that the clean-up also works when the test fails before its store exists.
 */
let stopSaving = () => undefined as void;
afterEach(() => stopSaving());

it('typing a country and a city fast while the search runs ends with no pause and every step done', async () => {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    secureStore: createMemorySecureStore(),
    persist: { idleMs: 1e9, maxWaitMs: 1e9 },
  });
  stopSaving = () => persistor.stop();
  await persistor.whenRestored();
  tieAsStartUp(store);
  expect((await control(sandbox, 'rate-limit', 'GET')).body).toEqual({ enabled: true });

  store.dispatch(setToken((await signIn(sandbox)).accessToken));
  store.dispatch(setSearchSettings(SEARCH));
  store.dispatch(prepareDataForAlgorithm());
  const steps = Object.keys(getCurrentPlan(store.getState())!.unresolved);
  expect(steps).toHaveLength(6);

  const search = store.dispatch(loadUsers());
  await typeFast(store, 'Kazakhstan', getCountries);
  await lookupsSettled(store);
  // The suggestions are those of the whole text.
  expect(store.getState().queryConstructor.countries.map((c) => c.title)).toEqual(['Kazakhstan']);
  store.dispatch(setCountryId(1));
  await typeFast(store, 'Novosibirsk', getCities);
  await search;
  await lookupsSettled(store);

  const state = store.getState();
  expect(state.settings.vkApiErrorTime).toBeNull();
  expect(ties.reset.mock.calls.flat()).not.toContain('VK_API_PROBLEM');
  expect(ties.alert).not.toHaveBeenCalled();
  const plan = getCurrentPlan(state)!;
  expect(Object.keys(plan.unresolved)).toEqual([]);
  expect(Object.keys(plan.resolved).sort()).toEqual([...steps].sort());
  expect(state.queryConstructor.cities.map((c) => c.title)).toContain('Novosibirsk');
}, 30_000);

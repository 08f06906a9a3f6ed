// Only one copy of the app runs the search: the runner asks before every step.
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { createAppStore } from '@store/createAppStore';
import { setDataForAlgorithm } from '@store/feed';
import { setSearchSettings } from '@store/settings';
import { fakeVkUser } from '@test/fixtures/state';

import { createRunner, type RunnerDeps } from './runnerCore';

/**
 * The same object serves as the stored search and as the plan's address. Its country, city and sex
 * are all 1, which is why the last test reads the plan at cities['1']['1']['1'].
 */
const SEARCH = { countryId: 1, cityId: 1, sex: 1, startAge: 20, endAge: 20, statuses: { '6': true } };
const STEPS = {
  '20.6.a': { age: 20, relation: '6' },
  '20.6.b': { age: 20, relation: '6' },
  '20.6.c': { age: 20, relation: '6' },
};

async function setUp(leads: () => boolean) {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    secureStore: createMemorySecureStore(),
  });
  await persistor.whenRestored();
  persistor.stop();
  store.dispatch(setSearchSettings(SEARCH));
  // The plan must sit at the address of the chosen search: without one there, the runner returns
  // before its first request and neither test would prove anything.
  store.dispatch(setDataForAlgorithm(SEARCH, { unresolved: STEPS, resolved: {} }));
  let id = 1;
  const deps: RunnerDeps = {
    searchUsers: jest.fn(async () => [fakeVkUser(id++)]),
    isAuthError: () => false,
    signIn: () => ({ type: 'NONE' }),
    showAlert: jest.fn(),
    resetTo: jest.fn(),
    buildPlan: () => ({ unresolved: {}, resolved: {} }),
    // Resolves at once, so a chain does not sit through STEP_PAUSE_MS between steps.
    wait: async () => undefined,
    mayRun: leads,
  };
  return { store, deps, runner: createRunner(deps) };
}

it('sends nothing from a copy that does not lead', async () => {
  const { store, deps, runner } = await setUp(() => false);
  await store.dispatch(runner.loadUsers());
  expect(deps.searchUsers).not.toHaveBeenCalled();
});

it('stops a running chain at the next step once the lead has gone to another copy', async () => {
  let leading = true;
  const { store, deps, runner } = await setUp(() => leading);
  // The lead goes while the first request is under way. That answer is still stored and its step
  // moves to resolved; the check at the top of the next round then ends the chain before '20.6.b'
  // is sent. Later calls would fall back to the default mock and be counted.
  (deps.searchUsers as jest.Mock).mockImplementationOnce(async () => {
    leading = false;
    return [fakeVkUser(1)];
  });
  await store.dispatch(runner.loadUsers());
  expect(deps.searchUsers).toHaveBeenCalledTimes(1);
  const plan = store.getState().feed.cities['1']['1']['1'];
  expect(Object.keys(plan.resolved)).toEqual(['20.6.a']);
});

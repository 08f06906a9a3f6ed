// The search runner without its platform ties, so tests and benchmarks can hand it their own VK answers,
// clock and navigation. search/runner.ts wires it to the application.
import type { UnknownAction } from 'redux';
import { createSelector } from 'reselect';

import { LIMIT_FOR_UPDATE } from '@services/constants';
import { alertText } from '@services/vkFailure';
import {
  clearCityFinished,
  clearUsers,
  getPlanAt,
  getUnicUsers,
  getUsers,
  setCityFinished,
  setDataForAlgorithm,
  setFeedPending,
  setUsers,
  type PlanAddress,
  type SearchPlan,
  type SearchStep,
} from '@store/feed';
import { getBlocked, getLiked } from '@store/lists';
import { keysOf, withKey, withoutKey } from '@store/persist/recordKeys';
import { getBlockedUsers } from '@store/remoteConfig';
import { clearSearchStats, countStep } from '@store/searchStats';
import type { RootState } from '@store/rootReducer';
import {
  addVkApiErrorTimeout,
  clearVkApiErrorTimeout,
  getSearchQuerySelector,
  setStepperStatus,
  vkPauseLeft,
  type SearchSettings,
} from '@store/settings';
import type { AppDispatch, AppThunk } from '@store/thunk';
import { BooleanValue, Sort } from '@vk/enums';
import type { SearchQuery, VkUser } from '@vk/types';

import { filterAnswer, judgedIdSet } from './filters';

export { LIMIT_FOR_UPDATE };
// Fewer distinct people than this when the plan is used up: the city gave too little to browse.
export const NO_RESULTS_LIMIT = LIMIT_FOR_UPDATE / 5;
export const STEP_PAUSE_MS = 510;
// users.search's `count`: the most people one request may ask for.
const PEOPLE_PER_SEARCH_REQUEST = 1000;

export type PlanBuilder = (
  statuses: Record<string, boolean>,
  startAge: number,
  endAge: number,
  countryId: number,
  cityId: number,
  sex: number,
) => SearchPlan;

export type RunnerDeps = {
  searchUsers(query: SearchQuery): Promise<VkUser[] | null>;
  // The token has expired and could not be refreshed.
  isAuthError(error: unknown): boolean;
  // Dispatched (not awaited) when the user has to sign in again; it must not open VK's sign-in page, which
  // only a tap may do.
  signIn(): AppThunk<Promise<unknown>> | UnknownAction;
  showAlert(title: string, message: string): void;
  resetTo(route: 'FEED' | 'NO_RESULTS_FOUND' | 'VK_API_PROBLEM'): void;
  buildPlan: PlanBuilder;
  wait(ms: number): Promise<void>;
  // False while another copy of the app (a second tab) runs the search.
  mayRun?(): boolean;
};

// Reading the keys of a plan of thousands of steps is as dear as copying it: the list is shared with the saver.
function firstEntry(map: Record<string, SearchStep>): [string, SearchStep] | undefined {
  const keys = keysOf(map);
  return keys.length > 0 ? [keys[0], map[keys[0]]] : undefined;
}

// The step leaves unresolved (the rest keep their order) and goes to the end of resolved.
export function moveStep(plan: SearchPlan, key: string, step: SearchStep): SearchPlan {
  const unresolved = withoutKey(plan.unresolved, key);
  return { unresolved, resolved: withKey(plan.resolved, key, step) };
}

export function stepQuery(search: SearchSettings, step: SearchStep): SearchQuery {
  return {
    // A small-city step has no name, and then no "q" goes out.
    ...(step.name != null ? { searchString: step.name } : {}),
    sort: Sort.Popularity,
    offset: 0,
    count: PEOPLE_PER_SEARCH_REQUEST,
    sex: search.sex,
    hasPhoto: BooleanValue.True,
    cityId: search.cityId,
    countryId: search.countryId,
    startAge: step.age,
    endAge: step.age,
    status: step.relation,
  } as SearchQuery;
}

const trueStatuses = (statuses: Record<string, boolean> | undefined) =>
  Object.keys(statuses ?? {})
    .filter((k) => statuses![k] === true)
    .sort()
    .join(',');

// Whether two records describe the same search (a re-saved copy counts as the same).
export function sameSearch(a: SearchSettings | null, b: SearchSettings | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.countryId === b.countryId &&
    a.cityId === b.cityId &&
    a.sex === b.sex &&
    a.startAge === b.startAge &&
    a.endAge === b.endAge &&
    trueStatuses(a.statuses) === trueStatuses(b.statuses)
  );
}

const addressOf = ({ countryId, cityId, sex }: SearchSettings): PlanAddress => ({ countryId, cityId, sex });

// Everyone on the liked or blocked list; built again only when a list changes.
const getJudgedIds = createSelector([getLiked, getBlocked], judgedIdSet);

const hasSteps = (plan: SearchPlan) => keysOf(plan.unresolved).length > 0;

export function createRunner(deps: RunnerDeps) {
  // The chain that is running in this process. Kept here and not in the state: a `pending` restored from a
  // run that was killed mid-chain must not stop the next one.
  let running: Promise<void> | null = null;
  // The access token VK refused when no renewal could help: no chain starts until a sign-in replaces it,
  // or every refill of the deck would ask for a sign-in again.
  let refusedToken: string | null = null;

  function waitingForSignIn(state: RootState): boolean {
    if (refusedToken === null) return false;
    const { token } = state.auth;
    if (token === '' || token === refusedToken) return true;
    refusedToken = null;
    return false;
  }

  // One step after another until the deck is full enough, the plan is used up, VK refuses, or a request
  // fails (then this rejects).
  async function runSteps(dispatch: AppDispatch, getState: () => RootState, now: () => number) {
    for (;;) {
      if (deps.mayRun?.() === false) return;
      const state = getState();
      // No users.search while VK's pause runs; the step that was refused waits for its end.
      if (vkPauseLeft(state.settings.vkApiErrorTime, now()) > 0) return;
      const search = getSearchQuerySelector(state);
      if (!search) return;
      const address = addressOf(search);
      const plan = getPlanAt(state, address);
      if (!plan) return;

      const next = firstEntry(plan.unresolved ?? {});
      if (!next) {
        dispatch(setCityFinished(search.countryId, search.cityId));
        const distinct = getUnicUsers(getState()).length;
        deps.resetTo(distinct < NO_RESULTS_LIMIT ? 'NO_RESULTS_FOUND' : 'FEED');
        return;
      }
      const [key, step] = next;

      try {
        const askedAt = now();
        const answer = await deps.searchUsers(stepQuery(search, step));
        const answerMs = now() - askedAt;
        if (answer === null) {
          // VK refused: pause, and this step is the first to run when the pause is over.
          dispatch(addVkApiErrorTimeout());
          deps.resetTo('VK_API_PROBLEM');
          return;
        }
        if (!Array.isArray(answer)) throw new Error('users.search answered without a list of people');

        const current = getState();
        // The user changed the search while the answer was on its way: its people belong in no deck of the
        // new search, and its step stays pending for when that search is chosen again.
        if (sameSearch(search, getSearchQuerySelector(current))) {
          const { kept, dropped } = filterAnswer(answer, {
            daysLimit: current.settings.daysLimit,
            followersLimit: current.settings.followersLimit,
            blockedUsers: getBlockedUsers(current),
            nowSeconds: now() / 1000,
            // Taken now, not when the step was sent: someone thrown meanwhile must not come back.
            judged: getJudgedIds(current),
            // The deck as it is now: the user may have thrown people while the answer was on its way.
            inDeck: getUsers(current).map((user) => user.id),
          });
          dispatch(setUsers(kept));
          // The move goes to the plan as it is stored now: a plan rebuilt meanwhile keeps its new steps, and
          // a plan deleted meanwhile is not brought back.
          const stored = getPlanAt(current, address);
          if (stored) dispatch(setDataForAlgorithm(address, moveStep(stored, key, step)));
          dispatch(countStep(address, { found: kept.length, dropped, answerMs }));
        }
      } catch (error) {
        if (deps.isAuthError(error)) {
          // Signing in again beats a 20-minute pause that would not help; the step stays pending.
          refusedToken = getState().auth.token;
          Promise.resolve(dispatch(deps.signIn() as UnknownAction)).catch(() => undefined);
          return;
        }
        deps.showAlert('error', alertText(error));
        throw error;
      }

      if (getUsers(getState()).length > LIMIT_FOR_UPDATE) return;
      await deps.wait(STEP_PAUSE_MS);
    }
  }

  const loadUsers = (): AppThunk<Promise<void>> => (dispatch, getState, extra) => {
    const now = extra?.now ?? Date.now;
    if (getUsers(getState()).length > LIMIT_FOR_UPDATE) return Promise.resolve();
    if (waitingForSignIn(getState()) || deps.mayRun?.() === false) return Promise.resolve();
    const pauseUntil = getState().settings.vkApiErrorTime;
    if (vkPauseLeft(pauseUntil, now()) > 0) return Promise.resolve();
    if (pauseUntil != null) dispatch(clearVkApiErrorTimeout());
    // A second call while a chain runs (the feed opens while one is under way) joins it rather than
    // sending the same steps again.
    if (running) return running;
    // Taken before the chain's first dispatch, so a listener that reacts to `pending` joins this chain too.
    let adopt!: (chain: Promise<void>) => void;
    const joined = new Promise<void>((resolve) => (adopt = resolve));
    running = joined;
    adopt(
      (async () => {
        try {
          dispatch(setFeedPending(true));
          await runSteps(dispatch, getState, now);
        } finally {
          // Cleared before `pending` goes false, so whoever reacts to that can start the next chain.
          running = null;
          dispatch(setFeedPending(false));
        }
      })(),
    );
    return joined;
  };

  // A city is used up while its plan has nothing left to run; a plan stored with steps to run brings it back.
  const storePlan = (dispatch: AppDispatch, search: SearchSettings, plan: SearchPlan) => {
    dispatch(setDataForAlgorithm(addressOf(search), plan));
    if (hasSteps(plan)) dispatch(clearCityFinished(search.countryId, search.cityId));
  };

  const prepareDataForAlgorithm = (): AppThunk<void> => (dispatch, getState) => {
    const search = getSearchQuerySelector(getState());
    if (!search) return;
    const { statuses, startAge, endAge, countryId, cityId, sex } = search;
    // A fresh plan has nothing done: the figures of the old one would only mislead.
    dispatch(clearSearchStats(addressOf(search)));
    storePlan(dispatch, search, deps.buildPlan(statuses, startAge, endAge, countryId, cityId, sex));
    dispatch(setStepperStatus(true));
  };

  const changeDataForAlgorithm = (): AppThunk<void> => (dispatch, getState) => {
    const state = getState();
    const search = getSearchQuerySelector(state);
    if (!search) return;
    const { statuses, startAge, endAge, countryId, cityId, sex } = search;
    const existing = getPlanAt(state, addressOf(search));
    const fresh = deps.buildPlan(statuses, startAge, endAge, countryId, cityId, sex);
    let plan = fresh;
    if (existing) {
      const done = existing.resolved ?? {};
      const unresolved: Record<string, SearchStep> = {};
      for (const k in fresh.unresolved) {
        if (!Object.prototype.hasOwnProperty.call(done, k)) unresolved[k] = fresh.unresolved[k];
      }
      plan = { unresolved, resolved: done };
    }
    storePlan(dispatch, search, plan);
    dispatch(clearUsers());
  };

  return {
    loadUsers,
    prepareDataForAlgorithm,
    changeDataForAlgorithm,
    // Whether a chain is running in this process (what `pending` cannot say after a restart).
    isRunning: () => running !== null,
  };
}

export type Runner = ReturnType<typeof createRunner>;

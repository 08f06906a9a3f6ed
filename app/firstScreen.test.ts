/*
 * Checks the start-up decision table case by case, then what is decided from it before the sign-in
 * component answers, then how its flags are read from saved state. The table cases start from one
 * flag set that reaches MAIN when the component agrees, and change only what makes an earlier row
 * hold. The last group builds store states through the root reducer.
 */
import { restoreSavedState, rootReducer, type SavedSlices } from '@store/rootReducer';
import { buildLiked } from '@test/fixtures/state';

import {
  fetchesConfigAtStart,
  firstScreen,
  likelyFirstScreen,
  savedFlags,
  searchReadAgain,
  SIGN_IN_AGAIN,
  startScreen,
  type FirstScreen,
  type SavedFlags,
} from './firstScreen';

// A returning user with a finished set-up and enough likes for MAIN.
const RETURNING: SavedFlags = {
  policyAccepted: true,
  vkPauseRunning: false,
  appSignedIn: true,
  plans: true,
  setUpDone: true,
  likedCount: 2,
};
const flags = (changes: Partial<SavedFlags>): SavedFlags => ({ ...RETURNING, ...changes });

// Some cases make two rows hold, to pin which one wins: without the policy, a running pause still
// gives WELCOME. Likes of 1 and 2 sit on either side of the threshold between FEED and MAIN.
describe('the first screen', () => {
  // componentSignedIn: the sign-in component's answer; undefined before start-up has asked it.
  it.each<[string, Partial<SavedFlags>, boolean | undefined, FirstScreen]>([
    ['no policy, a pause too: WELCOME', { policyAccepted: false, vkPauseRunning: true }, true, 'WELCOME'],
    ['no policy, not asked: WELCOME', { policyAccepted: false }, undefined, 'WELCOME'],
    ['a VK pause running: VK_API_PROBLEM', { vkPauseRunning: true }, true, 'VK_API_PROBLEM'],
    ['a VK pause running, not asked: VK_API_PROBLEM', { vkPauseRunning: true }, undefined, 'VK_API_PROBLEM'],
    ['the component not asked yet: LOADING goes on', {}, undefined, 'LOADING'],
    ['only the component signed in: sign in again', { appSignedIn: false }, true, SIGN_IN_AGAIN],
    ['only the application signed in: sign in again', {}, false, SIGN_IN_AGAIN],
    ['neither signed in: LOGIN', { appSignedIn: false }, false, 'LOGIN'],
    ['both signed in, no plans, set-up passed: SET_UP', { plans: false }, true, 'SET_UP'],
    ['both signed in, set-up not passed: SET_UP', { setUpDone: false }, true, 'SET_UP'],
    ['both signed in, no liked person: FEED', { likedCount: 0 }, true, 'FEED'],
    ['both signed in, 1 liked person: FEED', { likedCount: 1 }, true, 'FEED'],
    ['both signed in, 2 liked people: MAIN', {}, true, 'MAIN'],
  ])('%s', (_, changes, componentSignedIn, screen) => {
    expect(firstScreen(flags(changes), componentSignedIn)).toBe(screen);
  });
});

// Read from the same table before the component is asked: the screen drawn at once, whether the remote
// configuration goes out, and the screen whose code loads early.
describe('what start-up decides ahead of the sign-in check', () => {
  // The last three columns are the results of startScreen, fetchesConfigAtStart and
  // likelyFirstScreen. With nobody signed in, the component's answer is taken as false too, so the
  // table ends at LOGIN, which gives null.
  it.each<[string, Partial<SavedFlags>, string, boolean, string | null]>([
    ['policy not accepted', { policyAccepted: false }, 'WELCOME', false, null],
    ['a pause running', { vkPauseRunning: true }, 'LOADING', false, null],
    ['nobody signed in', { appSignedIn: false, plans: false, setUpDone: false }, 'LOADING', true, null],
    ['no plans', { plans: false }, 'LOADING', true, 'SET_UP'],
    ['set-up not passed', { setUpDone: false }, 'LOADING', true, 'SET_UP'],
    ['1 liked person', { likedCount: 1 }, 'LOADING', true, 'FEED'],
    ['2 liked people', {}, 'LOADING', true, 'MAIN'],
  ])('%s', (_, changes, drawn, asksConfig, likely) => {
    expect(startScreen(flags(changes))).toBe(drawn);
    // A running pause stops the table at VK_API_PROBLEM, ahead of the LOADING row, so nothing is
    // asked for although LOADING is drawn.
    expect(fetchesConfigAtStart(flags(changes))).toBe(asksConfig);
    expect(likelyFirstScreen(flags(changes))).toBe(likely);
  });
});

/**
 * Local time in epoch seconds, the unit savedFlags compares; Date counts milliseconds.
 */
const at = (h: number, m: number) => Math.floor(new Date(2026, 11, 23, h, m).getTime() / 1000);
/**
 * savedFlags only asks whether `cities` has a top-level key, and the one here is enough for
 * `plans`.
 */
const PLAN = { '1': { '2': { '1': { unresolved: { '18.6': { age: 18, relation: '6' } }, resolved: {} } } } };
const stateWith = (saved: SavedSlices) => rootReducer(undefined, restoreSavedState(saved));

describe('the flags read from the saved state', () => {
  const NOW = at(12, 10);

  // The end of a pause is exclusive: at 12:10 an end of 12:20 is 600 seconds ahead and still runs,
  // while an end of 12:10 is over.
  it.each<[string, SavedSlices, boolean, Partial<SavedFlags>]>([
    ['nothing saved', {}, false, { policyAccepted: false, appSignedIn: false, plans: false, likedCount: 0 }],
    [
      'a pause ending at 12:20, read at 12:10: running',
      { settings: { vkApiErrorTime: at(12, 20) } },
      false,
      { vkPauseRunning: true },
    ],
    [
      'a pause that ended at 12:10: over',
      { settings: { vkApiErrorTime: NOW } },
      false,
      { vkPauseRunning: false },
    ],
    ['plans saved', { feed: { cities: PLAN } }, false, { plans: true }],
    ['no plans yet, but still being read: counted as there', { feed: { cities: {} } }, true, { plans: true }],
    [
      'liked people counted over their days',
      { lists: { liked: buildLiked(3, 2) } },
      false,
      { likedCount: 3 },
    ],
    [
      'policy, sign-in and set-up as saved',
      { settings: { policyStatus: true, isStepperPassed: true }, auth: { isLoggedIn: true } },
      false,
      { policyAccepted: true, appSignedIn: true, setUpDone: true },
    ],
  ])('%s', (_, saved, plansOnTheirWay, expected) => {
    const state = stateWith(saved);
    // Only the flags a case names are compared, and the fixed `now` keeps the pause cases
    // independent of the real clock.
    expect(savedFlags(state, { now: NOW, plansOnTheirWay })).toMatchObject(expected);
  });

  it('reads the saved search again from a later state, keeping the rest', () => {
    const before = savedFlags(stateWith({ feed: { cities: PLAN } }), { now: NOW });
    // The policy is accepted here but not in `before`, so the false expected below shows it is
    // carried over, not read again.
    const later = stateWith({
      settings: { policyStatus: true, isStepperPassed: true },
      lists: { liked: buildLiked(1) },
    });
    const rest = {
      policyAccepted: false,
      vkPauseRunning: false,
      appSignedIn: false,
      setUpDone: true,
      likedCount: 1,
    };
    // The spread runs the `likedCount` getter, leaving plain values to compare. `later` has no
    // cities, so plans read again turn false; with keepPlans the true from `before` stays.
    expect({ ...searchReadAgain(before, later) }).toEqual({ ...rest, plans: false });
    expect({ ...searchReadAgain(before, later, { keepPlans: true }) }).toEqual({ ...rest, plans: true });
  });
});

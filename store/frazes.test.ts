/*
 * Runs lists of actions through the phrases reducer and compares the resulting texts, covering
 * order, repeats, removal by position and the two clearing actions.
 */
import { clearAllProfileData } from './auth';
import { addFraze, frazes, FRAZES_INITIAL, removeFraze, type FrazesState } from './frazes';
import { clearSearchData } from './settings';

/**
 * Feeds each action the state left by the one before, so a removal's index counts in the list as
 * it stands then: adding a, b, c gives c, b, a, and removing position 1 takes out b.
 */
const run = (actions: { type: string }[], from: FrazesState = FRAZES_INITIAL) =>
  actions.reduce((state, action) => frazes(state, action), from).frazes;

describe('frazes slice', () => {
  it.each([
    ['newest first', [addFraze('first'), addFraze('second')], ['second', 'first']],
    ['texts kept as typed', [addFraze('  spaced  ')], ['  spaced  ']],
    ['the same text twice gives two entries', [addFraze('hi!!'), addFraze('hi!!')], ['hi!!', 'hi!!']],
    [
      'removing one of two equal texts leaves the other',
      [addFraze('hi!!'), addFraze('hi!!'), removeFraze(0)],
      ['hi!!'],
    ],
    ['removal by position', [addFraze('a'), addFraze('b'), addFraze('c'), removeFraze(1)], ['c', 'a']],
    [
      'removing the first twice takes the first two',
      [addFraze('a'), addFraze('b'), addFraze('c'), removeFraze(0), removeFraze(0)],
      ['a'],
    ],
    ['a position past the end removes nothing', [addFraze('a'), removeFraze(1)], ['a']],
    ['a negative position removes nothing', [addFraze('a'), removeFraze(-1)], ['a']],
  ])('%s', (_case, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });

  it('empties on sign-out and keeps the phrases on a new search', () => {
    const filled = frazes(FRAZES_INITIAL, addFraze('hello'));
    expect(frazes(filled, clearAllProfileData()).frazes).toEqual([]);
    // The slice has no handler for this action, so the very same object must come back.
    expect(frazes(filled, clearSearchData())).toBe(filled);
  });
});

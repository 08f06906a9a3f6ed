/*
 * Checks the per-search figures by folding actions through the slice's reducer and reading the
 * result back through its selectors. Most cases use two searches that share a country and a city,
 * so they also show that the last key, sex, keeps figures apart. Only the last case goes through
 * the root reducer, because the current search is read from the settings slice.
 */
import { clearAllProfileData } from './auth';
import type { PlanAddress } from './feed';
import { INITIAL_STATE, rootReducer } from './rootReducer';
import {
  ANSWER_TIMES_KEPT,
  clearSearchStats,
  countShown,
  countStep,
  getCurrentSearchStats,
  getSearchStatsAt,
  NO_STATS,
  SEARCH_STATS_INITIAL,
  searchStats,
  type DropCounts,
} from './searchStats';
import { clearSearchData, setSearchSettings } from './settings';

const MOSCOW_WOMEN: PlanAddress = { countryId: 1, cityId: 1, sex: 1 };
const MOSCOW_MEN: PlanAddress = { countryId: 1, cityId: 1, sex: 2 };
/**
 * Reasons that a case leaves out count as 0, so each case names only the ones it is about.
 */
const drops = (over: Partial<DropCounts> = {}): DropCounts => ({ ...NO_STATS.dropped, ...over });
const run = (...actions: { type: string }[]) => actions.reduce(searchStats, SEARCH_STATS_INITIAL);

describe('the search figures', () => {
  it('add up the steps of one search, keyed like the plans', () => {
    const state = run(
      countStep(MOSCOW_WOMEN, { found: 4, dropped: drops({ lastSeen: 10, closed: 2 }), answerMs: 300 }),
      countStep(MOSCOW_WOMEN, { found: 1, dropped: drops({ lastSeen: 1, duplicate: 3 }), answerMs: 200 }),
    );
    expect(state.bySearch).toEqual({
      '1': {
        '1': {
          '1': {
            found: 5,
            shown: 0,
            dropped: drops({ lastSeen: 11, closed: 2, duplicate: 3 }),
            answerMs: [300, 200],
          },
        },
      },
    });
    // The women's figures share the country and city levels, yet the men's lookup ends at the
    // missing key '2' and falls back to the shared constant.
    expect(getSearchStatsAt({ searchStats: state }, MOSCOW_MEN)).toBe(NO_STATS);
  });

  it(`keep the newest ${ANSWER_TIMES_KEPT} answer times`, () => {
    // With 20 kept, this makes 25 steps timed 0 to 24, and the first five, 0 to 4, fall out.
    const steps = Array.from({ length: ANSWER_TIMES_KEPT + 5 }, (_, i) =>
      countStep(MOSCOW_WOMEN, { found: 0, dropped: drops(), answerMs: i }),
    );
    const { answerMs } = getSearchStatsAt({ searchStats: run(...steps) }, MOSCOW_WOMEN);
    expect(answerMs).toEqual(Array.from({ length: ANSWER_TIMES_KEPT }, (_, i) => i + 5));
  });

  it.each<[string, (1 | -1)[], number]>([
    ['throws', [1, 1, 1], 3],
    ['a throw undone', [1, 1, -1], 1],
    ['an undo with nothing counted', [-1], 0],
  ])('count people shown: %s', (_, moves, shown) => {
    // A lone undo gives max(0, 0 - 1) = 0, so the count never goes below zero.
    const state = run(...moves.map((by) => countShown(MOSCOW_WOMEN, by)));
    expect(getSearchStatsAt({ searchStats: state }, MOSCOW_WOMEN).shown).toBe(shown);
  });

  it('clear one search alone when it is set up anew, and leave the state as it was when it has none', () => {
    const both = run(countShown(MOSCOW_WOMEN, 1), countShown(MOSCOW_MEN, 1));
    const cleared = searchStats(both, clearSearchStats(MOSCOW_WOMEN));
    expect(cleared.bySearch).toEqual({ '1': { '1': { '2': { ...NO_STATS, shown: 1 } } } });
    // The second clearing finds no figures at that address and must return the same object, not an
    // equal copy.
    expect(searchStats(cleared, clearSearchStats(MOSCOW_WOMEN))).toBe(cleared);
  });

  it.each([
    ['signing out', clearAllProfileData()],
    ['clearing the search data', clearSearchData()],
  ])('go back to nothing on %s', (_, action) => {
    expect(searchStats(run(countShown(MOSCOW_WOMEN, 1)), action)).toBe(SEARCH_STATS_INITIAL);
  });

  it('are read for the current search, and empty without one', () => {
    expect(getCurrentSearchStats(INITIAL_STATE)).toBe(NO_STATS);
    const state = [
      setSearchSettings({ ...MOSCOW_MEN, startAge: 18, endAge: 30, statuses: { 6: true } }),
      countShown(MOSCOW_MEN, 1),
    ].reduce(rootReducer, INITIAL_STATE);
    expect(getCurrentSearchStats(state).shown).toBe(1);
  });
});

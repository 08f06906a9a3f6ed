// Figures of each search, for the feed's "where the search stands" panel: people found and thrown, how
// many people of the answers each filter took out, and how long the latest answers took. Kept per country,
// city and sex like the plans, but in a slice of their own: a step's counts then rewrite this small record
// and not the plan's saved parts.
import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import { withCity, type PlanAddress } from './feed';
import { SETTINGS, type SearchSettings } from './settings';

// Each person kept out of the deck counts under the first of these that applies, in this order.
export const DROP_REASONS = [
  'judged',
  'lastSeen',
  'followers',
  'remoteBlocked',
  'closed',
  'duplicate',
] as const;
export type DropReason = (typeof DROP_REASONS)[number];
export type DropCounts = Record<DropReason, number>;

// Enough for a steady median; old answers say little about the pace now.
export const ANSWER_TIMES_KEPT = 20;

export type SearchStats = {
  // People who reached the deck.
  found: number;
  // People thrown from the deck (an undone throw is taken back).
  shown: number;
  dropped: DropCounts;
  // Milliseconds per answer, oldest first, the latest ANSWER_TIMES_KEPT.
  answerMs: number[];
};

// country id -> city id -> sex -> figures (ids written in decimal).
export type SearchStatsState = { bySearch: Record<string, Record<string, Record<string, SearchStats>>> };

export const SEARCH_STATS_INITIAL: SearchStatsState = deepFreeze({ bySearch: {} });

export const NO_STATS: SearchStats = deepFreeze({
  found: 0,
  shown: 0,
  dropped: { judged: 0, lastSeen: 0, followers: 0, remoteBlocked: 0, closed: 0, duplicate: 0 },
  answerMs: [],
});

export const SEARCH_STATS = {
  COUNT_STEP: 'SEARCH_STATS/COUNT_STEP',
  COUNT_SHOWN: 'SEARCH_STATS/COUNT_SHOWN',
  CLEAR_SEARCH_STATS: 'SEARCH_STATS/CLEAR_SEARCH_STATS',
} as const;

export type StepCounts = { found: number; dropped: DropCounts; answerMs: number };

const addressOf = ({ countryId, cityId, sex }: PlanAddress): PlanAddress => ({ countryId, cityId, sex });

export const countStep = (address: PlanAddress, counts: StepCounts) => ({
  type: SEARCH_STATS.COUNT_STEP,
  payload: { ...addressOf(address), ...counts },
});
// +1 for a throw, -1 for an undone one.
export const countShown = (address: PlanAddress, by: 1 | -1) => ({
  type: SEARCH_STATS.COUNT_SHOWN,
  payload: { ...addressOf(address), by },
});
export const clearSearchStats = (address: PlanAddress) => ({
  type: SEARCH_STATS.CLEAR_SEARCH_STATS,
  payload: addressOf(address),
});

type BySearch = SearchStatsState['bySearch'];

const statsAt = (bySearch: BySearch, { countryId, cityId, sex }: PlanAddress): SearchStats | undefined =>
  bySearch[String(countryId)]?.[String(cityId)]?.[String(sex)];

// A copy with one search's figures replaced (or removed, given undefined).
function withStats(bySearch: BySearch, address: PlanAddress, stats: SearchStats | undefined): BySearch {
  const sexes = { ...bySearch[String(address.countryId)]?.[String(address.cityId)] };
  if (stats) sexes[String(address.sex)] = stats;
  else delete sexes[String(address.sex)];
  return withCity(bySearch, address.countryId, address.cityId, sexes);
}

const asCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export const searchStats = createReducer<SearchStatsState>(SEARCH_STATS_INITIAL, {
  [SEARCH_STATS.COUNT_STEP]: (state, { payload }) => {
    const old = statsAt(state.bySearch, payload) ?? NO_STATS;
    const dropped = { ...old.dropped };
    for (const reason of DROP_REASONS) dropped[reason] += asCount(payload.dropped?.[reason]);
    const answerMs =
      typeof payload.answerMs === 'number' && Number.isFinite(payload.answerMs) && payload.answerMs >= 0
        ? [...old.answerMs, payload.answerMs].slice(-ANSWER_TIMES_KEPT)
        : old.answerMs;
    const next = { ...old, found: old.found + asCount(payload.found), dropped, answerMs };
    return { ...state, bySearch: withStats(state.bySearch, payload, next) };
  },
  [SEARCH_STATS.COUNT_SHOWN]: (state, { payload }) => {
    const old = statsAt(state.bySearch, payload) ?? NO_STATS;
    const shown = Math.max(0, old.shown + payload.by);
    if (shown === old.shown) return state;
    return { ...state, bySearch: withStats(state.bySearch, payload, { ...old, shown }) };
  },
  // A search set up anew starts its plan from nothing, and so its figures.
  [SEARCH_STATS.CLEAR_SEARCH_STATS]: (state, { payload }) =>
    statsAt(state.bySearch, payload)
      ? { ...state, bySearch: withStats(state.bySearch, payload, undefined) }
      : state,
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => SEARCH_STATS_INITIAL,
  [SETTINGS.CLEAR_SEARCH_DATA]: () => SEARCH_STATS_INITIAL,
});

export default searchStats;

type WithStats = { searchStats: SearchStatsState };

export const getSearchStatsAt = (state: WithStats, address: PlanAddress): SearchStats =>
  statsAt(state.searchStats.bySearch, address) ?? NO_STATS;

export const getCurrentSearchStats = (
  state: WithStats & { settings: { searchSettings: SearchSettings | null } },
): SearchStats => {
  const search = state.settings.searchSettings;
  return search ? getSearchStatsAt(state, search) : NO_STATS;
};

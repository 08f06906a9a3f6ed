import { createSelector } from 'reselect';

import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import { spreadIntoDeck } from './deckSpread';
import { SETTINGS, type SearchSettings } from './settings';

export type SearchStep = {
  // Only big-city steps search by first name.
  name?: string;
  age: number;
  // Relationship code as text, the way it comes from the statuses record's keys.
  relation: string;
};

// Both maps are insertion-ordered by step key ("Анна.18.6", "18.6"); the order is the run order.
export type SearchPlan = {
  unresolved: Record<string, SearchStep>;
  resolved: Record<string, SearchStep>;
};

// A person exactly as VK returned them; kept whole.
export type FeedUser = { id: number } & Record<string, unknown>;

// country id -> city id -> sex -> plan (ids written in decimal).
export type FeedCities = Record<string, Record<string, Record<string, SearchPlan>>>;

export type FeedState = {
  cities: FeedCities;
  users: FeedUser[];
  pending: boolean;
  finishedTutorial: boolean;
  // country id -> city id -> true
  finishedCities: Record<string, Record<string, true>>;
};

export const FEED_INITIAL: FeedState = deepFreeze({
  cities: {},
  users: [],
  pending: false,
  finishedTutorial: false,
  finishedCities: {},
});

export const FEED = {
  SET_USERS: 'FEED/SET_USERS',
  CLEAR_USERS: 'FEED/CLEAR_USERS',
  REMOVE_USER: 'FEED/REMOVE_USER',
  // An undone throw: the person goes back on top of the deck.
  RESTORE_USER: 'FEED/RESTORE_USER',
  SET_PENDING: 'FEED/SET_PENDING',
  SET_DATA_FOR_ALGORITHM: 'FEED/SET_DATA_FOR_ALGORITHM',
  SET_CITY_FINISHED: 'FEED/SET_CITY_FINISHED',
  // A plan rebuilt with steps to run: the city has people to offer again.
  CLEAR_CITY_FINISHED: 'FEED/CLEAR_CITY_FINISHED',
  // The final O is part of the type's agreed text. Only state is saved, never actions, so no stored data
  // depends on it.
  SET_TUTORIAL: 'FEED/SET_TUTORIALO',
} as const;

export type PlanAddress = { countryId: number; cityId: number; sex: number };

export const setUsers = (users: FeedUser[]) => ({ type: FEED.SET_USERS, payload: users });
export const clearUsers = () => ({ type: FEED.CLEAR_USERS });
export const removeUser = (userId: number) => ({ type: FEED.REMOVE_USER, payload: userId });
export const restoreUser = (user: FeedUser) => ({ type: FEED.RESTORE_USER, payload: user });
export const setFeedPending = (pending: boolean) => ({ type: FEED.SET_PENDING, payload: pending });
export const setDataForAlgorithm = ({ countryId, cityId, sex }: PlanAddress, data: SearchPlan) => ({
  type: FEED.SET_DATA_FOR_ALGORITHM,
  payload: { countryId, cityId, sex, data },
});
export const setCityFinished = (countryId: number, cityId: number) => ({
  type: FEED.SET_CITY_FINISHED,
  payload: { countryId, cityId },
});
export const clearCityFinished = (countryId: number, cityId: number) => ({
  type: FEED.CLEAR_CITY_FINISHED,
  payload: { countryId, cityId },
});
export const setTutorial = (finished: boolean) => ({ type: FEED.SET_TUTORIAL, payload: finished });

// The first occurrence of every id, in order. Returns the input itself when it holds no repeats.
function firstOfEachId(users: FeedUser[]): FeedUser[] {
  const seen = new Set<unknown>();
  const out: FeedUser[] = [];
  for (const user of users) {
    const id = user?.id;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(user);
  }
  return out.length === users.length ? users : out;
}

// A copy of a country id -> city id map with one city's value set.
export function withCity<T>(
  byCountry: Record<string, Record<string, T>>,
  countryId: number,
  cityId: number,
  value: T,
): Record<string, Record<string, T>> {
  const country = String(countryId);
  return { ...byCountry, [country]: { ...byCountry[country], [String(cityId)]: value } };
}

export const feed = createReducer<FeedState>(FEED_INITIAL, {
  [FEED.SET_USERS]: (state, { payload }) => {
    const added: FeedUser[] = Array.isArray(payload) ? payload : [];
    const old = state.users;
    // An answer is spread in among the waiting people, not appended: see deckSpread.ts.
    const next = spreadIntoDeck(firstOfEachId(old), added);
    const unchanged = next.length === old.length && next.every((user, i) => user === old[i]);
    return unchanged ? state : { ...state, users: next };
  },
  [FEED.CLEAR_USERS]: (state) => (state.users.length === 0 ? state : { ...state, users: [] }),
  [FEED.REMOVE_USER]: (state, { payload }) => {
    const users = state.users.filter((u) => u.id !== payload);
    return users.length === state.users.length ? state : { ...state, users };
  },
  // A refill may have brought the same person again meanwhile: they stand once, on top.
  [FEED.RESTORE_USER]: (state, { payload }) => ({
    ...state,
    users: [payload, ...state.users.filter((u) => u.id !== payload.id)],
  }),
  [FEED.SET_PENDING]: (state, { payload }) => ({ ...state, pending: payload }),
  // The plans of both sexes stand side by side under a city: switching back finds the other one's progress.
  [FEED.SET_DATA_FOR_ALGORITHM]: (state, { payload }) => ({
    ...state,
    cities: withCity(state.cities, payload.countryId, payload.cityId, {
      ...state.cities[String(payload.countryId)]?.[String(payload.cityId)],
      [String(payload.sex)]: payload.data,
    }),
  }),
  [FEED.SET_CITY_FINISHED]: (state, { payload }) => ({
    ...state,
    finishedCities: withCity(state.finishedCities, payload.countryId, payload.cityId, true as const),
  }),
  [FEED.CLEAR_CITY_FINISHED]: (state, { payload }) => {
    const country = String(payload.countryId);
    const city = String(payload.cityId);
    const cities = state.finishedCities[country];
    if (!cities || !Object.prototype.hasOwnProperty.call(cities, city)) return state;
    const { [city]: _cleared, ...rest } = cities;
    return { ...state, finishedCities: { ...state.finishedCities, [country]: rest } };
  },
  [FEED.SET_TUTORIAL]: (state, { payload }) => ({ ...state, finishedTutorial: payload }),
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => FEED_INITIAL,
  [SETTINGS.CLEAR_SEARCH_DATA]: () => FEED_INITIAL,
});

export default feed;

type WithFeed = { feed: FeedState };
type WithFeedAndSearch = WithFeed & { settings: { searchSettings: SearchSettings | null } };

const NO_USERS: FeedUser[] = Object.freeze([]) as unknown as FeedUser[];

export const getFeed = (state: WithFeed) => state.feed;
export const getUsers = (state: WithFeed) => state.feed.users;
export const getFinishedCities = (state: WithFeed) => state.feed.finishedCities;
export const getFeedPending = (state: WithFeed) => state.feed.pending;
export const getFinishedTutorial = (state: WithFeed) => state.feed.finishedTutorial;

// What the feed shows: recomputed only when the deck itself changes.
export const getUnicUsers = createSelector([getUsers], (users): FeedUser[] =>
  Array.isArray(users) ? firstOfEachId(users) : NO_USERS,
);

// The plan stored at a country, city and sex; undefined when any level is missing.
export const getPlanAt = (state: WithFeed, { countryId, cityId, sex }: PlanAddress): SearchPlan | undefined =>
  state.feed.cities?.[String(countryId)]?.[String(cityId)]?.[String(sex)];

export const getCurrentPlan = (state: WithFeedAndSearch): SearchPlan | undefined => {
  const search = state.settings.searchSettings;
  return search ? getPlanAt(state, search) : undefined;
};

export const getCurrentCityFinishedStatus = (state: WithFeedAndSearch): boolean => {
  const search = state.settings.searchSettings;
  if (!search) return false;
  return state.feed.finishedCities?.[String(search.countryId)]?.[String(search.cityId)] === true;
};

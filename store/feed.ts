import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import { SETTINGS } from './settings';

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

export const feed = createReducer<FeedState>(FEED_INITIAL, {
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => FEED_INITIAL,
  [SETTINGS.CLEAR_SEARCH_DATA]: () => FEED_INITIAL,
});

export default feed;

type WithFeed = { feed: FeedState };

export const getFeed = (state: WithFeed) => state.feed;
export const getUsers = (state: WithFeed) => state.feed.users;
export const getFinishedCities = (state: WithFeed) => state.feed.finishedCities;

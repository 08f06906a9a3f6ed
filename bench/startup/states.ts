// The saved states the start-up bench opens with, as a signed-in user's data after a set-up: a small one
// and the largest this application is expected to hold. Both lead to the main screen.
import { prepareDataForSearch } from '@search/plan';
import { seededSource } from '@search/seededSource';
import type { FeedUser } from '@store/feed';
import type { SavedSlices } from '@store/rootReducer';
import type { SearchSettings } from '@store/settings';
import { buildLiked, fakeVkUser } from '@test/fixtures/state';

import { LARGEST_SEARCH } from '../searches';

export type StateSize = {
  liked: number;
  blocked: number;
  days: number;
  deck: number;
  search: SearchSettings;
};

export const SMALL: StateSize = {
  liked: 2,
  blocked: 1,
  days: 1,
  deck: 10,
  search: { ...LARGEST_SEARCH, startAge: 25, endAge: 25, statuses: { '6': true } },
};

export const LARGE: StateSize = { liked: 5000, blocked: 2000, days: 90, deck: 1000, search: LARGEST_SEARCH };

/** What a previous run of the application would have saved, slice by slice (the signed-in auth aside). */
export function savedSlices(size: StateSize): SavedSlices {
  const { countryId, cityId, sex, startAge, endAge, statuses } = size.search;
  const plan = prepareDataForSearch(statuses, startAge, endAge, countryId, cityId, sex, seededSource(11));
  const users: FeedUser[] = Array.from({ length: size.deck }, (_, i) => fakeVkUser(500_000 + i));
  return {
    feed: { cities: { [countryId]: { [cityId]: { [sex]: plan } } }, users },
    lists: {
      liked: buildLiked(size.liked, size.days, 1_000_000),
      blocked: buildLiked(size.blocked, size.days, 2_000_000),
    },
    settings: {
      policyStatus: true,
      isStepperPassed: true,
      searchSettings: size.search,
      city: { country: 'Россия', city: 'Москва' },
    },
  };
}

export function planSteps(state: SavedSlices): number {
  const plans = Object.values(state.feed?.cities ?? {}).flatMap((c) => Object.values(c));
  return plans
    .flatMap((bySex) => Object.values(bySex))
    .reduce((n, plan) => n + Object.keys(plan.unresolved).length + Object.keys(plan.resolved).length, 0);
}

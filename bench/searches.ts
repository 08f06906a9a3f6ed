import type { SearchSettings } from '@store/settings';

// Four statuses, every age, a big city, men's 63 names: the largest plan the set-up can make (9,576 steps).
export const LARGEST_SEARCH: SearchSettings = {
  countryId: 1,
  cityId: 1,
  sex: 2,
  startAge: 18,
  endAge: 55,
  statuses: { '0': true, '1': true, '5': true, '6': true },
};

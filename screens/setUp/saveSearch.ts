// The one way the set-up stepper and the search settings store a search form; each says the outcome in its
// own words and goes on in its own way.
import { setCityForConvinience, setSearchSettings, type SearchSettings } from '@store/settings';
import type { RootState } from '@store/rootReducer';
import type { AppThunk } from '@store/thunk';

import { hasStatus, isSexChosen, toSearchSettings, type SearchForm } from './searchRecord';

export type PlacedSearchForm = SearchForm & { countryName: string; cityName: string };

export type ChosenSearch =
  | { settings: SearchSettings; names: { country: string; city: string } }
  // Without both ids the search would run over all of VK; without a sex or a status its plan is empty.
  | { missing: 'country' | 'city' | 'sexOrStatus' };

// The place is the one the lookups last picked, read at the press: leaving a field just before may have
// changed it.
export function chooseSearch(
  form: PlacedSearchForm,
  state: Pick<RootState, 'queryConstructor'>,
): ChosenSearch {
  const { selectedCountryId: countryId, selectedCityId: cityId } = state.queryConstructor;
  if (countryId == null) return { missing: 'country' };
  if (cityId == null) return { missing: 'city' };
  const { sex } = form;
  if (!isSexChosen(sex) || !hasStatus(form)) return { missing: 'sexOrStatus' };
  return {
    settings: toSearchSettings({ ...form, sex }, countryId, cityId),
    names: { country: form.countryName, city: form.cityName },
  };
}

// Stores the search, then `plan` builds (or rebuilds) its plan; the place names, shown on the next visit,
// are kept once the plan is there.
export const storeSearch =
  (
    search: Extract<ChosenSearch, { settings: unknown }>,
    plan: () => AppThunk<unknown>,
  ): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setSearchSettings(search.settings));
    await dispatch(plan());
    dispatch(setCityForConvinience(search.names.country, search.names.city));
  };

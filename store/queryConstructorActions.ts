// The country and city lookups, over whichever VK calls, transliteration and letter case they are handed;
// services/placeLookups.ts binds them to the application's.
import { VkRequestDropped } from '@vk/pacer';

import {
  setCities,
  setCitiesPending,
  setCityId,
  setCountries,
  setCountriesPending,
  setCountryId,
  type PlaceRecord,
} from './queryConstructor';
import type { AppThunk } from './thunk';

export { clearConstructor, setCityId, setCountryId } from './queryConstructor';

export const MAX_COUNTRY_SUGGESTIONS = 10;

export type LookupDeps = {
  fetchCountries: (text: string) => Promise<unknown>;
  fetchCities: (countryId: number | null, text: string) => Promise<unknown>;
  /** City titles are transliterated when the interface is English. */
  translit: { readonly isEngLocale: boolean; toTranslit(text: string): string };
  /** The interface's language tag; titles are compared in its letter case rules. */
  locale: string;
};

// A tag the platform does not know must not break the lookup; plain lower-casing is then the best there is.
export function lowerCaser(locale: string): (text: string) => string {
  try {
    'a'.toLocaleLowerCase(locale);
    return (text) => text.toLocaleLowerCase(locale);
  } catch {
    return (text) => text.toLowerCase();
  }
}

const hasTitle = (record: unknown): record is PlaceRecord =>
  typeof record === 'object' && record !== null && typeof (record as PlaceRecord).title === 'string';

const asRecords = (items: unknown): PlaceRecord[] => {
  if (!Array.isArray(items)) throw new Error('the answer holds no list');
  return items.filter(hasTitle);
};

// The first record whose title equals `title`, both lower-cased; an empty title matches nothing.
function findByTitle(
  records: readonly PlaceRecord[],
  title: string | null | undefined,
  lower: (s: string) => string,
) {
  if (!title) return null;
  const wanted = lower(title);
  return records.find((r) => r.title !== '' && lower(r.title) === wanted) ?? null;
}

export function createLookupProcedures({ fetchCountries, fetchCities, translit, locale }: LookupDeps) {
  const lower = lowerCaser(locale);

  // Every keystroke asks for its own request; answers land in the order they arrive and each ends the busy
  // mark. A request the VK client dropped for a newer one of the same field was never sent: the newer one
  // brings the suggestions and ends the busy mark. Each resolves to its failure, if it failed, for the
  // screen to tell the user; the suggestions already shown stay.
  const getCountries =
    (text: string): AppThunk<Promise<unknown>> =>
    async (dispatch) => {
      dispatch(setCountriesPending(true));
      let found: PlaceRecord[] | null = null;
      let failure: unknown;
      try {
        const prefix = lower(text);
        found = asRecords(await fetchCountries(text))
          .filter((r) => lower(r.title).startsWith(prefix))
          .slice(0, MAX_COUNTRY_SUGGESTIONS);
      } catch (error) {
        if (error instanceof VkRequestDropped) return undefined;
        failure = error;
      }
      if (found) dispatch(setCountries(found));
      dispatch(setCountriesPending(false));
      return failure;
    };

  const getCities =
    (text: string): AppThunk<Promise<unknown>> =>
    async (dispatch, getState) => {
      const countryId = getState().queryConstructor.selectedCountryId;
      // Without a country VK has nothing to search in, and older suggestions belong to another country.
      if (countryId == null) {
        dispatch(setCities([]));
        return;
      }
      dispatch(setCitiesPending(true));
      let found: PlaceRecord[] | null = null;
      let failure: unknown;
      try {
        const records = asRecords(await fetchCities(countryId, text)).map((r) =>
          translit.isEngLocale ? { ...r, title: translit.toTranslit(r.title) } : r,
        );
        // VK lists same-named towns of different regions; only the first of each title can be picked.
        const seen = new Set<string>();
        found = records.filter((r) => !seen.has(r.title) && Boolean(seen.add(r.title)));
      } catch (error) {
        if (error instanceof VkRequestDropped) return undefined;
        failure = error;
      }
      if (found) dispatch(setCities(found));
      dispatch(setCitiesPending(false));
      return failure;
    };

  const setCurrentCountry =
    (title: string): AppThunk =>
    (dispatch, getState) => {
      const match = findByTitle(getState().queryConstructor.countries, title, lower);
      dispatch(setCountryId(match ? match.id : null));
    };

  const setCurrentCity =
    (title: string): AppThunk =>
    (dispatch, getState) => {
      const match = findByTitle(getState().queryConstructor.cities, title, lower);
      dispatch(setCityId(match ? match.id : null));
    };

  return { getCountries, getCities, setCurrentCountry, setCurrentCity };
}

/*
 * Keeps the state of the country and city lookup: the suggestions, a busy flag for each list and
 * the ids picked. Action creators only wrap their payload, and the reducer puts it in. The two
 * halves do not affect each other: picking a country leaves the cities and the selected city as
 * they are, and only clearConstructor resets both.
 */
import { createReducer, deepFreeze } from './createReducer';

// A country or city as VK's database methods return it; only id and title are read.
export type PlaceRecord = { id: number; title: string } & Record<string, unknown>;

export type QueryConstructorState = {
  countries: PlaceRecord[];
  /**
   * Separate from the list: storing countries does not end the busy mark, so whoever sets it must
   * also turn it off.
   */
  countriesPending: boolean;
  /**
   * Null means that no country is selected.
   */
  selectedCountryId: number | null;
  cities: PlaceRecord[];
  citiesPending: boolean;
  selectedCityId: number | null;
};

/**
 * Frozen because its lists are handed out as live state; a change has to build new objects.
 */
export const QUERY_CONSTRUCTOR_INITIAL: QueryConstructorState = deepFreeze({
  countries: [],
  countriesPending: false,
  selectedCountryId: null,
  cities: [],
  citiesPending: false,
  selectedCityId: null,
});

export const CONSTRUCTOR = {
  SET_COUNTRIES: 'CONSTRUCTOR/SET_COUNTRIES',
  SET_COUNTRIES_PENDING: 'CONSTRUCTOR/SET_COUNTRIES_PENDING',
  SET_COUNTRY_ID: 'CONSTRUCTOR/SET_COUNTRY_ID',
  SET_CITIES: 'CONSTRUCTOR/SET_CITIES',
  SET_CITIES_PENDING: 'CONSTRUCTOR/SET_CITIES_PENDING',
  SET_CITY_ID: 'CONSTRUCTOR/SET_CITY_ID',
  CLEAR_CONSTRUCTOR: 'CONSTRUCTOR/CLEAR_CONSTRUCTOR',
} as const;

export const setCountries = (countries: PlaceRecord[]) => ({
  type: CONSTRUCTOR.SET_COUNTRIES,
  payload: countries,
});
export const setCountriesPending = (pending: boolean) => ({
  type: CONSTRUCTOR.SET_COUNTRIES_PENDING,
  payload: pending,
});
/**
 * Passing null removes the selection, and it still empties the suggestions.
 */
export const setCountryId = (id: number | null) => ({ type: CONSTRUCTOR.SET_COUNTRY_ID, payload: id });
export const setCities = (cities: PlaceRecord[]) => ({ type: CONSTRUCTOR.SET_CITIES, payload: cities });
export const setCitiesPending = (pending: boolean) => ({
  type: CONSTRUCTOR.SET_CITIES_PENDING,
  payload: pending,
});
export const setCityId = (id: number | null) => ({ type: CONSTRUCTOR.SET_CITY_ID, payload: id });
export const clearConstructor = () => ({ type: CONSTRUCTOR.CLEAR_CONSTRUCTOR });

/**
 * One empty list serves both choices, so picking again while the list is already this one keeps
 * the reference the selectors return.
 */
const NONE = QUERY_CONSTRUCTOR_INITIAL.countries;

// Neither reset touches the lookup: it is saved as it stands.
export const queryConstructor = createReducer<QueryConstructorState>(QUERY_CONSTRUCTOR_INITIAL, {
  [CONSTRUCTOR.SET_COUNTRIES]: (state, { payload }) => ({ ...state, countries: payload }),
  [CONSTRUCTOR.SET_COUNTRIES_PENDING]: (state, { payload }) => ({ ...state, countriesPending: payload }),
  // A choice closes the suggestions it was made from.
  [CONSTRUCTOR.SET_COUNTRY_ID]: (state, { payload }) => ({
    ...state,
    selectedCountryId: payload,
    countries: NONE,
  }),
  [CONSTRUCTOR.SET_CITIES]: (state, { payload }) => ({ ...state, cities: payload }),
  [CONSTRUCTOR.SET_CITIES_PENDING]: (state, { payload }) => ({ ...state, citiesPending: payload }),
  [CONSTRUCTOR.SET_CITY_ID]: (state, { payload }) => ({ ...state, selectedCityId: payload, cities: NONE }),
  // Turns both busy flags off as well, whether or not a request is still out.
  [CONSTRUCTOR.CLEAR_CONSTRUCTOR]: () => QUERY_CONSTRUCTOR_INITIAL,
});

export default queryConstructor;

/**
 * Selectors ask only for this slice, so they accept any state that contains it. They return the
 * stored references without copying.
 */
type WithConstructor = { queryConstructor: QueryConstructorState };

export const getQueryConstructor = (state: WithConstructor) => state.queryConstructor;
export const getCountriesSelector = (state: WithConstructor) => state.queryConstructor.countries;
export const getCountriesPending = (state: WithConstructor) => state.queryConstructor.countriesPending;
export const getSelectedCountryId = (state: WithConstructor) => state.queryConstructor.selectedCountryId;
export const getCitiesSelector = (state: WithConstructor) => state.queryConstructor.cities;
export const getCitiesPending = (state: WithConstructor) => state.queryConstructor.citiesPending;
export const getSelectedCityId = (state: WithConstructor) => state.queryConstructor.selectedCityId;

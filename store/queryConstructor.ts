import { createReducer, deepFreeze } from './createReducer';

// A country or city as VK's database methods return it; only id and title are read.
export type PlaceRecord = { id: number; title: string } & Record<string, unknown>;

export type QueryConstructorState = {
  countries: PlaceRecord[];
  countriesPending: boolean;
  selectedCountryId: number | null;
  cities: PlaceRecord[];
  citiesPending: boolean;
  selectedCityId: number | null;
};

export const QUERY_CONSTRUCTOR_INITIAL: QueryConstructorState = deepFreeze({
  countries: [],
  countriesPending: false,
  selectedCountryId: null,
  cities: [],
  citiesPending: false,
  selectedCityId: null,
});

// Neither reset touches the lookup: it is saved as it stands.
export const queryConstructor = createReducer<QueryConstructorState>(QUERY_CONSTRUCTOR_INITIAL, {});

export default queryConstructor;

export const getQueryConstructor = (state: { queryConstructor: QueryConstructorState }) =>
  state.queryConstructor;

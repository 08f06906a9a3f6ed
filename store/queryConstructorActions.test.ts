/*
 * Drives the country and city lookups through a real store while each test settles the fetches by
 * hand, in whatever order it needs. A dispatched lookup records its call at once and then waits,
 * so a test can look at the busy mark, answer or reject that call, await the lookup and read the
 * slice. Calls are numbered in the order they were made, which is how overlapping requests are
 * told apart. Selection by title works on the lists those answers left in the store, so its tests
 * load suggestions first.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { createTranslitManager } from '@services/TranslitManager';
import { VkRequestDropped } from '@vk/pacer';

import {
  clearConstructor,
  queryConstructor,
  QUERY_CONSTRUCTOR_INITIAL,
  setCityId,
  setCountryId,
} from './queryConstructor';
import { createLookupProcedures, lowerCaser, type LookupDeps } from './queryConstructorActions';
import { rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

// The shipped procedures are built over the real VK client; these tests build them over fakes.
jest.mock('@vk/api', () => ({ getCountries: jest.fn(), getCities: jest.fn() }));

/**
 * The two ends of a waiting fetch, kept so that a test decides when and how it settles.
 */
type Deferred = { resolve: (items: unknown) => void; reject: (e: unknown) => void };

function setUp({ locale = 'ru-RU' }: { locale?: string } = {}) {
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  const dispatch = store.dispatch as AppDispatch;
  const calls: { method: 'countries' | 'cities'; args: unknown[]; answer: Deferred }[] = [];
  // The executor of a promise runs synchronously, and the lookup runs up to its first await inside
  // dispatch, so the entry is in `calls` as soon as dispatch returns.
  const ask = (method: 'countries' | 'cities', args: unknown[]) =>
    new Promise((resolve, reject) => calls.push({ method, args, answer: { resolve, reject } }));
  const deps: LookupDeps = {
    fetchCountries: (text) => ask('countries', [text]),
    fetchCities: (countryId, text) => ask('cities', [countryId, text]),
    translit: createTranslitManager(locale),
    locale,
  };
  const lookup = createLookupProcedures(deps);
  const state = () => (store.getState() as RootState).queryConstructor;
  return { dispatch, lookup, calls, state };
}

const place = (id: number, title: string) => ({ id, title });

// As database.getCountries answers with need_all=1: the whole list, not only the matches.
const COUNTRIES = [
  place(1, 'Россия'),
  place(2, 'Украина'),
  place(3, 'Беларусь'),
  ...Array.from({ length: 12 }, (_, i) => place(100 + i, i % 2 ? `Ро${'а'.repeat(i + 1)}` : `РО-${i}`)),
  place(4, 'Австралия'),
  place(5, 'Бороро'),
];

describe('queryConstructor slice', () => {
  // Both lists, both ids and both busy marks are filled, so a reducer case that touches a field
  // too many fails the comparison.
  const full = {
    ...QUERY_CONSTRUCTOR_INITIAL,
    countries: [place(1, 'Россия')],
    cities: [place(2, 'Москва')],
    countriesPending: true,
    citiesPending: true,
    selectedCountryId: 1,
    selectedCityId: 2,
  };

  it.each([
    [
      'a country id empties the country suggestions only',
      setCountryId(7),
      { selectedCountryId: 7, countries: [] },
    ],
    ['a city id empties the city suggestions only', setCityId(null), { selectedCityId: null, cities: [] }],
  ])('%s', (_, action, changed) => {
    expect(queryConstructor(full, action)).toEqual({ ...full, ...changed });
  });

  it('clearing brings every field back to its initial value', () => {
    expect(queryConstructor(full, clearConstructor())).toEqual(QUERY_CONSTRUCTOR_INITIAL);
  });
});

describe('country suggestions', () => {
  it('"ро" in a Russian interface: at most 10 titles beginning with Ро in any case, in answer order', async () => {
    const { dispatch, lookup, calls, state } = setUp();
    const done = dispatch(lookup.getCountries('ро'));
    // Read before the answer is given: the mark goes up synchronously, ahead of the fetch.
    expect(state().countriesPending).toBe(true);
    expect(calls[0].args).toEqual(['ро']);

    calls[0].answer.resolve(COUNTRIES);
    await done;

    const titles = state().countries.map((c) => c.title);
    expect(titles).toHaveLength(10);
    expect(titles.every((title) => title.toLowerCase().startsWith('ро'))).toBe(true);
    // Thirteen titles qualify: "Россия" and the twelve generated ones, at indexes 3 to 14. The
    // limit of 10 leaves "Россия" and indexes 3 to 11. "Бороро" has "ро" only further in, so it
    // fails the prefix check.
    expect(titles).toEqual(['Россия', ...COUNTRIES.slice(3, 12).map((c) => c.title)]);
    expect(state().countriesPending).toBe(false);
  });

  it('lower-cases by the interface locale: a Turkish dotted capital matches its own lower case', async () => {
    const { dispatch, lookup, calls, state } = setUp({ locale: 'tr-TR' });
    const done = dispatch(lookup.getCountries('ist'));
    // Turkish rules turn "İstanbul" into "istanbul", which begins with "ist". Plain lower-casing
    // would leave a combining dot after the i and the match would fail. "Iğdır" starts with "ığ"
    // under these rules.
    calls[0].answer.resolve([place(1, 'İstanbul'), place(2, 'Iğdır')]);
    await done;
    expect(state().countries.map((c) => c.id)).toEqual([1]);
  });

  it('an unknown locale tag falls back to plain lower-casing', () => {
    // The bad tag throws while the function is being built, not when it is used, so the fallback
    // is chosen once.
    expect(lowerCaser('not a tag!')('МОСКВА')).toBe('москва');
  });
});

describe('city suggestions', () => {
  // The country has to be set first: without one getCities returns before it fetches, and
  // `calls[0]` would not exist.
  async function citiesFor(answer: unknown[], locale = 'ru-RU') {
    const env = setUp({ locale });
    env.dispatch(setCountryId(1));
    const done = env.dispatch(env.lookup.getCities('ив'));
    env.calls[0].answer.resolve(answer);
    await done;
    return env;
  }

  it('asks for the selected country with the text as typed; two "Иваново" give one, the first', async () => {
    const { calls, state } = await citiesFor([
      { id: 10, title: 'Иваново', region: 'Ивановская область' },
      { id: 11, title: 'Ивантеевка' },
      { id: 12, title: 'Иваново', region: 'Брестская область' },
    ]);
    expect(calls[0].args).toEqual([1, 'ив']);
    // Sameness goes by title alone, so id 12 goes although its region differs from that of id 10.
    expect(state().cities).toEqual([
      { id: 10, title: 'Иваново', region: 'Ивановская область' },
      { id: 11, title: 'Ивантеевка' },
    ]);
    expect(state().citiesPending).toBe(false);
  });

  it('an English interface shows the titles in Latin letters, other fields unchanged, and selects by them', async () => {
    // The text asked for is "ив", yet both titles stay: city answers are not filtered by prefix
    // the way countries are.
    const { dispatch, lookup, state } = await citiesFor(
      [
        { id: 1, title: 'Москва', area: 'Москва' },
        { id: 2, title: 'Екатеринбург' },
      ],
      'en-US',
    );
    expect(state().cities).toEqual([
      { id: 1, title: 'Moskva', area: 'Москва' },
      { id: 2, title: 'Yekaterinburg' },
    ]);

    // The match is made against the Latin title held in the store, with both sides lower-cased;
    // "Екатеринбург" would find nothing here.
    dispatch(lookup.setCurrentCity('yekaterinburg'));
    expect(state().selectedCityId).toBe(2);
  });

  it('a city typed before a country is chosen gives no suggestions and asks VK nothing', async () => {
    const { dispatch, lookup, calls, state } = setUp();
    await dispatch(lookup.getCities('мос'));
    // The early return comes before the busy mark is raised, so there is nothing to lower
    // afterwards.
    expect(calls).toHaveLength(0);
    expect(state().cities).toEqual([]);
    expect(state().citiesPending).toBe(false);
  });
});

describe('answers and failures', () => {
  it('answers land in the order they arrive, and each one ends the busy mark', async () => {
    const { dispatch, lookup, calls, state } = setUp();
    dispatch(setCountryId(1));
    const first = dispatch(lookup.getCities('м'));
    const second = dispatch(lookup.getCities('мо'));

    calls[1].answer.resolve([place(2, 'Москва')]);
    await second;
    // The mark is one boolean, not a count of open requests: it falls here although the first
    // request is still waiting.
    expect(state()).toMatchObject({ cities: [place(2, 'Москва')], citiesPending: false });

    // Left unanswered on purpose and not awaited, since its promise never settles.
    dispatch(lookup.getCities('мос'));
    expect(state().citiesPending).toBe(true);
    calls[0].answer.resolve([place(3, 'Мурманск')]);
    await first;
    // The oldest answer came last, and is what stands; the third request is still out.
    expect(state()).toMatchObject({ cities: [place(3, 'Мурманск')], citiesPending: false });
  });

  it.each(['countries', 'cities'] as const)(
    '%s: a request dropped for a newer one changes nothing; the newer answer ends the busy mark',
    async (kind) => {
      const { dispatch, lookup, calls, state } = setUp();
      dispatch(setCountryId(1));
      const ask = (text: string) =>
        kind === 'countries' ? dispatch(lookup.getCountries(text)) : dispatch(lookup.getCities(text));
      const pendingOf = () => (kind === 'countries' ? state().countriesPending : state().citiesPending);
      const first = ask('р');
      const second = ask('ро');
      calls[0].answer.reject(new VkRequestDropped(kind));
      // A dropped request resolves instead of rejecting, and returns before it touches the list or
      // the mark.
      await first;
      expect(pendingOf()).toBe(true);

      // "Россия" begins with "ро", so the same answer passes the country prefix filter and serves
      // both kinds.
      calls[1].answer.resolve([place(1, 'Россия')]);
      await second;
      expect(kind === 'countries' ? state().countries : state().cities).toEqual([place(1, 'Россия')]);
      expect(pendingOf()).toBe(false);
    },
  );

  it.each([
    ['countries', 'a refused request'],
    ['cities', 'a refused request'],
    ['countries', 'an answer without a list'],
    ['cities', 'an answer without a list'],
  ] as const)(
    '%s: %s ends the busy mark, keeps the suggestions and hands the failure over',
    async (kind, failure) => {
      const { dispatch, lookup, calls, state } = setUp();
      dispatch(setCountryId(1));
      // Has to begin with "р", or the country filter would empty the list that the failure is
      // meant to keep.
      const shown = [place(9, 'Россия')];
      const first =
        kind === 'countries' ? dispatch(lookup.getCountries('р')) : dispatch(lookup.getCities('р'));
      calls[0].answer.resolve(shown);
      await first;

      const next =
        kind === 'countries' ? dispatch(lookup.getCountries('ро')) : dispatch(lookup.getCities('ро'));
      // A refusal rejects the fetch itself, while `undefined` arrives as an answer and throws in
      // the check for an array. Both end in the same catch.
      if (failure === 'a refused request') calls[1].answer.reject(new Error('VK error 6'));
      else calls[1].answer.resolve(undefined);
      // The failure comes back as the resolved value, so a caller has to look at the result; a
      // catch would not see it.
      await expect(next).resolves.toBeInstanceOf(Error);

      const list = kind === 'countries' ? state().countries : state().cities;
      expect(list).toEqual(shown);
      expect(kind === 'countries' ? state().countriesPending : state().citiesPending).toBe(false);
    },
  );
});

describe('selection by title', () => {
  async function withSuggestions() {
    const env = setUp();
    env.dispatch(setCountryId(1));
    // An empty text is a prefix of any title, so all three countries are kept, the untitled one
    // included.
    const countries = env.dispatch(env.lookup.getCountries(''));
    const cities = env.dispatch(env.lookup.getCities(''));
    env.calls[0].answer.resolve([place(1, 'Россия'), place(2, 'Беларусь'), place(3, '')]);
    // Id 6 repeats the title of id 5 and is removed on arrival, leaving 7 and 5. That is why a
    // city list left open has length 2.
    env.calls[1].answer.resolve([place(7, ''), place(5, 'Москва'), place(6, 'Москва')]);
    await Promise.all([countries, cities]);
    return env;
  }

  it.each([
    ['a city in lower case', 'city', 'москва', 5],
    ['a city in upper case', 'city', 'МОСКВА', 5],
    ['a country as shown', 'country', 'Беларусь', 2],
    ['a title not among the suggestions', 'country', 'Франция', null],
    ['an empty title (never the untitled record)', 'city', '', null],
  ] as const)('%s (%s %j) selects %s', async (_, field, title, id) => {
    const { dispatch, lookup, state } = await withSuggestions();
    if (field === 'city') dispatch(lookup.setCurrentCity(title));
    else dispatch(lookup.setCurrentCountry(title));

    const s = state();
    // For "Франция" the null replaces country 1, chosen in the set-up: a failed match clears the
    // earlier choice.
    expect(field === 'city' ? s.selectedCityId : s.selectedCountryId).toBe(id);
    // Only the list chosen from closes.
    expect(s.cities).toHaveLength(field === 'city' ? 0 : 2);
    // The country list empties even when no title matched, because setting the id, null included,
    // is what closes it.
    expect(s.countries).toHaveLength(field === 'country' ? 0 : 3);
  });

  it('selecting again after the suggestions were emptied sets the id to null', async () => {
    const { dispatch, lookup, state } = await withSuggestions();
    dispatch(lookup.setCurrentCity('Москва'));
    expect(state().selectedCityId).toBe(5);

    // The first selection emptied the city list, so the same title now has nothing to match and
    // null overwrites 5.
    dispatch(lookup.setCurrentCity('Москва'));
    expect(state().selectedCityId).toBeNull();
  });
});

/**
 * @jest-environment ./search/runner.env.js
 */
// The lookup over real HTTP: the application's VK client and calls against the local VK sandbox.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { createTranslitManager } from '@services/TranslitManager';
import { sandboxVkCalls } from '@test/sandboxVk';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn } from '../sandbox/testing';
import { createLookupProcedures } from './queryConstructorActions';
import { rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

/**
 * The server and the token are shared by all the tests and filled in beforeAll; each test gets its
 * own store from lookupIn.
 */
let sandbox: Sandbox;
let token = '';

beforeAll(async () => {
  // Replaced before the sign-in below, which is the first request.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  sandbox = await startSandbox({ port: 0, quiet: true });
  token = (await signIn(sandbox)).accessToken;
  // The tests ask faster than VK's three requests a second; what a refusal does is tested below.
  await control(sandbox, 'rate-limit', 'POST', { enabled: false });
});
afterAll(() => sandbox.close());
// A fault posted by one test must not reach the next one.
afterEach(() => control(sandbox, 'faults', 'DELETE'));

/**
 * Builds a fresh store and lookup for one locale. The client calls and the lookup share one
 * translit object, so they cannot disagree on whether the interface is English.
 */
function lookupIn(locale: 'ru-RU' | 'en-US') {
  const translit = createTranslitManager(locale);
  const calls = sandboxVkCalls(
    sandbox.url,
    () => token,
    () => translit.isEngLocale,
  );
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  const dispatch = store.dispatch as AppDispatch;
  const lookup = createLookupProcedures({
    fetchCountries: calls.getCountries,
    fetchCities: calls.getCities,
    translit,
    locale,
  });
  // Read anew at each call, since the reducer replaces the slice object on every change.
  const state = () => (store.getState() as RootState).queryConstructor;
  return { dispatch, lookup, state };
}

describe('country and city lookup against the VK sandbox', () => {
  it('Russian: "ро" suggests countries beginning with Ро; a picked country and city give their VK ids', async () => {
    const { dispatch, lookup, state } = lookupIn('ru-RU');

    await dispatch(lookup.getCountries('ро'));
    const titles = state().countries.map((c) => c.title);
    expect(titles).toContain('Россия');
    expect(titles.length).toBeLessThanOrEqual(10);
    expect(titles.every((title) => title.toLocaleLowerCase('ru').startsWith('ро'))).toBe(true);

    // The title is looked up among the suggestions just stored, ignoring case: "россия" finds
    // "Россия" with id 1, and the list closes.
    dispatch(lookup.setCurrentCountry('россия'));
    expect(state()).toMatchObject({ selectedCountryId: 1, countries: [] });

    // Needs the country picked above: without a selected country no cities are asked for.
    await dispatch(lookup.getCities('иван'));
    const cities = state().cities.map((c) => c.title);
    expect(cities).toContain('Иваново');
    // No title may appear twice, because a city is picked by its title alone.
    expect(new Set(cities).size).toBe(cities.length);

    dispatch(lookup.setCurrentCity('Иваново'));
    expect(state()).toMatchObject({ selectedCityId: 55, cities: [], citiesPending: false });
  });

  it('English: city titles come in Latin letters and are picked by them', async () => {
    const { dispatch, lookup, state } = lookupIn('en-US');
    await dispatch(lookup.getCountries('ru'));
    dispatch(lookup.setCurrentCountry('Russia'));
    expect(state().selectedCountryId).toBe(1);

    await dispatch(lookup.getCities('mosk'));
    // The Russian title spelled in Latin letters, "Moskva", and not the English name; the pick
    // below has to match this spelling.
    expect(state().cities[0].title).toBe('Moskva');

    dispatch(lookup.setCurrentCity('moskva'));
    expect(state().selectedCityId).toBe(1);
  });

  it.each([
    ['a VK error answer', { kind: 'vk-error', vkErrorCode: 9 }],
    ['an HTTP failure', { kind: 'http500' }],
  ])('%s keeps the suggestions shown and ends the busy mark', async (_, fault) => {
    const { dispatch, lookup, state } = lookupIn('ru-RU');
    // This lookup must succeed to leave a list to compare with, so the fault is posted only after
    // it.
    await dispatch(lookup.getCountries('р'));
    const shown = state().countries;
    expect(shown.length).toBeGreaterThan(0);

    await control(sandbox, 'faults', 'POST', { path: '/method/database.getCountries', ...fault });
    // The procedure resolves even when the request fails; a rejection would end the test here.
    await dispatch(lookup.getCountries('ро'));

    // toBe checks that it is the same array, so the failure stored no new list, not even an equal
    // one.
    expect(state().countries).toBe(shown);
    expect(state().countriesPending).toBe(false);
  });
});

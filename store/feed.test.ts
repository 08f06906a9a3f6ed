/*
 * Checks the feed reducer and its selectors as plain functions, without a store. Table rows give
 * an action, a starting state and the fields expected to differ; further tables cover actions that
 * must return the same object and the two that reset the slice. The selector tests then look at
 * how results are cached and at lookups that find nothing. The sample state is shared by many
 * rows, so no handler may edit it.
 */
import { fakeVkUser } from '@test/fixtures/state';

import { clearAllProfileData } from './auth';
import {
  clearCityFinished,
  clearUsers,
  FEED_INITIAL,
  feed,
  getCurrentCityFinishedStatus,
  getUnicUsers,
  removeUser,
  restoreUser,
  setCityFinished,
  setDataForAlgorithm,
  setFeedPending,
  setTutorial,
  setUsers,
  type FeedState,
  type SearchPlan,
} from './feed';
import { clearSearchData, type SearchSettings } from './settings';

/**
 * The tag tells two copies of one id apart, which shows which of them survived.
 */
const person = (id: number, tag = 'old') => ({ id, tag });
/**
 * Only the key varies: the step inside is age 18, relation '6' even for plan('21.5'), so plans are
 * told apart by key alone.
 */
const plan = (key: string): SearchPlan => ({
  unresolved: { [key]: { age: 18, relation: '6' } },
  resolved: {},
});

/**
 * Every field differs from its initial value, so a reset that skipped one would show. Country 1
 * holds a plan for sex 1 in city 1 and one for sex 2 in city 2; city 5 is recorded as finished.
 */
const filled: FeedState = {
  cities: { '1': { '1': { '1': plan('18.6') }, '2': { '2': plan('19.6') } } },
  users: [person(1), person(2)],
  pending: true,
  finishedTutorial: true,
  finishedCities: { '1': { '5': true } },
};

describe('feed slice', () => {
  // Each row is title, action, state before, changed fields. In the first, the deck 1, 2 joined
  // with 2, 3, 3, 4 becomes 1, 2, 3, 4: the old 2 and the first 3 win.
  it.each<[string, { type: string; payload?: unknown }, FeedState, Partial<FeedState>]>([
    [
      'SET_USERS appends and drops later repeats, the first occurrence staying in place',
      setUsers([person(2, 'new'), person(3, 'new'), person(3, 'again'), person(4, 'new')] as never),
      filled,
      { users: [person(1), person(2), person(3, 'new'), person(4, 'new')] as never },
    ],
    ['CLEAR_USERS empties the deck', clearUsers(), filled, { users: [] }],
    ['REMOVE_USER takes that person out', removeUser(1), filled, { users: [person(2)] as never }],
    [
      'RESTORE_USER puts the person back on top',
      restoreUser(person(9, 'back') as never),
      filled,
      { users: [person(9, 'back'), person(1), person(2)] as never },
    ],
    [
      'RESTORE_USER of someone a refill brought again leaves them once, on top',
      restoreUser(person(2, 'back') as never),
      filled,
      { users: [person(2, 'back'), person(1)] as never },
    ],
    ['SET_PENDING', setFeedPending(false), filled, { pending: false }],
    [
      'SET_DATA_FOR_ALGORITHM creates the country and leaves its other cities alone',
      setDataForAlgorithm({ countryId: 3, cityId: 7, sex: 1 }, plan('20.1')),
      filled,
      { cities: { ...filled.cities, '3': { '7': { '1': plan('20.1') } } } },
    ],
    [
      'SET_DATA_FOR_ALGORITHM for the other sex keeps the first sex beside it',
      setDataForAlgorithm({ countryId: 1, cityId: 1, sex: 2 }, plan('21.5')),
      filled,
      {
        cities: {
          '1': { '1': { '1': plan('18.6'), '2': plan('21.5') }, '2': filled.cities['1']['2'] },
        },
      },
    ],
    [
      'SET_DATA_FOR_ALGORITHM for the same sex replaces its plan',
      setDataForAlgorithm({ countryId: 1, cityId: 1, sex: 1 }, plan('22.1')),
      filled,
      { cities: { '1': { '1': { '1': plan('22.1') }, '2': filled.cities['1']['2'] } } },
    ],
    [
      'SET_CITY_FINISHED creates the country and keeps the cities recorded before',
      setCityFinished(1, 9),
      filled,
      { finishedCities: { '1': { '5': true, '9': true } } },
    ],
    [
      'SET_CITY_FINISHED in a new country',
      setCityFinished(2, 314),
      FEED_INITIAL,
      { finishedCities: { '2': { '314': true } } },
    ],
    [
      'CLEAR_CITY_FINISHED takes the city out and keeps the others',
      clearCityFinished(1, 5),
      { ...filled, finishedCities: { '1': { '5': true, '9': true }, '2': { '5': true } } },
      { finishedCities: { '1': { '9': true }, '2': { '5': true } } },
    ],
    ['SET_TUTORIALO', setTutorial(true), FEED_INITIAL, { finishedTutorial: true }],
  ])('%s', (_, action, before, changed) => {
    // Copied before the reducer runs, since a copy taken later would already carry an in-place
    // edit. A JSON round trip is enough because the state is plain data.
    const frozen = JSON.parse(JSON.stringify(before));
    // The merge is shallow: fields a row leaves out must stay equal, while a named field such as
    // cities must be given whole, untouched countries included.
    expect(feed(before, action)).toEqual({ ...before, ...changed });
    // The previous value is never edited in place.
    expect(before).toEqual(frozen);
  });

  it.each([
    ['REMOVE_USER of an id not in the deck', removeUser(99)],
    ['SET_USERS with nothing new', setUsers([person(1, 'dup')] as never)],
    ['CLEAR_USERS of an empty deck', clearUsers()],
    ['CLEAR_CITY_FINISHED of a city not recorded', clearCityFinished(1, 6)],
    ['CLEAR_CITY_FINISHED in a country not recorded', clearCityFinished(4, 5)],
    ['an action of another slice', { type: 'LISTS/ADD_USER_TO_LIKED_LIST' }],
  ])('%s leaves the slice as it was', (_, action) => {
    // Clearing changes nothing only when the deck is already empty, so that row gets its own
    // state; the others use the filled one.
    const state = action.type === 'FEED/CLEAR_USERS' ? { ...filled, users: [] } : filled;
    // Identity, not equality: an equal copy would still look like a change to subscribers and
    // memoized selectors.
    expect(feed(state, action)).toBe(state);
  });

  it.each([
    ['AUTH/CLEAR_ALL_PROFILE_DATA', clearAllProfileData()],
    ['SETTINGS/CLEAR_SEARCH_DATA', clearSearchData()],
  ])('%s puts every field back to its initial value', (_, action) => {
    // Both actions return the shared constant itself. Its content is checked separately below, as
    // identity alone would also hold for a constant with wrong values.
    expect(feed(filled, action)).toBe(FEED_INITIAL);
    expect(FEED_INITIAL).toEqual({
      cities: {},
      users: [],
      pending: false,
      finishedTutorial: false,
      finishedCities: {},
    });
  });

  it('spells the tutorial action with the final O', () => {
    expect(setTutorial(true).type).toBe('FEED/SET_TUTORIALO');
  });
});

describe('feed selectors', () => {
  // The cast lets a test pass a deck the types forbid, such as undefined.
  const withDeck = (users: unknown) => ({ feed: { ...FEED_INITIAL, users } }) as never;

  it('getUnicUsers drops later repeats and is computed once per deck', () => {
    const deck = [fakeVkUser(1), fakeVkUser(2), fakeVkUser(1, { first_name: 'later' })];
    const state = withDeck(deck);
    const first = getUnicUsers(state);
    expect(first.map((u) => [u.id, u.first_name])).toEqual([
      [1, fakeVkUser(1).first_name],
      [2, fakeVkUser(2).first_name],
    ]);
    // The outer state is new but the users array is the same one, so the cached result comes back.
    expect(getUnicUsers({ ...(state as object), other: 1 } as never)).toBe(first);
    // A copied array has equal members but another identity, which makes the selector compute
    // again.
    expect(getUnicUsers(withDeck([...deck]))).not.toBe(first);
  });

  it('getUnicUsers gives an empty list for an absent deck', () => {
    expect(getUnicUsers(withDeck(undefined))).toEqual([]);
  });

  // Points at country 1, city 5, the one city recorded in the filled state; the rows below change
  // one part of the address at a time.
  const search: SearchSettings = { countryId: 1, cityId: 5, sex: 1, startAge: 18, endAge: 20, statuses: {} };
  it.each<[string, SearchSettings | null, boolean]>([
    ['the current city is recorded', search, true],
    ['another city of the same country', { ...search, cityId: 6 }, false],
    ['the same city id in another country', { ...search, countryId: 2 }, false],
    ['no search set', null, false],
  ])('getCurrentCityFinishedStatus: %s', (_, searchSettings, expected) => {
    const state = { feed: filled, settings: { searchSettings } };
    expect(getCurrentCityFinishedStatus(state)).toBe(expected);
  });
});

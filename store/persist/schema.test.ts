/*
 * Pins down what the saved document's check keeps, trims and drops when raw slices are read back,
 * and what the saved view leaves out before a write. Most cases are tables of raw slices and the
 * slices expected from them, built from small helpers whose defaults form valid entries, so a row
 * spells out only what is wrong with it. Values are compared by content, except where identity
 * matters because unchanged data must come back without a copy. The last block ties the declared
 * fields to the initial state of every slice, so a field changed on one side only fails here.
 */
import { INITIAL_STATE, SLICE_NAMES, restoreSavedState, rootReducer } from '../rootReducer';
import { VK_API_PAUSE_SECONDS } from '../settings';
import { SAVED_DOCUMENT, checkSavedSlices, savedView } from './schema';

/**
 * A fixed clock in seconds; the check uses it only to cap the VK pause, which keeps those rows
 * exact.
 */
const NOW_S = 1_700_000_000;
const check = (raw: Record<string, unknown>) => checkSavedSlices(raw, { nowSeconds: NOW_S });

/**
 * Serves both as a bucket's key and as its date: a day is kept only when its date, written as
 * text, equals its key.
 */
const DAY = 1704056400;
const person = (id: unknown) => ({ id, first_name: 'Анна' });
/**
 * By default an entry carries the day's own date, so the check has no reason to rewrite it.
 */
const entry = (id: unknown, date: unknown = DAY, sortIndex = 1) => ({ id, date, sortIndex });
/**
 * Fits only under the key '18.6', its age and relation joined by a dot.
 */
const step = { age: 18, relation: '6' };
/**
 * `count` includes broken items too. A raw day with entries 5, 6 and 7 says 3, while the expected
 * day built from entry 5 alone says 1, so the rows also prove the recount. `over` is spread last
 * and can replace any of these values, even with wrong ones.
 */
const day = (items: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  count: Object.keys(items).length,
  sortIndex: 1,
  date: DAY,
  items,
  ...over,
});

describe('entries of the wrong shape are dropped where their members are read', () => {
  // A bad value costs the smallest part that can go without it. In the plans row, city 2 loses its
  // only plan because `unresolved` is a list, yet the city stays as an empty record; step '19.6'
  // goes because its age is text, and '18.6' beside it stays. A search or a pair of place names is
  // judged as one value, so the last row loses both fields whole and keeps an empty settings
  // slice.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the deck',
      { feed: { users: [person(1), null, person('2'), 7, person(3), person(null)] } },
      { feed: { users: [person(1), person(3)] } },
    ],
    [
      'a liked day bucket and its entries',
      {
        lists: {
          liked: {
            [DAY]: day({ 5: entry(5), 6: null, 7: entry('7') }),
            2: null,
            3: { count: 1, items: [entry(8)] },
          },
        },
      },
      { lists: { liked: { [DAY]: day({ 5: entry(5) }) } } },
    ],
    [
      'loaded list pages and sections',
      {
        lists: {
          likedInfo: [person(1), {}],
          blockedGroupedInfo: [{ title: 'x', data: [entry(1), null] }, { title: 'y' }, null],
        },
      },
      { lists: { likedInfo: [person(1)], blockedGroupedInfo: [{ title: 'x', data: [entry(1)] }] } },
    ],
    [
      'plans, their steps and the finished cities',
      {
        feed: {
          cities: {
            1: {
              1: {
                1: {
                  unresolved: { '18.6': step, b: null, '19.6': { age: '19', relation: '6' } },
                  resolved: {},
                },
              },
              2: { 2: { unresolved: [] } },
              3: null,
            },
            2: 'x',
          },
          finishedCities: { 1: { 1: true, 2: 'yes' }, 2: null },
        },
      },
      {
        feed: {
          cities: { 1: { 1: { 1: { unresolved: { '18.6': step }, resolved: {} } }, 2: {} } },
          finishedCities: { 1: { 1: true } },
        },
      },
    ],
    ['phrases', { frazes: { frazes: ['hello', null, 3, 'bye'] } }, { frazes: { frazes: ['hello', 'bye'] } }],
    [
      'the looked-up places and the profile photos',
      {
        queryConstructor: { countries: [{ id: 1, title: 'Россия' }, { id: 2 }, null] },
        profile: { photos: [{ sizes: [{ url: 'u' }] }, { sizes: null }, 'p'] },
      },
      {
        queryConstructor: { countries: [{ id: 1, title: 'Россия' }] },
        profile: { photos: [{ sizes: [{ url: 'u' }] }] },
      },
    ],
    [
      'a search and place names of the wrong shape',
      {
        settings: {
          searchSettings: { cityId: 1, countryId: 1, startAge: 18, endAge: 'x', sex: 1, statuses: {} },
          city: { country: 'Россия', city: null },
        },
      },
      { settings: {} },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(check(raw)).toEqual(expected);
  });

  // Cleaning starts a copy only at the first member that changes. The slice records are always
  // built anew, so identity is compared on the fields inside them. The day has to be right in
  // every detail for this: with a wrong `count` or a `sortIndex` below its entry's, the bucket
  // would be rebuilt, and `liked` with it.
  it('hands back well-formed values as they were read, without copies', () => {
    const users = [person(1), person(2)];
    const liked = { [DAY]: day({ 1: entry(1) }) };
    const saved = check({ feed: { users }, lists: { liked } });
    expect(saved.feed!.users).toBe(users);
    expect(saved.lists!.liked).toBe(liked);
  });
});

describe('what a hostile file could hold is kept out', () => {
  const liked = (days: Record<string, unknown>) => ({ lists: { liked: days } });
  // The count of 1e9 becomes 2, and the unusable `sortIndex` becomes 9, the highest among the
  // entries. The entry dated 12 is kept and takes the date of its day, but a day whose only entry
  // is null goes entirely. None of the five odd keys equals '1000000000', the text of the date
  // 1e9. Step '18.6' with age 19 belongs under '19.6', so it is dropped and not moved. The
  // inherited names come through JSON.parse because `__proto__` in an object literal would set the
  // prototype instead of adding a member.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'people whose ids name nobody',
      {
        feed: { users: [0, -5, 1.5, 1e21, 2 ** 53 + 2, 7].map(person) },
        lists: { likedInfo: [person(-4), person(8)] },
      },
      { feed: { users: [person(7)] }, lists: { likedInfo: [person(8)] } },
    ],
    [
      'list entries with such ids, or filed under another id, on a day with real ones',
      liked({ [DAY]: day({ 5: entry(5), '-5': entry(-5), '1.5': entry(1.5), 0: entry(0), 6: entry(7) }) }),
      liked({ [DAY]: day({ 5: entry(5) }) }),
    ],
    [
      'a count that is not the number of people, and a sortIndex behind theirs',
      liked({ [DAY]: day({ 5: entry(5, DAY, 4), 6: entry(6, DAY, 9) }, { count: 1e9, sortIndex: 'x' }) }),
      liked({ [DAY]: day({ 5: entry(5, DAY, 4), 6: entry(6, DAY, 9) }, { count: 2, sortIndex: 9 }) }),
    ],
    [
      'an entry that says another day, and a day left with nobody',
      liked({ [DAY]: day({ 5: entry(5, 12) }), [DAY + 86400]: day({ 6: null }, { date: DAY + 86400 }) }),
      liked({ [DAY]: day({ 5: entry(5) }) }),
    ],
    [
      'day keys that are not the day they hold',
      liked(
        Object.fromEntries(
          ['1e9', '', ' 5', '0x10', '1000000000.0'].map((k) => [k, day({ 5: entry(5) }, { date: 1e9 })]),
        ),
      ),
      liked({}),
    ],
    [
      'dates out of any range',
      liked({ '1e308': day({ 5: entry(5) }, { date: 1e308 }), '-1e9': day({ 6: entry(6) }, { date: -1e9 }) }),
      liked({}),
    ],
    [
      'plan steps of impossible ages or under keys of other steps',
      {
        feed: {
          cities: {
            1: {
              1: {
                1: {
                  unresolved: {
                    '1e308.6': { age: 1e308, relation: '6' },
                    '18.6': { age: 19, relation: '6' },
                    'Анна.18.6': { name: 'Анна', age: 18, relation: '6' },
                    '18.x': { age: 18, relation: 'x' },
                    '.18.6': { name: '', age: 18, relation: '6' },
                  },
                  resolved: {},
                },
              },
            },
            x: { 1: { 1: { unresolved: {}, resolved: {} } } },
          },
        },
      },
      {
        feed: {
          cities: {
            1: {
              1: {
                1: { unresolved: { 'Анна.18.6': { name: 'Анна', age: 18, relation: '6' } }, resolved: {} },
              },
            },
          },
        },
      },
    ],
    [
      'a search over ages no plan can be built for',
      {
        settings: {
          searchSettings: { cityId: 1, countryId: 1, startAge: 18, endAge: 1e308, sex: 1, statuses: {} },
          city: { country: 'Россия', city: 'Москва' },
        },
      },
      { settings: { city: { country: 'Россия', city: 'Москва' } } },
    ],
    [
      'a search whose ages run backwards',
      {
        settings: {
          searchSettings: { cityId: 1, countryId: 1, startAge: 30, endAge: 20, sex: 1, statuses: {} },
        },
      },
      { settings: {} },
    ],
    [
      'a search in a city that is no id',
      {
        settings: {
          searchSettings: { cityId: 1.5, countryId: 1, startAge: 20, endAge: 30, sex: 1, statuses: {} },
        },
      },
      { settings: {} },
    ],
    [
      // Not fields of the saved document, so dropped like any other.
      'fields named after what every object inherits',
      JSON.parse('{"lists":{"toString":"x","__proto__":{"liked":{}}},"frazes":{"constructor":1}}'),
      { lists: {}, frazes: {} },
    ],
  ])('%s', (_name, raw, expected) => {
    // A rejected field leaves its slice behind as an empty record; only a slice that is no record
    // itself disappears.
    expect(check(raw)).toEqual(expected);
  });
});

// The remote configuration is an open record: its members pass whatever their kind, so a value
// unlike its default, or null, must not be taken for damage.
describe('values the reducers themselves store', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'remote values of another kind than their defaults',
      { dailyNotifyTime: 1730, inReview: 'no', extra: [1] },
    ],
    ['remote values that are null', { spinnerType: null, blockedUsers: null }],
  ])('keeps %s', (_name, remoteConfig) => {
    expect(check({ remoteConfig }).remoteConfig).toEqual(remoteConfig);
  });

  // Ages 18 to 30 lie inside the range set-up offers, and `statuses` only has to be a record. A
  // null pause passes as it is, since the cap applies to numbers only.
  it('keeps a search and place names of the right shape, and no pause', () => {
    const settings = {
      searchSettings: { cityId: 1, countryId: 1, startAge: 18, endAge: 30, sex: 1, statuses: { 6: true } },
      city: { country: 'Россия', city: 'Москва' },
      vkApiErrorTime: null,
    };
    expect(check({ settings }).settings).toEqual(settings);
  });
});

describe('the VK pause', () => {
  // 1e300 is a finite number, so the shape check lets it through and only the cap stops a pause
  // that would never end. The middle row relies on a full pause being longer than 60 seconds.
  // There is no lower limit, so a past time comes back unchanged.
  it.each([
    ['far in the future: cut to a full pause from now', 1e300, NOW_S + VK_API_PAUSE_SECONDS],
    ['within one pause: kept', NOW_S + 60, NOW_S + 60],
    ['in the past: kept, start-up clears it', NOW_S - 60, NOW_S - 60],
  ])('%s', (_name, stored, restored) => {
    expect(check({ settings: { vkApiErrorTime: stored } }).settings!.vkApiErrorTime).toBe(restored);
  });

  // Infinity counts as a number by type but is not finite, so it fails the shape and is dropped
  // before the cap could cut it down.
  it.each([
    ['text', '1700000000'],
    ['not finite', Infinity],
  ])('drops a pause time that is %s', (_n, v) => {
    expect(check({ settings: { vkApiErrorTime: v } }).settings).toEqual({});
  });
});

// The text 'yes' is not turned into true; the field goes and the slice stays, empty.
it('still drops a flag of the wrong kind', () => {
  expect(check({ settings: { policyStatus: 'yes' } })).toEqual({ settings: {} });
});

describe('the search figures', () => {
  // `dropped` needs a figure for every drop reason: one that is missing reads as undefined, which
  // is no count, and spoils the whole search.
  const stats = (over: Record<string, unknown> = {}) => ({
    found: 5,
    shown: 2,
    dropped: { judged: 0, lastSeen: 9, followers: 1, remoteBlocked: 0, closed: 3, duplicate: 1 },
    answerMs: [210, 180],
    ...over,
  });

  // A negative count, a missing drop reason or answer times that are no list each cost that one
  // search. When the times are a list, only the bad items go: [1, 'x', 2] becomes [1, 2]. Group 2
  // loses both its searches and stays as an empty record, while a `bySearch` that is a list costs
  // the field and leaves an empty slice.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    [
      'well-formed figures, as they were',
      { bySearch: { 1: { 1: { 1: stats() } } } },
      { bySearch: { 1: { 1: { 1: stats() } } } },
    ],
    [
      'one malformed search dropped, the others kept',
      {
        bySearch: {
          1: {
            1: { 1: stats(), 2: stats({ found: -1 }) },
            2: { 1: stats({ dropped: { lastSeen: 1 } }), 2: stats({ answerMs: 'fast' }) },
            3: null,
          },
        },
      },
      { bySearch: { 1: { 1: { 1: stats() }, 2: {} } } },
    ],
    [
      'answer times that are not all times, trimmed',
      { bySearch: { 1: { 1: { 1: stats({ answerMs: [1, 'x', 2] }) } } } },
      {
        bySearch: { 1: { 1: { 1: stats({ answerMs: [1, 2] }) } } },
      },
    ],
    ['figures that are not a record', { bySearch: [] }, {}],
  ])('%s', (_name, searchStats, expected) => {
    expect(check({ searchStats }).searchStats).toEqual(expected);
  });

  it('drops the slice when it is not a record', () => {
    const report = { droppedSlices: [] as string[], droppedFields: [], trimmedFields: [] };
    // The slice is absent from the result, not empty, and the report names it.
    expect(checkSavedSlices({ searchStats: 7 }, { report })).toEqual({});
    expect(report.droppedSlices).toEqual(['searchStats']);
  });

  // A slice the raw state lacks is not added by the check, so restoring leaves the initial slice
  // in place, the very same object.
  it('leaves a state saved before the figures existed to start with none', () => {
    const restored = rootReducer(INITIAL_STATE, restoreSavedState(check({ frazes: { frazes: ['hi'] } })));
    expect(restored.searchStats).toBe(INITIAL_STATE.searchStats);
    expect(restored.frazes.frazes).toEqual(['hi']);
  });
});

describe('the saved document', () => {
  // A field renamed, added or dropped in a slice must be declared (with a migration when older saved
  // states would not fit): else it would silently not be saved, or its saved value not be read back.
  it.each(SLICE_NAMES)('lists every field of %s, and only those', (name) => {
    const doc = SAVED_DOCUMENT[name];
    // Fields kept elsewhere, such as the auth token, count as declared: leaving them out of the
    // save is a stated choice. Both lists are sorted because only membership matters.
    const declared = [...Object.keys(doc.fields), ...(doc.notSaved ?? [])].sort();
    // An open record takes any key, so its initial keys say nothing about what is saved; it must
    // list no fields of its own.
    if (doc.others) expect(Object.keys(doc.fields)).toEqual([]);
    else expect(declared).toEqual(Object.keys(INITIAL_STATE[name]).sort());
  });

  it('keeps a slice of saved fields as it is, and leaves out what is not saved', () => {
    const state = { ...INITIAL_STATE, auth: { token: 't', isLoggedIn: true, pending: false } };
    // `scratch` is declared nowhere, so the view of this slice has to be a copy without it.
    const lists = { ...INITIAL_STATE.lists, scratch: 1 };
    const view = savedView({ ...state, lists });
    // Every feed field is saved, so its view is the slice itself and caches keyed by identity keep
    // working.
    expect(view.feed).toBe(state.feed);
    expect(view.auth).toEqual({ isLoggedIn: true, pending: false });
    expect(view.lists).toEqual(INITIAL_STATE.lists);
    // The surrounding state is new but the `lists` object is the same, so the trimmed copy made
    // for the first call is handed out again. Views are remembered by slice identity, which relies
    // on slices being replaced, not changed in place.
    expect(savedView({ ...state, lists }).lists).toBe(view.lists);
  });
});

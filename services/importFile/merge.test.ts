/*
 * Checks how an imported file joins a device's state. Both sides are built by running store
 * actions through `rootReducer`, `mergeImported` compares them, and the fields it returns go back
 * through the reducer with `importSearchState`. The expectations therefore read the state after
 * the import as well as the summary shown before it. Table rows give the device first, then the
 * file, then the expected result.
 */
import { addFraze } from '@store/frazes';
import { setDataForAlgorithm, setUsers, type SearchPlan } from '@store/feed';
import { addUserToBlocked, addUserToLiked, getGroupeBlocked, getGroupeLiked } from '@store/lists';
import {
  importSearchState,
  INITIAL_STATE,
  rootReducer,
  type RootState,
  type SavedSlices,
} from '@store/rootReducer';
import { setCityForConvinience, setPolicyStatus, setSearchSettings, setStepperStatus } from '@store/settings';
import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';

import { mergeImported } from './merge';

type Filed = ['liked' | 'blocked', number, number]; // list, id, day
const D1 = DAY0;
const D2 = DAY0 + DAY;
const D3 = DAY0 + 2 * DAY;

/**
 * Rows become actions in the order given, and that order matters within a day: the people filed
 * later are expected on top.
 */
const file = (list: Filed[]) =>
  list.map(([to, id, day]) => (to === 'liked' ? addUserToLiked(id, day) : addUserToBlocked(id, day)));

/**
 * Folds the actions from left to right, so each one sees what the earlier ones did; an empty list
 * gives `from` itself.
 */
function stateWith(actions: { type: string }[], from: RootState = INITIAL_STATE): RootState {
  return actions.reduce((s, a) => rootReducer(s, a), from);
}

// Where each person stands: "liked@D2", "blocked@D1"; sorted for comparison.
function places(state: RootState): string[] {
  const out: string[] = [];
  for (const [name, days] of [
    ['liked', getGroupeLiked(state)],
    ['blocked', getGroupeBlocked(state)],
  ] as const) {
    for (const day of days) {
      // Days print counted from 1: id 1 liked on D3 gives (2 * DAY) / DAY + 1 = 3, so "1 liked@3".
      for (const entry of Object.values(day.items))
        out.push(`${entry.id} ${name}@${(day.date - DAY0) / DAY + 1}`);
    }
  }
  // The sort compares text, so an id of 10 would come before 2; expected rows must be written in
  // that order.
  return out.sort();
}

function imported(here: RootState, from: RootState) {
  // The sign-in slice is left out, as it is from what an opened file hands over.
  const fileSlices = {
    feed: from.feed,
    lists: from.lists,
    frazes: from.frazes,
    settings: from.settings,
  } as SavedSlices;
  const merge = mergeImported(here, fileSlices);
  // `merge.fields` holds just the slice fields that change, so the rest of `here` has to come
  // through the reducer as it was.
  return { merge, next: rootReducer(here, importSearchState(merge.fields)) };
}

describe('people from the file', () => {
  // The last column counts arrivals, not new faces: someone already liked on D1 whom the file
  // likes on D3 still counts as one liked. A person the device keeps, on an equal or later day,
  // counts as none.
  it.each<[string, Filed[], Filed[], string[], { liked: number; blocked: number }]>([
    [
      'new people keep their list and day',
      [],
      [
        ['liked', 1, D1],
        ['blocked', 2, D2],
      ],
      ['1 liked@1', '2 blocked@2'],
      { liked: 1, blocked: 1 },
    ],
    [
      'someone on both lists: the file is later',
      [['liked', 1, D1]],
      [['blocked', 1, D2]],
      ['1 blocked@2'],
      { liked: 0, blocked: 1 },
    ],
    [
      'someone on both lists: the device is later',
      [['blocked', 1, D3]],
      [['liked', 1, D2]],
      ['1 blocked@3'],
      { liked: 0, blocked: 0 },
    ],
    [
      'on both lists on the same day: the device keeps them',
      [['liked', 1, D2]],
      [['blocked', 1, D2]],
      ['1 liked@2'],
      { liked: 0, blocked: 0 },
    ],
    [
      'the same list, a later day in the file: moves to that day',
      [['liked', 1, D1]],
      [['liked', 1, D3]],
      ['1 liked@3'],
      { liked: 1, blocked: 0 },
    ],
    [
      'on both lists inside the file: the later one comes',
      [],
      [
        ['liked', 1, D1],
        ['blocked', 1, D2],
      ],
      ['1 blocked@2'],
      { liked: 0, blocked: 1 },
    ],
    [
      'people already here are not doubled',
      [
        ['liked', 1, D1],
        ['liked', 2, D1],
      ],
      [
        ['liked', 1, D1],
        ['liked', 3, D1],
      ],
      ['1 liked@1', '2 liked@1', '3 liked@1'],
      { liked: 1, blocked: 0 },
    ],
  ])('%s', (_case, here, fromFile, expected, added) => {
    const { merge, next } = imported(stateWith(file(here)), stateWith(file(fromFile)));
    expect(places(next)).toEqual(expected);
    expect({ liked: merge.summary.liked, blocked: merge.summary.blocked }).toEqual(added);
  });

  it('files newcomers to a day here on top of it, and keeps the counters of a day it empties', () => {
    const here = stateWith(
      file([
        ['liked', 1, D1],
        ['liked', 2, D1],
        ['blocked', 9, D1],
      ]),
    );
    const { next } = imported(
      here,
      stateWith(
        file([
          ['liked', 3, D1],
          ['liked', 4, D1],
          ['liked', 9, D2],
        ]),
      ),
    );
    // The device's D1 holds 1 and 2 with a counter of 2. The file's 3 and 4 arrive in their own
    // filing order and take sortIndex 3 and 4, so the newest stands first when sorted downwards.
    const day = next.lists.liked[D1];
    expect(
      Object.values(day.items)
        .sort((a, b) => b.sortIndex - a.sortIndex)
        .map((e) => e.id),
    ).toEqual([4, 3, 2, 1]);
    expect(day).toMatchObject({ count: 4, sortIndex: 4 });
    // 9 moved to the later liked day; the blocked day it leaves is gone.
    expect(next.lists.blocked).toEqual({});
    // The state's own buckets are copies, not changed in place.
    expect(Object.keys(here.lists.liked[D1].items)).toEqual(['1', '2']);
  });

  // Person 5 is in the deck here and blocked in the file, so the merge files them and filters them
  // out of `feed.users`; 6, whom the file doesn't mention, stays.
  it('takes people just filed out of the deck', () => {
    const here = stateWith([setUsers([fakeVkUser(5), fakeVkUser(6)])]);
    const { next } = imported(here, stateWith(file([['blocked', 5, D1]])));
    expect(next.feed.users.map((u) => u.id)).toEqual([6]);
  });
});

describe('phrases from the file', () => {
  // Dispatched last to first because `addFraze` puts a new phrase in front; the stored list then
  // reads in the order the row is written.
  const phrases = (texts: string[]) => texts.map((text) => addFraze(text)).reverse();
  // Both length limits are inclusive: 4 and 250 characters pass, 3 and 251 don't.
  it.each<[string, string[], string[], string[]]>([
    [
      'added after the ones here, in the file order',
      ['Привет!'],
      ['Добрый день', 'Как дела?'],
      ['Привет!', 'Добрый день', 'Как дела?'],
    ],
    [
      'repeats are left out, also inside the file',
      ['Привет!'],
      ['Привет!', 'Hello there', 'Hello there'],
      ['Привет!', 'Hello there'],
    ],
    [
      'texts the phrases screen refuses are left out',
      [],
      ['abc', 'abcd', 'x'.repeat(250), 'y'.repeat(251)],
      ['abcd', 'x'.repeat(250)],
    ],
  ])('%s', (_case, here, fromFile, expected) => {
    const { merge, next } = imported(stateWith(phrases(here)), stateWith(phrases(fromFile)));
    expect(next.frazes.frazes).toEqual(expected);
    // Phrases here are never dropped, so the growth of the list is the number added: in the
    // repeats row the file has three texts but adds 2 - 1 = 1.
    expect(merge.summary.frazes).toBe(expected.length - here.length);
  });
});

describe('searches from the file', () => {
  const step = (age: number) => ({ age, relation: '6' });
  // Steps are keyed by age and relation, so `plan([20], [18])` has "20.6" pending and "18.6" done.
  const plan = (pending: number[], done: number[]): SearchPlan => ({
    unresolved: Object.fromEntries(pending.map((a) => [`${a}.6`, step(a)])),
    resolved: Object.fromEntries(done.map((a) => [`${a}.6`, step(a)])),
  });
  const at = (cityId: number, p: SearchPlan, sex = 1) =>
    setDataForAlgorithm({ countryId: 1, cityId, sex }, p);

  // In the first row the file's done steps 20 and 21 are new here: they leave the pending ones, 22
  // remains, and `added` is 2. The file's own pending steps play no part when the device already
  // has a plan for that city and sex.
  it.each<[string, SearchPlan, SearchPlan, SearchPlan, number]>([
    [
      'the union of the done steps; pending ones done in the file leave',
      plan([20, 21, 22], [18, 19]),
      plan([19, 22], [18, 20, 21]),
      plan([22], [18, 19, 20, 21]),
      2,
    ],
    [
      'nothing new: the plan here stays as it is',
      plan([20], [18, 19]),
      plan([19, 20], [18]),
      plan([20], [18, 19]),
      0,
    ],
    [
      'done steps of ages not searched here join the done ones only',
      plan([20], []),
      plan([], [40]),
      plan([20], [40]),
      1,
    ],
  ])('%s', (_case, here, fromFile, expected, added) => {
    const { merge, next } = imported(stateWith([at(7, here)]), stateWith([at(7, fromFile)]));
    const merged = next.feed.cities['1']['7']['1'];
    // `toEqual` ignores key order, so the order of the done steps needs the separate check below.
    expect(merged).toEqual(expected);
    // The run order: the plan's own order first.
    expect(Object.keys(merged.resolved)).toEqual(Object.keys(expected.resolved));
    // A plan the file shares with the device is listed even when it adds nothing; the second row
    // expects `added` 0 with `done` 2.
    expect(merge.summary.searches).toEqual([
      expect.objectContaining({ cityId: 7, sex: 1, added, done: Object.keys(expected.resolved).length }),
    ]);
    expect(merge.summary.bringsSearch).toBe(added > 0);
  });

  it('adds the plans of other cities whole, beside the ones here', () => {
    // With no plan here for city 8, the file's pending step 30 comes along too, unlike in a merge
    // of two plans.
    const { next } = imported(stateWith([at(7, plan([20], []))]), stateWith([at(8, plan([30], [31]), 2)]));
    expect(next.feed.cities['1']).toEqual({ '7': { '1': plan([20], []) }, '8': { '2': plan([30], [31]) } });
  });

  it('keeps a step key named "__proto__" a plain member', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an own key, while an object literal
    // would set the prototype instead.
    const evil = JSON.parse(
      '{"unresolved":{},"resolved":{"__proto__":{"age":18,"relation":"6"}}}',
    ) as SearchPlan;
    const { next } = imported(stateWith([at(7, plan([20], []))]), stateWith([at(7, evil)]));
    const merged = next.feed.cities['1']['7']['1'];
    expect(Object.keys(merged.resolved)).toEqual(['__proto__']);
    // A plain assignment under that key would replace the prototype and leave no key, which is why
    // the merge writes through `setOwn`.
    expect(Object.getPrototypeOf(merged.resolved)).toBe(Object.prototype);
  });
});

describe('settings and the current search', () => {
  const SEARCH = { cityId: 7, countryId: 1, startAge: 18, endAge: 20, sex: 1, statuses: { '6': true } };
  // Taking over a search needs all of these together: settings, a passed stepper, and a plan at
  // the same country, city and sex. The place name is there for the summary line.
  const withSearch = (search = SEARCH) => [
    setSearchSettings(search),
    setDataForAlgorithm(search, { unresolved: { '18.6': { age: 18, relation: '6' } }, resolved: {} }),
    setStepperStatus(true),
    setCityForConvinience('Россия', 'Город'),
  ];

  it('a device without a search takes the file search; policy and limits stay', () => {
    const here = stateWith([setPolicyStatus(true)]);
    const { merge, next } = imported(here, stateWith(withSearch()));
    expect(merge.summary.takesSearch).toBe(true);
    expect(merge.summary.bringsSearch).toBe(true);
    // Spreading the device's settings first shows that just these three fields are replaced.
    expect(next.settings).toEqual({
      ...here.settings,
      searchSettings: SEARCH,
      isStepperPassed: true,
      city: { country: 'Россия', city: 'Город' },
    });
    expect(merge.summary.searches[0].place).toBe('Город, Россия');
  });

  it('a device with a search of its own keeps it and every other setting', () => {
    const mine = { ...SEARCH, cityId: 3 };
    const here = stateWith([setPolicyStatus(true), ...withSearch(mine)]);
    const fromFile = stateWith([setPolicyStatus(false), ...withSearch()]);
    // The file's policy status and day limit differ from the device's on purpose, so copying
    // either would show.
    const { merge, next } = imported(here, {
      ...fromFile,
      settings: { ...fromFile.settings, daysLimit: 30 },
    });
    expect(merge.summary.takesSearch).toBe(false);
    // Compared by identity: without a search to take, the merge sets no settings field and the
    // slice object stays the same.
    expect(next.settings).toBe(here.settings);
    expect(next.auth).toBe(here.auth);
    // Keeping its own current search doesn't stop the device from gaining the file's plan for city
    // 7.
    expect(Object.keys(next.feed.cities['1']).sort()).toEqual(['3', '7']);
  });
});

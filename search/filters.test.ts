/*
 * Each case starts from a person who passes all the filters and changes just what it is about, so
 * the outcome can be put down to that change. The first group looks at who is kept, the second at
 * which test a dropped person is counted under, and the last at how the liked and blocked lists
 * become the set of judged ids. Time is passed in as nowSeconds, so no result depends on the
 * clock.
 */
import { fakeVkUser } from '@test/fixtures/state';

import { NO_STATS, type DropCounts } from '@store/searchStats';

import { filterAnswer, filterUsers, judgedIdSet, SECONDS_PER_DAY as DAY, type FilterLimits } from './filters';

// A moment with a fraction, so that rounding "now" either way would show.
const NOW = 1_750_000_000.4;
const HOUR = 3600;
const limits: FilterLimits = { daysLimit: 5, followersLimit: 800, blockedUsers: [], nowSeconds: NOW };
/**
 * last_seen holds whole seconds, so rounding down makes the visit up to a second older than asked:
 * an hour ago is really 3600.4 seconds.
 */
const seenAgo = (seconds: number) => ({ last_seen: { time: Math.floor(NOW - seconds), platform: 4 } });
/**
 * The overrides come last, so an explicit undefined removes a passing value. The default id 7 is
 * the one the blockedUsers rows refer to.
 */
const passing = (over: Record<string, unknown> = {}) =>
  fakeVkUser(7, { ...seenAgo(HOUR), followers_count: 10, is_closed: false, ...over });

describe('the four filters', () => {
  // Age counts in whole days and the limit itself still passes: 5 days 23 hours is 5 and stays, 6
  // days is 6 and goes. The follower limit includes its own value too, 800 against 801.
  it.each<[string, Record<string, unknown>, Partial<FilterLimits>, boolean]>([
    ['seen an hour ago', {}, {}, true],
    ['seen 5 days and 23 hours ago, limit 5', seenAgo(5 * DAY + 23 * HOUR), {}, true],
    ['seen 6 days ago, limit 5', seenAgo(6 * DAY), {}, false],
    // now - last_seen is 6 days less 0.4 s: whole days 5 only if now keeps its fraction.
    [
      'seen 6 days ago by the whole second, now rounded up would fail',
      { last_seen: { time: Math.ceil(NOW - 6 * DAY) } },
      {},
      true,
    ],
    ['no last_seen counts as seen at time 0', { last_seen: undefined }, {}, false],
    ['last_seen without time counts as seen at time 0', { last_seen: {} }, {}, false],
    ['followers equal to the limit', { followers_count: 800 }, {}, true],
    ['one follower over the limit', { followers_count: 801 }, {}, false],
    ['no followers_count', { followers_count: undefined }, {}, false],
    ['a lower limit from the settings', { followers_count: 300 }, { followersLimit: 299 }, false],
    ['id in blockedUsers', {}, { blockedUsers: [1, 7, 9] }, false],
    ['id in blockedUsers only as text', {}, { blockedUsers: ['7'] }, true],
    ['blockedUsers that is not a list', {}, { blockedUsers: 7 as never }, true],
    ['a closed profile', { is_closed: true }, {}, false],
    ['is_closed missing', { is_closed: undefined }, {}, true],
  ])('%s', (_, over, limitOverrides, kept) => {
    expect(filterUsers([passing(over)], { ...limits, ...limitOverrides })).toHaveLength(kept ? 1 : 0);
  });

  // Number.isInteger(1e21) is true, so that row needs a stricter test than being whole, and the
  // text '7' must not be turned into a number.
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['a negative id', -5],
    ['zero', 0],
    ['an id beyond whole-number precision', 1e21],
    ['an id written as text', '7'],
    ['not a number', Number.NaN],
  ])('drops a person whose id is %s', (_, id) => {
    expect(filterUsers([passing({ id })], limits)).toEqual([]);
  });

  it('drops people already on the liked or blocked list', () => {
    const judged = new Set([3, 5]);
    const answer = [3, 4, 5, 6].map((id) => passing({ id }));
    expect(filterUsers(answer, { ...limits, judged }).map((u) => u.id)).toEqual([4, 6]);
  });

  // Of the five entries, null and 'x' are no people and id 1 is closed, which leaves 3 and 2 in
  // the order they came, not sorted.
  it('keeps the answer order and skips entries that are not people', () => {
    const answer = [passing({ id: 3 }), null, passing({ id: 1, is_closed: true }), 'x', passing({ id: 2 })];
    expect(filterUsers(answer, limits).map((u) => u.id)).toEqual([3, 2]);
  });
});

describe('what each test takes out of an answer', () => {
  // Fills in the counters a row does not name from NO_STATS, so a drop counted under the wrong
  // test fails the comparison as well.
  const counts = (over: Partial<DropCounts>) => ({ ...NO_STATS.dropped, ...over });

  // A person is counted once, under the first test failed: id 3 in the third row is also too long
  // unseen, over the follower limit and closed, yet only judged rises. Repeats are looked for only
  // when inDeck is given, and an empty set is enough for that.
  it.each<
    [
      string,
      Record<string, unknown>[],
      Partial<FilterLimits> & { inDeck?: Set<number> },
      number[],
      DropCounts,
    ]
  >([
    ['everyone passes', [{ id: 1 }, { id: 2 }], {}, [1, 2], counts({})],
    [
      'one person per test',
      [
        { id: 3 },
        { id: 4, ...seenAgo(6 * DAY) },
        { id: 5, followers_count: 801 },
        { id: 6 },
        { id: 7, is_closed: true },
        { id: 8 },
        { id: 10 },
      ],
      { judged: new Set([3]), blockedUsers: [6], inDeck: new Set([8]) },
      [10],
      counts({ judged: 1, lastSeen: 1, followers: 1, remoteBlocked: 1, closed: 1, duplicate: 1 }),
    ],
    [
      'someone failing several tests, counted under the first',
      [{ id: 3, ...seenAgo(9 * DAY), followers_count: 900, is_closed: true }],
      { judged: new Set([3]) },
      [],
      counts({ judged: 1 }),
    ],
    [
      'a repeat within the answer, given the deck',
      [{ id: 1 }, { id: 2 }, { id: 1 }],
      { inDeck: new Set() },
      [1, 2],
      counts({ duplicate: 1 }),
    ],
    ['a repeat within the answer, without the deck', [{ id: 1 }, { id: 1 }], {}, [1, 1], counts({})],
    ['entries that are not people count nowhere', [{ id: -1 }, { id: '7' }], {}, [], counts({})],
  ])('%s', (_, people, limitOverrides, keptIds, dropped) => {
    // Two entries that are no people end every answer, so each row also shows that they are
    // neither kept nor counted.
    const answer = [...people.map((over) => passing(over)), null, 'x'];
    const result = filterAnswer(answer, { ...limits, ...limitOverrides });
    expect(result.kept.map((u) => u.id)).toEqual(keptIds);
    expect(result.dropped).toEqual(dropped);
  });
});

describe('judgedIdSet', () => {
  // Has the shape of one day of a list: items are keyed by the id as text, while the number itself
  // sits in the value.
  const bucket = (date: number, ids: number[]) => ({
    count: ids.length,
    sortIndex: 0,
    date,
    items: Object.fromEntries(ids.map((id, i) => [String(id), { id, date, sortIndex: i }])),
  });

  it('holds everyone filed on any day of either list', () => {
    const liked = { '100': bucket(100, [1, 2]), '200': bucket(200, [3]) };
    const blocked = { '100': bucket(100, [4]) };
    // The ids have to come out as numbers, since the keys are text and toEqual tells 1 from '1'.
    expect([...judgedIdSet(liked, blocked)].sort()).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, unknown]>([
    ['no lists at all', undefined],
    ['a day without items', { '100': { count: 0, sortIndex: 0, date: 100 } }],
    ['a day that is not a record', { '100': null }],
  ])('copes with %s', (_, liked) => {
    // Whatever is wrong with the first list, the id filed in the second still has to come through.
    expect([...judgedIdSet(liked as never, { '1': bucket(1, [9]) })]).toEqual([9]);
  });
});

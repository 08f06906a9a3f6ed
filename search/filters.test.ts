import { fakeVkUser } from '@test/fixtures/state';

import { filterUsers, SECONDS_PER_DAY as DAY, type FilterLimits } from './filters';

// A moment with a fraction, so that rounding "now" either way would show.
const NOW = 1_750_000_000.4;
const HOUR = 3600;
const limits: FilterLimits = { daysLimit: 5, followersLimit: 800, blockedUsers: [], nowSeconds: NOW };
const seenAgo = (seconds: number) => ({ last_seen: { time: Math.floor(NOW - seconds), platform: 4 } });
const passing = (over: Record<string, unknown> = {}) =>
  fakeVkUser(7, { ...seenAgo(HOUR), followers_count: 10, is_closed: false, ...over });

describe('the four filters', () => {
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

  it('keeps the answer order and skips entries that are not people', () => {
    const answer = [passing({ id: 3 }), null, passing({ id: 1, is_closed: true }), 'x', passing({ id: 2 })];
    expect(filterUsers(answer, limits).map((u) => u.id)).toEqual([3, 2]);
  });
});

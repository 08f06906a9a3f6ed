/*
 * Checks the two lists, their loaded pages, the selectors and the day titles as plain functions,
 * with no store or network. Actions are folded over the initial state, and `withPages` then adds
 * the sections a list screen would hold, so that a removal can be followed in both the day buckets
 * and the pages. Many cases compare with `toBe`: the reducer hands back the same state object when
 * nothing changes, and the selectors hand back the same result while their inputs keep their
 * identity.
 */
import { locale } from '@services/i18n';
import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';

import { clearAllProfileData } from './auth';
import { buildSection, dayTitle, sortFunction } from './listSections';
import {
  addLooked,
  addUserToBlocked,
  addUserToLiked,
  getGroupeLiked,
  getGroupeLikedVisisted,
  getTotalLiked,
  getTotalLikedCount,
  getTotalLikedLimited,
  lists,
  LISTS_INITIAL,
  removeFromBlocked,
  removeFromLiked,
  setPending,
  type DaySection,
  type ListsState,
} from './lists';
import { clearSearchData } from './settings';
import type { SliceAction } from './createReducer';

const run = (actions: SliceAction[], from: ListsState = LISTS_INITIAL) => actions.reduce(lists, from);
/**
 * The order of the pairs is the order of filing, so within one day a later pair gets the higher
 * sortIndex.
 */
const like = (...pairs: [number, number][]) => pairs.map(([id, date]) => addUserToLiked(id, date));
const D1 = DAY0;
const D2 = DAY0 + DAY;
const D3 = DAY0 + 2 * DAY;

// The loaded pages of a state, as the list screen would hold them.
function withPages(state: ListsState): ListsState {
  // `getGroupeLiked` puts the newest day first, so the pages come out in that order whatever order
  // the people were filed in.
  const sections: DaySection[] = getGroupeLiked({ lists: state }).map((day) =>
    buildSection(day, new Map(Object.values(day.items).map((e) => [e.id, fakeVkUser(e.id)]))),
  );
  return { ...state, likedGroupedInfo: sections };
}

describe('adding', () => {
  it('files the same id twice on a day as one entry with the later sortIndex and a count of 2', () => {
    // Person 7 gets sortIndex 1, person 8 gets 2, then 7 is replaced with sortIndex 3, while
    // `count` goes up each time to 3.
    const state = run(like([7, D1], [8, D1], [7, D1]));
    expect(state.liked[D1]).toEqual({
      count: 3,
      sortIndex: 3,
      date: D1,
      items: { 7: { id: 7, date: D1, sortIndex: 3 }, 8: { id: 8, date: D1, sortIndex: 2 } },
    });
    // Counts the entries, so two people give 2 although the bucket's own `count` says 3.
    expect(getTotalLikedCount({ lists: state })).toBe(2);
    expect(getTotalLiked({ lists: state }).map((e) => e.id)).toEqual([7, 8]);
  });

  it('keeps the blocked list apart from the liked one', () => {
    const state = run([addUserToBlocked(5, D1)]);
    expect(state.liked).toEqual({});
    expect(Object.keys(state.blocked[D1].items)).toEqual(['5']);
  });
});

describe('removing', () => {
  it('deletes the bucket of the last person of a day and closes the gap in the loaded pages', () => {
    // Person 2 is alone on the middle day, so the removal takes its count from 1 to 0 and the
    // bucket goes with it.
    const before = withPages(run(like([1, D1], [2, D2], [3, D3], [4, D3])));
    const after = lists(before, removeFromLiked(2, D2));
    expect(after.liked[D2]).toBeUndefined();
    expect(after.likedGroupedInfo.map((s) => s.date)).toEqual([D3, D1]);
    // The untouched day must stay the same object, not an equal copy.
    expect(after.likedGroupedInfo[0]).toBe(before.likedGroupedInfo[0]);
  });

  it('renews the row keys before the second of five so the first row names its new neighbours', () => {
    // Added 1..5, shown newest first: 5 4 3 2 1.
    const before = withPages(run(like([1, D1], [2, D1], [3, D1], [4, D1], [5, D1])));
    expect(before.likedGroupedInfo[0].data.map((e) => e.unicKey)).toEqual([
      '5.4.3',
      '4.3.2',
      '3.2.1',
      '2.1.empty',
      '1.empty.empty',
    ]);
    // Person 4 stands at index 1, so only the entry at index 0 is given a new key: 5.4.3 becomes
    // 5.3.2. The keys after the gap already name the right neighbours.
    const section = lists(before, removeFromLiked(4, D1)).likedGroupedInfo[0];
    expect(section.count).toBe(4);
    expect(section.data.map((e) => e.unicKey)).toEqual(['5.3.2', '3.2.1', '2.1.empty', '1.empty.empty']);
    // A new key is put on a copy of the entry, which must still carry the VK fields.
    expect(section.data[0].first_name).toBe(fakeVkUser(5).first_name);
  });

  it.each([
    ['a day the list does not have', D2],
    // A second press on a tile's move button: the day still has somebody else, who must stay.
    ['a person the day does not hold', D1],
  ])('changes nothing for %s', (_case, date) => {
    const before = withPages(run(like([1, D1])));
    // `withRemoved` answers null in both cases and the reducer then returns the very state it was
    // given.
    expect(lists(before, removeFromLiked(99, date))).toBe(before);
  });

  it('removes a person filed twice on a day with the whole day, although the count ran ahead', () => {
    // Person 1 filed twice gives a count of 2 but one entry. Removing it leaves a count of 1 with
    // nobody left, and it is the empty `items` and `data` that make the bucket and the section go.
    const before = withPages(run(like([1, D1], [1, D1], [2, D2])));
    const after = lists(before, removeFromLiked(1, D1));
    expect(after.liked[D1]).toBeUndefined();
    expect(after.likedGroupedInfo.map((s) => s.date)).toEqual([D2]);
  });

  it('counts down a loaded section that does not show the person, without touching its people', () => {
    const loaded = withPages(run(like([1, D1], [2, D1])));
    // Filed after the page was loaded.
    const before = lists(loaded, addUserToLiked(3, D1));
    // The section was built with a count of 2 and knows nothing of person 3, so its count drops to
    // 1 while its `data` array is handed back as it was.
    const section = lists(before, removeFromLiked(3, D1)).likedGroupedInfo[0];
    expect(section.count).toBe(1);
    expect(section.data).toBe(loaded.likedGroupedInfo[0].data);
  });

  it('works on the blocked list and its own pages', () => {
    const before = { ...run([addUserToBlocked(1, D1), addUserToBlocked(2, D2)]) };
    // `withPages` reads the liked days, so the blocked days are lent to it as `liked` and the
    // resulting sections are then put under `blockedGroupedInfo`.
    const pages = withPages({ ...before, liked: before.blocked });
    const state = { ...before, blockedGroupedInfo: pages.likedGroupedInfo };
    const after = lists(state, removeFromBlocked(1, D1));
    expect(Object.keys(after.blocked)).toEqual([String(D2)]);
    expect(after.blockedGroupedInfo.map((s) => s.date)).toEqual([D2]);
  });
});

describe('resets and marks', () => {
  it.each([
    ['signing out', clearAllProfileData()],
    ['a new search', clearSearchData()],
  ])('%s puts every field back to its initial value', (_case, action) => {
    // Fills both day maps, the looked marks and `pending`, so a reset that left one of these
    // behind would show.
    const full = run([...like([1, D1]), addUserToBlocked(2, D1), addLooked(1), setPending(true)]);
    expect(lists(full, action)).toEqual(LISTS_INITIAL);
  });

  it('marks a person looked once and shows the mark on every entry of theirs', () => {
    const state = run([...like([1, D1], [1, D2], [2, D2]), addLooked(1)]);
    // Marking the same person again must not make a new state, or the selectors that read `looked`
    // would compute anew for nothing.
    expect(lists(state, addLooked(1))).toBe(state);
    const marks = getGroupeLikedVisisted({ lists: state }).map((day) =>
      Object.values(day.items).map((e) => [e.id, e.looked]),
    );
    // The newest day comes first. Within a day the ids are integer keys, which JavaScript lists in
    // ascending order, so 1 stands before 2 although 2 was filed later.
    expect(marks).toEqual([
      [
        [1, true],
        [2, false],
      ],
      [[1, true]],
    ]);
  });
});

describe('selectors', () => {
  it('give the same result while the fields they read are unchanged, and a new one after', () => {
    const state = run(like([1, D1], [2, D2]));
    // `pending` changes the state object but leaves `liked` and `looked` the same objects, and
    // those are what the selectors compare.
    const pendingOnly = lists(state, setPending(true));
    for (const select of [getGroupeLiked, getGroupeLikedVisisted, getTotalLiked, getTotalLikedLimited]) {
      expect(select({ lists: pendingOnly })).toBe(select({ lists: state }));
    }
    const changed = lists(state, addUserToLiked(3, D1));
    expect(getTotalLiked({ lists: changed })).not.toBe(getTotalLiked({ lists: state }));
    expect(getGroupeLikedVisisted({ lists: lists(state, addLooked(1)) })).not.toBe(
      getGroupeLikedVisisted({ lists: state }),
    );
  });

  it.each([
    ['fewer than twelve: all of them', 5, [5, 4, 3, 2, 1]],
    ['more than twelve: the newest twelve across days', 20, [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9]],
  ])('getTotalLikedLimited with %s', (_case, n, ids) => {
    // Four a day, the newest day last filed.
    const actions = Array.from({ length: n }, (_, i) =>
      addUserToLiked(i + 1, DAY0 + Math.floor(i / 4) * DAY),
    );
    // With 20 people the newest day holds 17 to 20, so twelve take up exactly three days, down to
    // 9. With 5, person 5 is alone on the newest day and the other four follow from the day
    // before.
    expect(getTotalLikedLimited({ lists: run(actions) })).toEqual(ids);
  });

  it.each<[string, { sortIndex?: number }, { sortIndex?: number }, number]>([
    ['larger sortIndex first', { sortIndex: 5 }, { sortIndex: 2 }, -1],
    ['smaller sortIndex after', { sortIndex: 2 }, { sortIndex: 5 }, 1],
    ['equal ones equal', { sortIndex: 3 }, { sortIndex: 3 }, 0],
    ['without one after one with one', {}, { sortIndex: 1 }, 1],
    ['zero counts as without', { sortIndex: 1 }, { sortIndex: 0 }, -1],
    ['neither: equal', { sortIndex: 0 }, {}, 0],
  ])('sortFunction: %s', (_case, a, b, sign) => {
    // A sort reads just the sign of a comparison, and the function returns a difference: 5 against
    // 2 gives -3.
    expect(Math.sign(sortFunction(a, b))).toBe(sign);
  });
});

describe('day titles', () => {
  it.each([
    ['ru', new Date(2021, 2, 5), '05.03.2021, пятница'],
    ['ru', new Date(2024, 11, 29), '29.12.2024, воскресенье'],
    ['en', new Date(2021, 2, 5), 'Friday, March 5, 2021'],
    ['en', new Date(2027, 0, 1), 'Friday, January 1, 2027'],
  ])('read in the interface language (%s): %s', (lang, day, title) => {
    // The date is built as local midnight and formatted in local time, so the titles hold in
    // whatever time zone the tests run.
    expect(dayTitle(day.getTime() / 1000, lang)).toBe(title);
  });

  it('follow the interface language by default', () => {
    // The title expected below is English, so the interface language is checked first.
    expect(locale).toMatch(/^en/);
    expect(dayTitle(new Date(2021, 2, 5).getTime() / 1000)).toBe('Friday, March 5, 2021');
  });
});

/*
 * Checks that the changes between two states, turned into journal ops and then text, rebuild the
 * changed state when replayed over a copy of the saved one. The round trips share one built state;
 * every case derives a new tree from it, since ops are found by object identity. Size limits show
 * that little beyond the changed members is written, and key order is compared separately. The
 * remaining tests cover copying, entries the decoder must refuse and an awkward member name.
 */
import { buildState, DAY, DAY0 } from '@test/fixtures/state';

import { addUserToLiked } from '../lists';
import { removeUser } from '../feed';
import { rootReducer, SLICE_NAMES, type RootState } from '../rootReducer';
import { setCityForConvinience } from '../settings';
import { changesBetween, decodeJournal, encodeJournal, replay } from './journal';
import { withoutKey } from './recordKeys';

const OMIT = { auth: ['token'] };
const saved = buildState({ steps: 400, resolved: 20, liked: 30, deck: 10 });
const planOf = (s: RootState) => s.feed.cities[1][1][1];

function stepDone(s: RootState): RootState {
  const plan = planOf(s);
  const key = Object.keys(plan.unresolved)[0];
  // Member order counts here too: listing these two in another order than the plan does would fail
  // keepsOrder, and walk would write the whole plan.
  const moved = {
    unresolved: withoutKey(plan.unresolved, key),
    resolved: { ...plan.resolved, [key]: plan.unresolved[key] },
  };
  return { ...s, feed: { ...s.feed, cities: { 1: { 1: { 1: moved } } } } };
}

function rebuiltPlan(s: RootState): RootState {
  const plan = planOf(s);
  // Same members, other order: keepsOrder fails at the first key out of place, so the record
  // becomes a single op.
  const reversed = Object.fromEntries(Object.entries(plan.unresolved).reverse());
  return { ...s, feed: { ...s.feed, cities: { 1: { 1: { 1: { ...plan, unresolved: reversed } } } } } };
}

const liked = (s: RootState) => {
  const top = s.feed.users[0];
  return rootReducer(rootReducer(s, addUserToLiked(top.id, DAY0 + 40 * DAY)), removeUser(top.id));
};

describe('the journal of unsaved changes', () => {
  it.each<[string, (s: RootState) => RootState, number]>([
    // The deck is a list and goes whole; the liked days are not walked past the one that changed.
    [
      'a like: the day entry, its counters and the deck',
      liked,
      JSON.stringify(saved.feed.users).length + 500,
    ],
    ['a finished search step: the two plan members it moved', stepDone, 500],
    ['a plan rebuilt in another order: written whole', rebuiltPlan, Infinity],
    ['a place name set', (s) => rootReducer(s, setCityForConvinience('Россия', 'Тула')), 200],
    ['the token only: nothing', (s) => ({ ...s, auth: { ...s.auth, token: 'new' } }), 0],
  ])('%s replays to the same tree', (_name, change, maxSize) => {
    const current = change(saved);
    const ops = changesBetween(saved, current, SLICE_NAMES, OMIT);
    const text = encodeJournal(ops);
    // Even with no ops the encoded text holds the format wrapper, so the empty case looks at the
    // ops, not the length.
    if (maxSize === 0) expect(ops).toEqual([]);
    else expect(text.length).toBeLessThan(maxSize);

    const back = replay(JSON.parse(JSON.stringify(saved)), decodeJournal(text)!) as unknown as RootState;
    // The token is in OMIT, so no op carries it and replay leaves the saved one.
    const expected = { ...current, auth: { ...current.auth, token: saved.auth.token } };
    expect(back).toEqual(expected);
    // toEqual ignores key order, so the order of the steps needs its own check.
    expect(Object.keys(planOf(back).unresolved)).toEqual(Object.keys(planOf(current).unresolved));
    expect(Object.keys(planOf(back).resolved)).toEqual(Object.keys(planOf(current).resolved));
  });

  it('copies the records it changes and leaves the restored ones as they were', () => {
    const restored = JSON.parse(JSON.stringify(saved));
    const frozen = JSON.stringify(restored);
    // The ops come from `saved`, not from its clone: the clone shares no objects with it, so
    // unchanged lists would count as changed.
    const back = replay(restored, changesBetween(saved, liked(saved), SLICE_NAMES, OMIT))!;
    expect(JSON.stringify(restored)).toBe(frozen);
    expect(back.feed).not.toBe(restored.feed);
    // No op leads into this slice, so replay hands over the same object.
    expect(back.frazes).toBe(restored.frazes);
  });

  it('reads no ops from nothing', () => {
    expect(decodeJournal(null)).toEqual([]);
  });

  it.each([
    ['broken text', '{"format":"quorvel.jou'],
    ['another format', '{"format":"other","ops":[[["settings","city"],1]]}'],
    ['one junk op among sound ones', '{"format":"quorvel.journal","ops":[[["frazes","frazes"],[]],7]]}'],
    ['an empty path', '{"format":"quorvel.journal","ops":[[[],{}]]}'],
    ['a path of numbers', '{"format":"quorvel.journal","ops":[[["lists",5],{}]]}'],
  ])('tells %s from an empty journal', (_name, text) => {
    expect(decodeJournal(text)).toBeNull();
  });

  it('keeps a member named __proto__ as data', () => {
    const ops = decodeJournal(
      '{"format":"quorvel.journal","ops":[[["profile","data","__proto__"],{"polluted":true}]]}',
    );
    // Plain assignment to this name would set the record's prototype and leave no own key to list.
    const back = replay({ profile: { data: {} } }, ops!) as { profile: { data: object } };
    expect(Object.keys(back.profile.data)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

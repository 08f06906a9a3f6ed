/*
 * Runs throws and undos against a real store built from the root reducer, with only the analytics
 * mocked. `deck` fills the feed and returns helpers that throw the top person and read back the
 * deck and both lists. The tests then compare the state after an undo with the state before the
 * throw, including when the lists changed in between. The last block checks the bounded history on
 * its own, without a store.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { Analytics } from '@services/Analytics';
import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';

import { removeUser, setTutorial, setUsers } from './feed';
import { addUserToBlocked, addUserToLiked, daysHolding, removeFromLiked } from './lists';
import { rootReducer } from './rootReducer';
import type { AppDispatch } from './thunk';
import { UNDO_LIMIT, undoThrow, withThrow, type Thrown } from './undoThrow';

// The object is built inside the factory because jest lifts this call above the imports, where
// outer constants are not ready yet. The named and the default export are the same object, so
// either way of importing reaches the same spy.
jest.mock('@services/Analytics', () => {
  const Analytics = { track: jest.fn(), setCurrentScreen: jest.fn() };
  return { __esModule: true, Analytics, default: Analytics };
});

const TODAY = DAY0 + 3 * DAY;

function deck(...ids: number[]) {
  // Each call makes its own store, so no list or deck carries over between tests.
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  const dispatch = store.dispatch as AppDispatch;
  dispatch(setUsers(ids.map((id) => fakeVkUser(id))));
  // As the feed files a throw: onto a list, then out of the deck.
  const throwTop = (liked: boolean): Thrown => {
    // Taken before the removal, since afterwards the next person is at index 0.
    const user = store.getState().feed.users[0];
    dispatch(liked ? addUserToLiked(user.id, TODAY) : addUserToBlocked(user.id, TODAY));
    dispatch(removeUser(user.id));
    return { user, liked };
  };
  const idsNow = () => store.getState().feed.users.map((u) => u.id);
  const where = (id: number) => ({
    liked: daysHolding(store.getState().lists.liked, id),
    blocked: daysHolding(store.getState().lists.blocked, id),
  });
  return { store, dispatch, throwTop, ids: idsNow, where };
}

beforeEach(() => jest.mocked(Analytics.track).mockClear());

describe('undoThrow', () => {
  // The function in each row runs between the throw and the undo, to change the lists behind the
  // undo's back.
  it.each<[string, boolean, (d: ReturnType<typeof deck>) => void]>([
    ['a like, still on the liked list', true, () => undefined],
    ['a block, still on the blocked list', false, () => undefined],
    [
      'a like moved to the blocked list meanwhile, under another day',
      true,
      ({ dispatch }) => {
        dispatch(removeFromLiked(1, TODAY));
        dispatch(addUserToBlocked(1, TODAY + DAY));
      },
    ],
    ['a like already taken off the list', true, ({ dispatch }) => dispatch(removeFromLiked(1, TODAY))],
  ])('%s: the person is on no list and back on top', (_, liked, meanwhile) => {
    const d = deck(1, 2, 3);
    const thrown = d.throwTop(liked);
    meanwhile(d);
    d.dispatch(undoThrow(thrown, Analytics));

    expect(d.where(1)).toEqual({ liked: [], blocked: [] });
    expect(d.ids()).toEqual([1, 2, 3]);
    // Identity, not equality: the undo must put back the very object that was thrown, not a
    // rebuilt copy.
    expect(d.store.getState().feed.users[0]).toBe(thrown.user);
    // The direction comes from the throw itself, so the like that was moved to the blocked list is
    // still counted as a like.
    expect(Analytics.track).toHaveBeenCalledWith('UNDO_SWIPE', { direction: liked ? 'like' : 'block' });
  });

  it('throw, throw, undo, undo, throw leaves the deck and both lists as one throw would', () => {
    const d = deck(1, 2, 3);
    let history: Thrown[] = [];
    history = withThrow(history, d.throwTop(true));
    history = withThrow(history, d.throwTop(false));
    // Newest first, as the screen would: the block of 2 is undone before the like of 1, which
    // restores the order 1, 2, 3.
    for (let i = 0; i < 2; i += 1) {
      d.dispatch(undoThrow(history[history.length - 1], Analytics));
      history = history.slice(0, -1);
    }
    expect(d.ids()).toEqual([1, 2, 3]);
    history = withThrow(history, d.throwTop(false));

    const { feed, lists } = d.store.getState();
    expect(feed.users.map((u) => u.id)).toEqual([2, 3]);
    // An undone like must leave no empty day behind, so the whole liked record is compared with an
    // empty object.
    expect(lists.liked).toEqual({});
    expect(Object.keys(lists.blocked[TODAY].items)).toEqual(['1']);
    expect(lists.blocked[TODAY].count).toBe(1);
    expect(history.map((h) => h.user.id)).toEqual([1]);
  });

  it('keeps the hand-over done: undoing the like that caused it does not clear the mark', () => {
    const d = deck(1, 2);
    const thrown = d.throwTop(true);
    d.dispatch(setTutorial(true));
    d.dispatch(undoThrow(thrown, Analytics));
    expect(d.store.getState().feed.finishedTutorial).toBe(true);
  });
});

describe('withThrow', () => {
  it('keeps the newest throws, up to the limit, oldest first', () => {
    const thrown = (id: number): Thrown => ({ user: { id }, liked: id % 2 === 0 });
    let history: Thrown[] = [];
    // With a limit of 5, ids 1 to 7 are recorded; 1 and 2 fall off the front and 3 to 7 stay.
    for (let id = 1; id <= UNDO_LIMIT + 2; id += 1) history = withThrow(history, thrown(id));
    expect(history.map((h) => h.user.id)).toEqual([3, 4, 5, 6, 7]);
  });
});

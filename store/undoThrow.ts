// Undoing the feed's last throws. The history is the feed screen's own (a plain array it keeps for one
// visit, never saved): `withThrow` records a finished throw, keeping the newest UNDO_LIMIT, and
// `undoThrow` takes the newest back out of the lists and puts the person on top of the deck again.
// A liked person may have been moved to the blocked list meanwhile (or the other way round), so the
// undo takes them off whichever list holds them now: the deck only ever offers people on neither list,
// so every entry they have came from this throw. The caller hands in the tracker that counts the undo.
import type { AnalyticsParams } from '@platform/analytics/types';

import { restoreUser, type FeedUser } from './feed';
import { daysHolding, removeFromBlocked, removeFromLiked } from './lists';
import { countShown } from './searchStats';
import type { AppThunk } from './thunk';

export const UNDO_LIMIT = 5;

export type Thrown = { user: FeedUser; liked: boolean };

export const withThrow = (history: readonly Thrown[], thrown: Thrown): Thrown[] =>
  [...history, thrown].slice(-UNDO_LIMIT);

export const UNDO_SWIPE = 'UNDO_SWIPE';

export type Tracker = { track(name: string, params?: AnalyticsParams): void };

export const undoThrow =
  ({ user, liked }: Thrown, tracker: Tracker): AppThunk =>
  (dispatch, getState) => {
    const { lists, settings } = getState();
    for (const date of daysHolding(lists.liked, user.id)) dispatch(removeFromLiked(user.id, date));
    for (const date of daysHolding(lists.blocked, user.id)) dispatch(removeFromBlocked(user.id, date));
    dispatch(restoreUser(user));
    if (settings.searchSettings) dispatch(countShown(settings.searchSettings, -1));
    tracker.track(UNDO_SWIPE, { direction: liked ? 'like' : 'block' });
  };

// What the feed does after every change of what it shows, in this order: hand the user over to the main
// screen once the second person is liked; refill the deck when it runs low; leave for the no-results screen
// when the city is used up and the deck is empty.
//
// A refill that fails, or ends with the deck still low, is tried again after 5 s, 15 s and 60 s, and after
// that only once the user acts (a swipe or a button), so a lasting failure neither floods VK nor repeats the
// runner's alert at every update.
// No refill starts while the user has to sign in again: the runner's requests would only fail.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { NavigationService } from '@navigation/NavigationService';
import { MAIN, NO_RESULTS_FOUND } from '@navigation/routes';
import { loadUsers } from '@search/runner';
import { CRITICAL_TO_REDIRECT, LIMIT_FOR_UPDATE } from '@services/constants';
import {
  getCurrentCityFinishedStatus,
  getFeedPending,
  getFinishedTutorial,
  getUnicUsers,
  setTutorial,
} from '@store/feed';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { getTotalLikedCount } from '@store/lists';
import type { RootState } from '@store/rootReducer';

// The deck is refilled once it holds this many people or fewer.
export const REFILL_AT = Math.round(LIMIT_FOR_UPDATE / 3);
export const RETRY_PAUSES_MS = [5_000, 15_000, 60_000] as const;

// Signed out, or a sign-in under way.
export const isSignInNeeded = (state: RootState) => !state.auth.isLoggedIn || state.auth.pending;

type Retry = {
  // A refill of these rules is under way.
  inFlight: boolean;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
  waitingForUser: boolean;
};

export function useFeedRules() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [tick, setTick] = useState(0);
  const retry = useRef<Retry>({ inFlight: false, failures: 0, timer: null, waitingForUser: false });

  // The inputs that trigger the rules; the rules themselves read the state as it is when they run.
  const likedCount = useAppSelector(getTotalLikedCount);
  const finishedTutorial = useAppSelector(getFinishedTutorial);
  const deckLength = useAppSelector(getUnicUsers).length;
  const pending = useAppSelector(getFeedPending);
  const cityFinished = useAppSelector(getCurrentCityFinishedStatus);
  const signInNeeded = useAppSelector(isSignInNeeded);

  useEffect(() => {
    const state = store.getState();
    const r = retry.current;
    if (getTotalLikedCount(state) >= CRITICAL_TO_REDIRECT && !getFinishedTutorial(state)) {
      dispatch(setTutorial(true));
      NavigationService.reset(MAIN);
      return;
    }
    const finished = getCurrentCityFinishedStatus(state);
    const low = (s: RootState) => getUnicUsers(s).length <= REFILL_AT && !getCurrentCityFinishedStatus(s);
    if (low(state) && !getFeedPending(state)) {
      if (r.inFlight || r.timer !== null || r.waitingForUser || isSignInNeeded(state)) return;
      // Both ends settle the bookkeeping before the next update can look at it.
      const backOff = () => {
        r.inFlight = false;
        r.failures += 1;
        const pause = RETRY_PAUSES_MS[r.failures - 1];
        if (pause === undefined) {
          r.waitingForUser = true;
          return;
        }
        r.timer = setTimeout(() => {
          r.timer = null;
          setTick((n) => n + 1);
        }, pause);
      };
      r.inFlight = true;
      Promise.resolve(dispatch(loadUsers())).then(() => {
        // A chain that ended with the deck still low found nothing more: asking again at once would spin.
        if (low(store.getState())) return backOff();
        r.inFlight = false;
        r.failures = 0;
      }, backOff); // the runner has shown its alert already
      return;
    }
    if (getUnicUsers(state).length === 0 && finished) NavigationService.reset(NO_RESULTS_FOUND);
  }, [dispatch, store, tick, likedCount, finishedTutorial, deckLength, pending, cityFinished, signInNeeded]);

  useEffect(
    () => () => {
      const { timer } = retry.current;
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  // After a run of failures the next refill waits for the user, and each further failure waits again.
  const userActed = useCallback(() => {
    const r = retry.current;
    if (!r.waitingForUser) return;
    r.waitingForUser = false;
    setTick((n) => n + 1);
  }, []);

  return { userActed };
}

// What the search runner leaves to the application, handed to it once at start-up: signing in again, and
// going to the screen a step's outcome leads to. A small module of its own, so that start-up can tie the
// runner without loading it.
import type { UnknownAction } from 'redux';

import type { AppThunk } from '@store/thunk';

export type RunnerTies = {
  // Must not open VK's sign-in page, which only a tap may do: the runner asks for `interactive: false`.
  signIn(options: { interactive: false }): AppThunk<Promise<unknown>> | UnknownAction;
  resetTo(route: 'FEED' | 'NO_RESULTS_FOUND' | 'VK_API_PROBLEM'): void;
};

let ties: RunnerTies | null = null;

export function tieRunner(next: RunnerTies): void {
  ties = next;
}

export function runnerTies(): RunnerTies {
  if (!ties) throw new Error('the search runner ran before start-up tied it');
  return ties;
}

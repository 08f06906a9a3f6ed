// Parts of the app's code arrive when first used (screens, the lists, the dialogs). Offline, or with the
// server gone, such a load fails: that is a network failure, never the app's or the saved data's, so it is
// tried again (when the connection returns, and a little later each time meanwhile) instead of reaching the
// root's error screen, which offers to start fresh.
import { Component, Fragment, lazy, useEffect, type ComponentType, type ReactNode } from 'react';

import { onReconnect } from './reconnect';

// A failed load of code: what the web build's loader rejects with (AsyncRequireError), and the names other
// loaders give it.
export function isCodeLoadFailure(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'AsyncRequireError' || name === 'ChunkLoadError') return true;
  return typeof message === 'string' && /^Loading (module|chunk) .* failed/.test(message);
}

// React.lazy keeps a failed load for good; this one is made anew after a failure, so the next draw loads again.
export function retryingLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  const make = () =>
    lazy<T>(() =>
      load().catch((e: unknown): never => {
        current = make();
        throw e;
      }),
    );
  let current = make();
  return () => current;
}

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 30_000;

function RetryWhenOnline({ delayMs, retry }: { delayMs: number; retry: () => void }) {
  useEffect(() => {
    const timer = setTimeout(retry, delayMs);
    const stop = onReconnect(retry);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [delayMs, retry]);
  return null;
}

type Props = {
  children?: ReactNode;
  // Shown while the code cannot be loaded; `retry` tries at once.
  fallback: (retry: () => void) => ReactNode;
  // Called before each new try (to forget the failed load).
  onRetry?: () => void;
};
type State = { failed: unknown; tries: number };

// Catches only failed loads of code below it; any other error goes on to the boundaries above.
export class CodeLoadBoundary extends Component<Props, State> {
  state: State = { failed: null, tries: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: error ?? new Error('unknown') };
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: null, tries: s.tries + 1 }));
  };

  render() {
    const { failed, tries } = this.state;
    if (failed === null) return <Fragment key={tries}>{this.props.children}</Fragment>;
    if (!isCodeLoadFailure(failed)) throw failed;
    const delayMs = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(tries, 10));
    return (
      <>
        <RetryWhenOnline delayMs={delayMs} retry={this.retry} />
        {this.props.fallback(this.retry)}
      </>
    );
  }
}

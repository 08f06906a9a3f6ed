import { SOLE_COPY, type TabLock } from './types';

const WRITER = 'quorvel-state-writer';
const ENTRIES = 'quorvel-state-entries';
const CHANNEL = 'quorvel-state';
const STEP_ASIDE = 'step-aside';

type Held = { release: () => void };

// Web Locks hold a lock for as long as the callback's promise is pending: the lock is ours from the call of
// `granted` until `release`. A tab that is closed or crashes loses its locks with it. 'now' gives up at once
// when the lock is taken; a signal waits until it is aborted.
function hold(locks: LockManager, name: string, wait: 'now' | 'forever' | AbortSignal): Promise<Held | null> {
  const options: LockOptions =
    wait === 'now' ? { ifAvailable: true } : wait === 'forever' ? {} : { signal: wait };
  return new Promise((resolve) => {
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release }));
      })
      .catch(() => resolve(null));
  });
}

export function createWebTabLock(locks: LockManager, channel: BroadcastChannel): TabLock {
  let held: Held | null = null;
  const asked = new Set<() => void>();
  channel.onmessage = (event) => {
    if (event.data === STEP_ASIDE && held) for (const listener of [...asked]) listener();
  };

  async function waitFor(waitMs: number): Promise<boolean> {
    if (held) return true;
    held = await hold(locks, WRITER, 'now');
    if (held || waitMs <= 0) return held !== null;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    held = await hold(locks, WRITER, abort.signal);
    clearTimeout(timer);
    return held !== null;
  }

  return {
    claim: waitFor,
    async takeOver() {
      if (held) return;
      const waiting = hold(locks, WRITER, 'forever');
      channel.postMessage(STEP_ASIDE);
      held = await waiting;
    },
    release() {
      held?.release();
      held = null;
    },
    onAsked(listener) {
      asked.add(listener);
      return () => asked.delete(listener);
    },
    exclusive: (fn) => locks.request(ENTRIES, () => fn()),
  };
}

const hasLocks = () =>
  typeof navigator !== 'undefined' && !!navigator.locks && typeof BroadcastChannel !== 'undefined';

// Without Web Locks (old browsers, pages that are not secure contexts) each tab acts alone, as before.
export const tabLock: TabLock = hasLocks()
  ? createWebTabLock(navigator.locks, new BroadcastChannel(CHANNEL))
  : SOLE_COPY;

export type { TabLock } from './types';

import { SOLE_COPY, type TabLock } from './types';

const WRITER = 'quorvel-state-writer';
const ENTRIES = 'quorvel-state-entries';
const CHANNEL = 'quorvel-state';
const STEP_ASIDE = 'step-aside';
const STEPPED_ASIDE = 'stepped-aside';
// The writer posts its hand-off before it lets go of the lock, but the message and the lock's grant come
// by different ways: the new writer waits this long at most for the message (a writer that was closed or
// crashed sends none).
const HANDOFF_WAIT_MS = 1000;

// { type: STEP_ASIDE, from } asks the writer to step aside (an older copy sends the bare text);
// { type: STEPPED_ASIDE, to, handoff } is its answer to the copy that asked.
type Message = { type?: unknown; from?: unknown; to?: unknown; handoff?: unknown };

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
  const self = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  // Who asked this writer to step aside, and the answer this copy waits for when it asked.
  let askedBy: string | null = null;
  let answered: ((handoff: string | null) => void) | null = null;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = (event.data ?? {}) as Message;
    if ((event.data === STEP_ASIDE || data.type === STEP_ASIDE) && held) {
      askedBy = typeof data.from === 'string' ? data.from : null;
      for (const listener of [...asked]) listener();
    } else if (data.type === STEPPED_ASIDE && data.to === self && answered) {
      answered(typeof data.handoff === 'string' ? data.handoff : null);
    }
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
      if (held) return null;
      held = await hold(locks, WRITER, 'now');
      if (held) return null;
      const answer = new Promise<string | null>((resolve) => (answered = resolve));
      const waiting = hold(locks, WRITER, 'forever');
      channel.postMessage({ type: STEP_ASIDE, from: self });
      held = await waiting;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const none = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), HANDOFF_WAIT_MS)));
      const handoff = await Promise.race([answer, none]);
      clearTimeout(timer);
      answered = null;
      return handoff;
    },
    release(handoff = null) {
      if (held && askedBy !== null) channel.postMessage({ type: STEPPED_ASIDE, to: askedBy, handoff });
      askedBy = null;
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

/*
 * Keeps one lock holder and a first-come queue in variables that the tabs of a hub share. A tab
 * takes a free lock at once or queues for it, and the holder's release passes the lock and its
 * hand-off to the head of the queue. Asking a holder to step aside only calls its listeners: the
 * lock moves when that holder releases.
 */
import type { TabLock } from './types';

// Copies of the app in one process sharing one lock, as tabs of one origin share theirs: for tests.
export function createTabHub() {
  let holder: TabLock | null = null;
  const waiting: { tab: TabLock; granted: (handoff: string | null) => void }[] = [];
  const askers = new Map<TabLock, Set<() => void>>();
  let entries: Promise<unknown> = Promise.resolve();

  function pass(handoff: string | null) {
    const next = waiting.shift();
    holder = next ? next.tab : null;
    next?.granted(handoff);
  }

  return {
    tab(): TabLock {
      const listeners = new Set<() => void>();
      const tab: TabLock = {
        async claim(waitMs) {
          if (holder === tab) return true;
          if (holder === null) {
            holder = tab;
            return true;
          }
          if (waitMs <= 0) return false;
          return new Promise<boolean>((resolve) => {
            const entry = { tab, granted: () => resolve(true) };
            waiting.push(entry);
            setTimeout(() => {
              // A granted entry has already left the queue, so its timer finds -1 and does
              // nothing. An entry still queued must go, or a later release would hand the lock to
              // a caller already told false.
              const i = waiting.indexOf(entry);
              if (i >= 0) {
                waiting.splice(i, 1);
                resolve(false);
              }
            }, waitMs);
          });
        },
        takeOver() {
          if (holder === tab) return Promise.resolve(null);
          if (holder === null) {
            holder = tab;
            return Promise.resolve(null);
          }
          // Queued before the listeners run, since one may release synchronously and pass must
          // find this entry.
          const granted = new Promise<string | null>((resolve) => waiting.push({ tab, granted: resolve }));
          for (const listener of askers.get(holder) ?? []) listener();
          return granted;
        },
        release(handoff = null) {
          if (holder === tab) pass(handoff);
        },
        onAsked(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        exclusive<T>(fn: () => Promise<T>) {
          const run = entries.then(fn, fn);
          // The caller still sees fn's rejection through run; the chain itself swallows it.
          entries = run.catch(() => undefined);
          return run;
        },
      };
      askers.set(tab, listeners);
      return tab;
    },
  };
}

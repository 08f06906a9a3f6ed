// Hits for our analytics collector, kept until it has taken them. They are sent in batches a second after
// the first one waits; a batch that fails stays queued and goes again after a growing pause. When the app
// goes away, what is left goes out by beacon where the platform has one (the web) and is online; otherwise it
// is handed to a small synchronous entry on the device, which the next start (or the app coming back) takes
// and sends. The queue is bounded: the oldest hits give way.
import type { SyncEntry } from '@platform/storage/types';

import type { AnalyticsApi, AnalyticsParams } from './types';

export type Hit = {
  kind: 'event' | 'screen';
  name: string;
  params?: AnalyticsParams;
  screenClass?: string;
  at: number;
};

export const FLUSH_DELAY_MS = 1000;
export const MAX_QUEUE = 500;
export const BATCH = 100;
export const RETRY_BASE_MS = 2000;
export const RETRY_MAX_MS = 5 * 60_000;

export type CollectorOptions = {
  url: string;
  send?: typeof fetch;
  // Hands the body to the platform to send after the page has gone; false when it would not take it.
  beacon?: ((url: string, body: string) => boolean) | null;
  // Where unsent hits wait for a later start. Each method may throw (storage full or disabled).
  entry?: SyncEntry | null;
  // The app going away (hidden, closed, to the background) and coming back.
  onExit?: (listener: () => void) => () => void;
  onReturn?: (listener: () => void) => () => void;
};

const isHit = (value: unknown): value is Hit => {
  const hit = value as Hit | null;
  return (
    typeof hit === 'object' &&
    hit !== null &&
    (hit.kind === 'event' || hit.kind === 'screen') &&
    typeof hit.name === 'string' &&
    typeof hit.at === 'number'
  );
};

// A damaged or foreign entry holds nothing to send.
function readEntry(entry: SyncEntry): Hit[] {
  try {
    const hits = (JSON.parse(entry.read() ?? 'null') as { hits?: unknown } | null)?.hits;
    return Array.isArray(hits) ? hits.filter(isHit).slice(-MAX_QUEUE) : [];
  } catch {
    return [];
  }
}

// The collector refuses a batch it cannot read for good; any other answer may go better later.
const refusedForGood = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

export function createCollectorAnalytics({
  url,
  send = (...a) => fetch(...a),
  beacon = null,
  entry = null,
  onExit,
  onReturn,
}: CollectorOptions): AnalyticsApi {
  let queue: Hit[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending = false;
  let failures = 0;

  const schedule = (ms: number) => {
    if (timer || sending) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  };

  const keep = (hits: Hit[]) => {
    queue = hits.length > MAX_QUEUE ? hits.slice(-MAX_QUEUE) : hits;
  };

  async function flush() {
    const batch = queue.slice(0, BATCH);
    if (batch.length === 0) return;
    sending = true;
    let delivered = false;
    try {
      const res = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ hits: batch }),
      });
      delivered = res.ok || refusedForGood(res.status);
    } catch {
      // offline or refused on the way: tried again later
    }
    sending = false;
    if (delivered) {
      const sent = new Set(batch);
      queue = queue.filter((hit) => !sent.has(hit));
      failures = 0;
      if (queue.length > 0) schedule(FLUSH_DELAY_MS);
    } else {
      failures += 1;
      schedule(Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (failures - 1)));
    }
  }

  // What earlier runs (or other tabs) left: taken off the entry, so that only this copy sends it.
  function takeStored() {
    if (!entry) return;
    const stored = readEntry(entry);
    if (stored.length === 0) return;
    try {
      entry.remove();
    } catch {
      return; // left where it is rather than sent twice
    }
    keep([...stored, ...queue]);
    schedule(FLUSH_DELAY_MS);
  }

  // The app may be ended now without another turn: nothing asynchronous can be waited for.
  function leaving() {
    if (queue.length === 0) return;
    const body = JSON.stringify({ hits: queue });
    if (beacon?.(url, body)) {
      queue = [];
      return;
    }
    if (!entry) return;
    try {
      // Appended: another tab may have handed its hits over before.
      entry.write(JSON.stringify({ hits: [...readEntry(entry), ...queue].slice(-MAX_QUEUE) }));
      queue = [];
    } catch {
      // kept in memory: sent if the app comes back
    }
  }

  takeStored();
  onExit?.(leaving);
  onReturn?.(takeStored);

  const add = (hit: Hit) => {
    keep([...queue, hit]);
    schedule(FLUSH_DELAY_MS);
  };

  return {
    logEvent: async (name, params) => add({ kind: 'event', name, params, at: Date.now() }),
    logScreenView: async (name, screenClass) => add({ kind: 'screen', name, screenClass, at: Date.now() }),
  };
}

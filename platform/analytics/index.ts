/*
 * Collects events and screen views in a queue and posts them to the collector as one JSON batch.
 * The first hit starts a one-second timer; later hits join its batch without moving it.
 */
import { BUILD_SETTINGS } from '@services/buildSettings';

import type { AnalyticsApi, AnalyticsParams } from './types';

type Hit = {
  kind: 'event' | 'screen';
  name: string;
  params?: AnalyticsParams;
  screenClass?: string;
  at: number;
};

const FLUSH_DELAY_MS = 1000;
const MAX_QUEUE = 500;

// Hits are batched and sent in the background; a failed batch is dropped, never retried into the UI.
export function createCollectorAnalytics(
  url: string,
  send: typeof fetch = (...a) => fetch(...a),
): AnalyticsApi {
  let queue: Hit[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = async () => {
    // Timer and queue are reset before the send, so hits added during the request get their own
    // batch.
    timer = null;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ hits: batch }),
      });
    } catch {
      // analytics never disturbs the user
    }
  };

  const add = (hit: Hit) => {
    // A full queue loses its oldest hit: the 501st pushes out the first.
    if (queue.length >= MAX_QUEUE) queue.shift();
    queue.push(hit);
    if (!timer) timer = setTimeout(flush, FLUSH_DELAY_MS);
  };

  return {
    logEvent: async (name, params) => add({ kind: 'event', name, params, at: Date.now() }),
    logScreenView: async (name, screenClass) => add({ kind: 'screen', name, screenClass, at: Date.now() }),
  };
}

export const analyticsApi: AnalyticsApi = createCollectorAnalytics(BUILD_SETTINGS.analyticsUrl);

// A load that failed is tried again by itself: at once when the device reports its connection back, and
// otherwise after 5 s, 10 s, 20 s and then every 30 s while the screen shows the failure. `failure` is the
// latest failure (null once a load worked; one that asking again cannot help is never retried): each new one
// is waited for from the next pause on, so the owner keeps the old one on screen while a retry runs and
// replaces or clears it when the retry ends.
import { useEffect, useRef } from 'react';

import { onReconnect } from '@platform/reconnect';

export const AUTO_RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 30_000] as const;

export function useAutoRetry(failure: { retryable: boolean } | null | undefined, retry: () => void): void {
  const attempts = useRef(0);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);

  useEffect(() => {
    if (!failure?.retryable) {
      attempts.current = 0;
      return;
    }
    const pause = AUTO_RETRY_PAUSES_MS[Math.min(attempts.current, AUTO_RETRY_PAUSES_MS.length - 1)];
    const again = () => {
      attempts.current += 1;
      latest.current();
    };
    const timer = setTimeout(again, pause);
    const unsubscribe = onReconnect(again);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [failure]);
}

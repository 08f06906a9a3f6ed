// A screen's load that may fail: the failure stays on screen until a retry works, a retry while one runs
// is ignored, and a failure that asking again can help is retried by itself (useAutoRetry). `loaded` says
// that a load has answered, so that nothing shown then means there is nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeFailure, type Failure } from '@services/vkFailure';

import { useAutoRetry } from './useAutoRetry';

export function useRetriedLoad(start: () => Promise<unknown>) {
  const [failure, setFailure] = useState<Failure | null>(null);
  const [loaded, setLoaded] = useState(false);
  const loading = useRef(false);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    start().then(
      () => {
        loading.current = false;
        setFailure(null);
        setLoaded(true);
      },
      (error: unknown) => {
        loading.current = false;
        setFailure(describeFailure(error));
      },
    );
  }, [start]);

  useEffect(load, [load]);
  useAutoRetry(failure, load);

  return { failure, loaded, retry: load };
}

// A list screen's load: on every opening the page list is emptied and loaded anew. When the load fails the
// failure stays on screen until a retry works; a retry starts the pages over, and is also made by itself.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAutoRetry } from '@components/useAutoRetry';
import { useAppDispatch } from '@store/hooks';
import { describeFailure, type Failure } from '@vk/failure';

import type { ListKind } from './ListScreen';

export function usePageLoad(kind: Pick<ListKind, 'clean' | 'loadMore'>) {
  const dispatch = useAppDispatch();
  const [failure, setFailure] = useState<Failure | null>(null);
  // The first load has answered: an empty page list then means an empty list.
  const [loaded, setLoaded] = useState(false);
  const loading = useRef(false);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    dispatch(kind.clean());
    dispatch(kind.loadMore()).then(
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
  }, [dispatch, kind]);

  useEffect(load, [load]);
  useAutoRetry(failure?.retryable ? failure : null, load);

  return { failure, loaded, retry: load };
}

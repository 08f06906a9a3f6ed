// A list screen's load: on every opening, and on every retry, the page list is emptied and loaded anew.
import { useCallback } from 'react';

import { useRetriedLoad } from '@components/useRetriedLoad';
import { useAppDispatch } from '@store/hooks';

import type { ListKind } from './ListScreen';

export function usePageLoad(kind: Pick<ListKind, 'clean' | 'loadMore'>) {
  const dispatch = useAppDispatch();
  const start = useCallback(() => {
    dispatch(kind.clean());
    return dispatch(kind.loadMore());
  }, [dispatch, kind]);
  return useRetriedLoad(start);
}

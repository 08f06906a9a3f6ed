// The profile's photo load and what the screen says when it fails: the failure stays on screen (in place
// of the photos) until a retry works; a retry is offered when asking again can help, and is also made by
// itself (useAutoRetry).
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAutoRetry } from '@components/useAutoRetry';
import { useAppDispatch } from '@store/hooks';
import { getUserPhotos } from '@store/profileActions';
import { describeFailure, type Failure } from '@vk/failure';

export function usePhotoLoad(userId: number) {
  const dispatch = useAppDispatch();
  const [failure, setFailure] = useState<Failure | null>(null);
  const loading = useRef(false);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    Promise.resolve(dispatch(getUserPhotos(userId))).then(
      () => {
        loading.current = false;
        setFailure(null);
      },
      (error: unknown) => {
        loading.current = false;
        setFailure(describeFailure(error));
      },
    );
  }, [dispatch, userId]);

  useEffect(load, [load]);
  useAutoRetry(failure?.retryable ? failure : null, load);

  return { failure, retry: load };
}

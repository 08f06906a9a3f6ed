// The profile's photo load: when it fails the screen says so in place of the photos (useRetriedLoad).
import { useCallback } from 'react';

import { useRetriedLoad } from '@components/useRetriedLoad';
import { useAppDispatch } from '@store/hooks';
import { getUserPhotos } from '@store/profileActions';

export function usePhotoLoad(userId: number) {
  const dispatch = useAppDispatch();
  const start = useCallback(() => dispatch(getUserPhotos(userId)), [dispatch, userId]);
  return useRetriedLoad(start);
}

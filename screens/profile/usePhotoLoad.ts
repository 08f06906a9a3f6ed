// The profile's photo load: when it fails the screen says so in place of the photos (useRetriedLoad).
import { useCallback } from 'react';

import { useRetriedLoad } from '@components/useRetriedLoad';
import { useAppDispatch } from '@store/hooks';
import { getUserPhotos } from '@store/profileActions';
import { describeFailure } from '@vk/failure';

export function usePhotoLoad(userId: number) {
  const dispatch = useAppDispatch();
  const start = useCallback(() => Promise.resolve(dispatch(getUserPhotos(userId))), [dispatch, userId]);
  return useRetriedLoad(start, describeFailure);
}

// Fetching the photos of the person on the profile screen. A failure leaves the user where they are: the
// screen says what happened in place of the photos and offers to try again.
import { getPhotos } from '@vk/api';
import type { VkPhoto } from '@vk/types';

import { setPhotos, setProfilePending } from './profile';
import type { AppThunk } from './thunk';

export { clearProfile, setData } from './profile';

export const MAX_PROFILE_PHOTOS = 20;

export type ProfileDeps = {
  getPhotos: (ownerId: number) => Promise<VkPhoto[]>;
};

export function createProfileActions(deps: ProfileDeps) {
  // Rejects with the failure, the photos left as they were.
  const getUserPhotos =
    (userId: number): AppThunk<Promise<void>> =>
    async (dispatch) => {
      dispatch(setProfilePending(true));
      let photos: VkPhoto[];
      try {
        photos = await deps.getPhotos(userId);
      } catch (error) {
        dispatch(setProfilePending(false));
        throw error;
      }
      dispatch(setProfilePending(false));
      dispatch(setPhotos(photos.slice(0, MAX_PROFILE_PHOTOS)));
    };
  return { getUserPhotos };
}

// Looked up at each call, so a test can stand in for it.
export const APP_PROFILE_DEPS: ProfileDeps = {
  getPhotos: (ownerId) => getPhotos(ownerId),
};

export const { getUserPhotos } = createProfileActions(APP_PROFILE_DEPS);

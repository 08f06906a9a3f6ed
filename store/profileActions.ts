// Fetching the photos of the person on the profile screen. A failure takes the user back to where they came
// from and says why in the modal alert every failed VK request uses.
import { NavigationService } from '@app/NavigationService';
import { showAlert } from '@platform/alert';
import { errorText } from '@search/runnerCore';
import { getPhotos } from '@vk/api';
import type { VkPhoto } from '@vk/types';

import { setPhotos, setProfilePending } from './profile';
import type { AppThunk } from './thunk';

export { clearProfile, setData } from './profile';

export const MAX_PROFILE_PHOTOS = 20;

export type ProfileDeps = {
  getPhotos: (ownerId: number) => Promise<VkPhoto[]>;
  back: () => void;
  showAlert: (title: string, message: string) => void;
};

export function createProfileActions(deps: ProfileDeps) {
  const getUserPhotos =
    (userId: number): AppThunk<Promise<void>> =>
    async (dispatch) => {
      dispatch(setProfilePending(true));
      let photos: VkPhoto[];
      try {
        photos = await deps.getPhotos(userId);
      } catch (error) {
        dispatch(setProfilePending(false));
        deps.back();
        deps.showAlert('error', errorText(error));
        throw error;
      }
      dispatch(setProfilePending(false));
      dispatch(setPhotos(photos.slice(0, MAX_PROFILE_PHOTOS)));
    };
  return { getUserPhotos };
}

// Looked up at each call, so a test can stand in for any one of them.
export const APP_PROFILE_DEPS: ProfileDeps = {
  getPhotos: (ownerId) => getPhotos(ownerId),
  back: () => NavigationService.back(),
  showAlert: (title, message) => showAlert(title, message),
};

export const { getUserPhotos } = createProfileActions(APP_PROFILE_DEPS);

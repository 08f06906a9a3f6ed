// The person the profile screen shows: their VkUser record, put in by whoever opens the screen, and their
// photos, fetched by getUserPhotos (profileActions.ts) once the screen is up.
import type { VkPhoto, VkUser } from '@vk/types';

import { createReducer, deepFreeze } from './createReducer';

export type ProfileState = {
  // The VkUser record of the person shown; empty until an opener puts one in.
  data: Partial<VkUser>;
  // At most 20, in VK's order.
  photos: VkPhoto[];
  pending: boolean;
};

export const PROFILE_INITIAL: ProfileState = deepFreeze({
  data: {},
  photos: [],
  pending: false,
});

export const PROFILE = {
  SET_DATA: 'PROFILE/SET_DATA',
  CLEAR_PROFILE: 'PROFILE/CLEAR_PROFILE',
  SET_PHOTOS: 'PROFILE/SET_PHOTOS',
  SET_PENDING: 'PROFILE/SET_PENDING',
} as const;

// Openers clear the slice, then set the record; the screen shows the loader until the photos are in.
export const setData = (data: VkUser) => ({ type: PROFILE.SET_DATA, payload: data });
export const clearProfile = () => ({ type: PROFILE.CLEAR_PROFILE });
// Only getUserPhotos dispatches these two.
export const setPhotos = (photos: VkPhoto[]) => ({ type: PROFILE.SET_PHOTOS, payload: photos });
export const setProfilePending = (pending: boolean) => ({ type: PROFILE.SET_PENDING, payload: pending });

// Neither reset touches the profile: the next opener clears it.
export const profile = createReducer<ProfileState>(PROFILE_INITIAL, {
  [PROFILE.SET_DATA]: (state, { payload }) => ({ ...state, data: payload, pending: true }),
  [PROFILE.CLEAR_PROFILE]: (state) => ({
    ...state,
    data: PROFILE_INITIAL.data,
    photos: PROFILE_INITIAL.photos,
  }),
  [PROFILE.SET_PHOTOS]: (state, { payload }) => ({ ...state, photos: payload }),
  [PROFILE.SET_PENDING]: (state, { payload }) => ({ ...state, pending: payload }),
});

export default profile;

type WithProfile = { profile: ProfileState };

export const getProfile = (state: WithProfile) => state.profile;
export const getProfileData = (state: WithProfile) => state.profile.data;
export const getProfilePhotos = (state: WithProfile) => state.profile.photos;
export const getProfilePending = (state: WithProfile) => state.profile.pending;

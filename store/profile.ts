import { createReducer, deepFreeze } from './createReducer';

// A photo of photos.getAll; the screen shows the url of the last size variant.
export type ProfilePhoto = { sizes: ({ url: string } & Record<string, unknown>)[] } & Record<string, unknown>;

export type ProfileState = {
  // The VkUser record of the person shown; empty until an opener puts one in.
  data: Record<string, unknown>;
  photos: ProfilePhoto[];
  pending: boolean;
};

export const PROFILE_INITIAL: ProfileState = deepFreeze({
  data: {},
  photos: [],
  pending: false,
});

// Neither reset touches the profile: the next opener clears it.
export const profile = createReducer<ProfileState>(PROFILE_INITIAL, {});

export default profile;

export const getProfile = (state: { profile: ProfileState }) => state.profile;

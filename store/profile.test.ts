/*
 * Feeds single actions to the profile reducer and compares whole results, so a field that should
 * stay as it was is checked together with the one that changes.
 */
import { clearProfile, PROFILE_INITIAL, profile, setData, setPhotos, setProfilePending } from './profile';

describe('profile slice', () => {
  // Every case starts from this filled state with pending off, so the flag set by setData shows as
  // a change.
  const shown = { data: { id: 5, first_name: 'Олег' }, photos: [{ sizes: [{ url: 'u' }] }], pending: false };

  it.each([
    [
      'setData puts the record in and waits for photos',
      setData({ id: 9 }),
      { ...shown, data: { id: 9 }, pending: true },
    ],
    [
      'clearProfile empties data and photos, keeping pending',
      clearProfile(),
      { ...shown, data: {}, photos: [] },
    ],
    ['the photos action replaces the photos', setPhotos([]), { ...shown, photos: [] }],
    ['the pending action sets the flag', setProfilePending(true), { ...shown, pending: true }],
  ])('%s', (_case, action, expected) => {
    expect(profile(shown, action)).toEqual(expected);
  });

  // setData turned pending on and clearing leaves it on, hence the one difference from the initial
  // value.
  it('keeps the frozen initial value intact when cleared from it', () => {
    expect(profile(profile(undefined, setData({ id: 1 })), clearProfile())).toEqual({
      ...PROFILE_INITIAL,
      pending: true,
    });
  });
});

/*
 * Runs the photo load through the real root reducer with only the fetch faked, and compares the
 * sequence of store states as well as the last one. The set-up opens person 17 the way the screen
 * does, clear then set, and empties the log, so what a test reads there comes from the load alone.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { VkPhoto } from '@vk/types';
import { VkAnswerError } from '@vk/api';

import { clearProfile, setData } from './profile';
import { createProfileActions, type ProfileDeps } from './profileActions';
import { rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

const photo = (id: number): VkPhoto => ({ id, sizes: [{ url: `https://photos/${id}/75.png` }] });

function setUp(answer: () => Promise<VkPhoto[]>) {
  const log: string[] = [];
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  // A Redux subscriber runs after each dispatch, even one that changes nothing, so one log line
  // stands for one dispatched action.
  store.subscribe(() => {
    const { pending, photos } = (store.getState() as RootState).profile;
    log.push(`pending ${pending}, ${photos.length} photos`);
  });
  const deps: ProfileDeps = {
    getPhotos: jest.fn(answer),
  };
  const dispatch = store.dispatch as AppDispatch;
  dispatch(clearProfile());
  dispatch(setData({ id: 17, first_name: 'Анна' }));
  // Emptied in place, because the subscriber keeps pushing to this same array.
  log.length = 0;
  const { getUserPhotos } = createProfileActions(deps);
  return { log, deps, run: () => dispatch(getUserPhotos(17)), state: () => store.getState() as RootState };
}

describe('getUserPhotos', () => {
  it.each([
    ['no photos', 0, 0],
    ['a few', 3, 3],
    ['exactly the limit', 20, 20],
    ['more than the limit: the first 20 in answer order', 27, 20],
  ])('%s', async (_case, given, kept) => {
    // Ids run from 1 upwards, so the cut is visible by identity: of 27 photos, ids 1 to 20 must
    // stay.
    const answer = Array.from({ length: given }, (_, i) => photo(i + 1));
    const { run, state, log, deps } = setUp(async () => answer);
    await run();
    expect(deps.getPhotos).toHaveBeenCalledWith(17);
    expect(state().profile.photos).toEqual(answer.slice(0, kept));
    // The loader goes before the photos come in.
    expect(log).toEqual([
      'pending true, 0 photos',
      'pending false, 0 photos',
      `pending false, ${kept} photos`,
    ]);
  });

  it.each([
    ['a transport failure', new Error('VK photos.getAll request failed: HTTP 502')],
    ['a VK error answer', new VkAnswerError('photos.getAll', 'answered with error 30', 30)],
  ])('on %s ends the loading and rejects, for the screen to say so in place', async (_case, failure) => {
    const { run, state, log } = setUp(() => Promise.reject(failure));
    await expect(run()).rejects.toBe(failure);
    // No third entry: after a failure setPhotos is not dispatched.
    expect(log).toEqual(['pending true, 0 photos', 'pending false, 0 photos']);
    expect(state().profile.data).toEqual({ id: 17, first_name: 'Анна' });
  });
});

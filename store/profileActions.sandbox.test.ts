/**
 * @jest-environment ./search/runner.env.js
 */
// The profile's photos when photos.getAll fails at the sandbox, through the application's own VK client:
// the screen goes back, one alert says why, and the profile's loader stops.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { sandboxVkCalls } from '@test/sandboxVk';

import { personId } from '../sandbox/population';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn } from '../sandbox/testing';
import { clearProfile, setData } from './profile';
import { createProfileActions } from './profileActions';
import { rootReducer, type RootState } from './rootReducer';
import type { AppDispatch } from './thunk';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests, not while the cases are
 * being declared.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // The environment's nodeFetch takes the place of the global fetch before the first request goes
  // out.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
// Faults are removed after each case, so one left over cannot fail the next.
afterEach(() => control(sandbox, 'faults', 'DELETE'));

// Each row holds a name, the fault's own fields and a pattern for the alert's message. The VK
// error row asks only for some text followed by the code 30.
it.each<[string, Record<string, unknown>, RegExp]>([
  ['HTTP 500', { kind: 'http500' }, /^message: {2}VK photos\.getAll request failed: HTTP 500$/],
  [
    'broken JSON',
    { kind: 'broken-json' },
    /^message: {2}VK photos\.getAll request failed: the answer is not JSON$/,
  ],
  ['a VK error answer', { kind: 'vk-error', vkErrorCode: 30 }, /^message: {2}\S.*30/],
])(
  '%s: back, one alert with the failure, no photos, no loader',
  async (_name, fault, text) => {
    const { accessToken } = await signIn(sandbox);
    const calls = sandboxVkCalls(
      sandbox.url,
      () => accessToken,
      () => false,
    );
    const back = jest.fn();
    const showAlert = jest.fn();
    const { getUserPhotos } = createProfileActions({ getPhotos: calls.getPhotos, back, showAlert });
    const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
    const dispatch = store.dispatch as AppDispatch;
    const id = personId({ ordinal: 1, index: 1 });
    // The same order as an opener: clear, then set. setData leaves pending on, so the false
    // expected below has to come from the thunk.
    dispatch(clearProfile());
    dispatch(setData({ id, first_name: 'Анна' }));

    await control(sandbox, 'faults', 'POST', { path: '/method/photos.getAll', count: 1, ...fault });
    // The thunk rethrows only after it has stopped the loader, gone back and alerted, so all three
    // can be checked once the rejection arrives.
    await expect(dispatch(getUserPhotos(id))).rejects.toThrow();
    expect(back).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert.mock.calls[0][0]).toBe('error');
    expect(showAlert.mock.calls[0][1]).toMatch(text);
    const { profile } = store.getState() as RootState;
    expect(profile.photos).toEqual([]);
    expect(profile.pending).toBe(false);

    // The fault used up, the same person's photos come.
    await dispatch(getUserPhotos(id));
    // Still the one call from the failure: a successful fetch does not go back.
    expect(back).toHaveBeenCalledTimes(1);
  },
  20_000,
);

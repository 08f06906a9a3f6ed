/**
 * @jest-environment ./search/runner.env.js
 */
// The profile's photos when photos.getAll fails at the sandbox, through the application's own VK client:
// the load rejects with a failure the screen can tell in the user's words, the loader stops, and a retry
// brings the photos once the fault is gone.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { describeFailure } from '@services/vkFailure';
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

it.each<[string, Record<string, unknown>, string]>([
  ['HTTP 500', { kind: 'http500' }, 'SERVER'],
  ['broken JSON', { kind: 'broken-json' }, 'SERVER'],
  ['a private profile', { kind: 'vk-error', vkErrorCode: 30 }, 'PRIVATE'],
  ['another VK error', { kind: 'vk-error', vkErrorCode: 10 }, 'REFUSED'],
])(
  '%s: a failure of its kind, no photos, no loader; a retry brings them',
  async (_name, fault, kind) => {
    const { accessToken } = await signIn(sandbox);
    const calls = sandboxVkCalls(
      sandbox.url,
      () => accessToken,
      () => false,
    );
    const { getUserPhotos } = createProfileActions({ getPhotos: calls.getPhotos });
    const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
    const dispatch = store.dispatch as AppDispatch;
    const id = personId({ ordinal: 1, index: 1 });
    dispatch(clearProfile());
    dispatch(setData({ id, first_name: 'Анна' }));

    await control(sandbox, 'faults', 'POST', { path: '/method/photos.getAll', count: 1, ...fault });
    const error = await dispatch(getUserPhotos(id)).catch((e: unknown) => e);
    expect(describeFailure(error).kind).toBe(kind);
    const { profile } = store.getState() as RootState;
    expect(profile.photos).toEqual([]);
    expect(profile.pending).toBe(false);

    // The fault used up, the same person's photos come.
    await dispatch(getUserPhotos(id));
    expect((store.getState() as RootState).profile.photos.length).toBeGreaterThan(0);
  },
  20_000,
);

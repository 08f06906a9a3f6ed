/*
 * Walks through the life of the module's single store in one test, because the module variables
 * keep their values between calls.
 */
import { getPersistor, getStore, init } from './index';

it('creates one store for the process', () => {
  // Must come before init(), after which the getter no longer throws.
  expect(() => getStore()).toThrow();
  const first = init();
  expect(init()).toEqual(first);
  expect(getStore()).toBe(first.store);
  expect(getPersistor()).toBe(first.persistor);
  expect(Object.keys(first.store.getState())).toEqual([
    'auth',
    'feed',
    'queryConstructor',
    'profile',
    'settings',
    'lists',
    'frazes',
    'remoteConfig',
    'ads',
    'searchStats',
  ]);
  first.persistor.stop();
});

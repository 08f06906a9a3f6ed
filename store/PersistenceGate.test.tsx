/*
 * Renders the gate over a real store whose storage is held back by a promise the test controls, so
 * both sides of the restore can be observed: no output first, the child afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemorySecureStore } from '@platform/secureStore/memory';
import type { StorageEngine } from '@platform/storage/types';
import { createMemoryStorage } from '@platform/storage/memory';

import { createAppStore } from './createAppStore';
import { PersistenceGate } from './PersistenceGate';

it('draws nothing until the saved state is back, then its children', async () => {
  const storage = createMemoryStorage();
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Reads wait for the gate and then go to the memory storage; the other members are copied
  // unchanged.
  const slow: StorageEngine = { ...storage, getItem: async (k) => (await gate, storage.getItem(k)) };
  const { persistor } = createAppStore({ storage: slow, secureStore: createMemorySecureStore() });

  const view = render(
    <PersistenceGate persistor={persistor}>
      <Text>first screen</Text>
    </PersistenceGate>,
  );
  expect(view.toJSON()).toBeNull();

  // Inside act, so the re-render the restore causes is applied before the next check.
  await act(async () => {
    release();
    await persistor.whenRestored();
  });
  expect(screen.getByText('first screen')).toBeTruthy();
  persistor.stop();
});

import { storage } from '@platform/storage';
import type { StorageEngine } from '@platform/storage/types';
import { VkSignIn } from '@platform/vkid';
import { BUILD_SETTINGS } from '@services/buildSettings';
import { RemoteConfigService } from '@services/RemoteConfigService';
import { init as initStore } from '@store/index';

import { loadFirstScreen } from './EarlyNavigation';
import { MAIN } from './routes';

let booted: ReturnType<typeof initStore> | null = null;

// A returning user's start most likely ends on MAIN, after the remote configuration has come.
function prepareReturningStart() {
  RemoteConfigService.prefetch();
  loadFirstScreen(MAIN);
}

// Runs once when the root unit loads, before anything is shown. On a device that has saved before, what a
// returning user's start needs is fetched and its code run while the saved state is read (the main thread
// only waits for storage then), not after.
export function boot() {
  if (!booted) {
    if ((storage as StorageEngine).usedBefore?.()) prepareReturningStart();
    VkSignIn.initialize(BUILD_SETTINGS.vkAppId);
    booted = initStore();
  }
  return booted;
}

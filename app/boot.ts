import { storage } from '@platform/storage';
import type { StorageEngine } from '@platform/storage/types';
import { VkSignIn } from '@platform/vkid';
import { BUILD_SETTINGS } from '@services/buildSettings';
import { init as initStore } from '@store/index';

import { loadStack } from './EarlyNavigation';

let booted: ReturnType<typeof initStore> | null = null;

// Runs once when the root unit loads, before anything is shown. On a device that has saved before, the
// start most likely ends on a screen of the stack: its code loads and runs while the saved state is read
// (the main thread waits for storage then), not after.
export function boot() {
  if (!booted) {
    if ((storage as StorageEngine).usedBefore?.()) void loadStack();
    VkSignIn.initialize(BUILD_SETTINGS.vkAppId);
    booted = initStore();
  }
  return booted;
}

import { VkSignIn } from '@platform/vkid';
import { BUILD_SETTINGS } from '@services/buildSettings';
import { init as initStore } from '@store/index';

let booted: ReturnType<typeof initStore> | null = null;

// Runs once when the root unit loads, before anything is shown.
export function boot() {
  if (!booted) {
    VkSignIn.initialize(BUILD_SETTINGS.vkAppId);
    booted = initStore();
  }
  return booted;
}

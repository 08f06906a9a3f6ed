import { NavigationService } from '@navigation/NavigationService';
import { MAIN } from '@navigation/routes';
import { storage } from '@platform/storage';
import type { StorageEngine } from '@platform/storage/types';
import { VkSignIn } from '@platform/vkid';
import { tieRunner } from '@search/runnerTies';
import { BUILD_SETTINGS } from '@platform/buildSettings';
import { RemoteConfigService } from '@services/RemoteConfigService';
import { TranslitManager } from '@services/TranslitManager';
import { init as initStore } from '@store/index';
import { setVkInterfaceEnglish, setVkTokenSource } from '@vk/api';

import { signIn } from './authActions';
import { loadFirstScreen } from './EarlyNavigation';
import { fetchesConfigAtStart, savedFlags } from './firstScreen';
import { storeTokenSource } from './vkTokens';

let booted: ReturnType<typeof initStore> | null = null;

// A returning user's start most likely ends on MAIN, after the remote configuration has come. MAIN's code
// loads while the saved state is read; the configuration is asked for only once that state says `init`
// will ask for it too (a withdrawn policy or a VK pause sends nothing out), just ahead of `init`.
function prepareReturningStart({ store, persistor }: ReturnType<typeof initStore>) {
  loadFirstScreen(MAIN);
  const ready = () => {
    if (!persistor.isReady()) return;
    stop();
    if (fetchesConfigAtStart(savedFlags(store.getState()))) RemoteConfigService.prefetch();
  };
  const stop = persistor.subscribe(ready);
  ready();
}

// Runs once when the root unit loads, before anything is shown. On a device that has saved before, what a
// returning user's start needs is run while the saved state is read (the main thread only waits for storage
// then), not after.
export function boot() {
  if (!booted) {
    const returning = (storage as StorageEngine).usedBefore?.() === true;
    VkSignIn.initialize(BUILD_SETTINGS.vkAppId);
    booted = initStore();
    setVkTokenSource(storeTokenSource(booted.store, () => VkSignIn.refreshToken()));
    setVkInterfaceEnglish(TranslitManager.isEngLocale);
    tieRunner({ signIn, resetTo: (route) => NavigationService.reset(route) });
    if (returning) prepareReturningStart(booted);
  }
  return booted;
}

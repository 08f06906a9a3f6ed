import { useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DialogHost } from '@components/dialog/DialogHost';
import { FONT_SOURCES } from '@components/theme';
import { onBrowserBack } from '@platform/browserBack';
import { CodeLoadBoundary } from '@platform/codeLoad';
import { loadFonts } from '@platform/fonts';
import { GestureRoot } from '@platform/gestureRoot';
import { Analytics, EVENT_NAMES } from '@services/Analytics';
import { PersistenceGate } from '@store/PersistenceGate';
import { startFresh } from '@store/rootReducer';

import { boot } from './boot';
import { EarlyNavigation, loadFirstScreen } from './EarlyNavigation';
import { likelyFirstScreen, plansStillBeingRead, savedFlags, startScreen } from './firstScreen';
import { FlashHost } from './flash';
import { NavigationService } from '@navigation/NavigationService';
import { createNetworkWatch } from './networkWatch';
import { RootErrorBoundary } from './RootErrorBoundary';
import { LOADING, NO_CONNECTION } from '@navigation/routes';
import { SavedStateNotice } from './SavedStateNotice';
import { ScreenUnavailable } from './ScreenUnavailable';

const { store, persistor } = boot();
// When start-up will end on a screen of the stack, that screen's code (and the stack's, unless the screen
// is drawn before the stack) loads while LOADING shows, started once start-up's first request is out: that
// code then runs while the answer is on its way.
function prefetchFirstScreen() {
  const flags = savedFlags(store.getState(), { plansOnTheirWay: plansStillBeingRead(persistor) });
  const screen = likelyFirstScreen(flags);
  if (screen) loadFirstScreen(screen);
}

// The saved data is copied aside before the state goes back to its initial values and is saved as such.
async function keepAsideAndStartFresh() {
  await persistor.keepAside();
  store.dispatch(startFresh());
}

// Only isConnected is read: no reachability probes to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

// On phones text must not name a family that is not loaded yet, so nothing is drawn before the fonts. On
// the web they swap in as they arrive: the first screen does not wait for them.
function useFonts(): boolean {
  const [ready, setReady] = useState(Platform.OS === 'web');
  useEffect(() => {
    void loadFonts(FONT_SOURCES).then(() => setReady(true));
  }, []);
  return ready;
}

export default function Root() {
  const fontsReady = useFonts();

  useEffect(() => {
    Analytics.track(EVENT_NAMES.APPLICATION_START);
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    // The browser's Back goes back a screen, as the stack takes the phone's back button; never further.
    const browserBack = onBrowserBack(() => {
      if (NavigationService.canGoBack()) NavigationService.back();
    });
    const watch = createNetworkWatch(() => NavigationService.navigate(NO_CONNECTION));
    const unsubscribe = NetInfo.addEventListener((state) => watch.report(state));
    return () => {
      unsubscribe();
      watch.stop();
      back.remove();
      browserBack();
    };
  }, []);

  return (
    <Provider store={store}>
      <PersistenceGate>
        <RootErrorBoundary onStartFresh={keepAsideAndStartFresh}>
          <CodeLoadBoundary fallback={(retry) => <ScreenUnavailable onRetry={retry} />}>
            {fontsReady ? (
              <GestureRoot>
                <SafeAreaProvider>
                  {/* Edge-to-edge: the bar is translucent over a transparent background. */}
                  <StatusBar style="dark" />
                  <EarlyNavigation
                    start={() => startScreen(savedFlags(store.getState()))}
                    afterStart={prefetchFirstScreen}
                    beforeStack={persistor.whenRestored}
                  />
                  <SavedStateNotice
                    persistor={persistor}
                    onTakenOver={() => NavigationService.reset(LOADING)}
                    onStartFresh={async () => {
                      await keepAsideAndStartFresh();
                      NavigationService.reset(LOADING);
                    }}
                  />
                  <DialogHost />
                  <FlashHost position="top" />
                </SafeAreaProvider>
              </GestureRoot>
            ) : null}
          </CodeLoadBoundary>
        </RootErrorBoundary>
      </PersistenceGate>
    </Provider>
  );
}

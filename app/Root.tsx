import { useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import FlashMessage from 'react-native-flash-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { FONT_SOURCES } from '@components/theme';
import { DialogHost } from '@platform/alert/DialogHost';
import { GestureRoot } from '@platform/gestureRoot';
import { Analytics, EVENT_NAMES } from '@services/Analytics';
import { PersistenceGate } from '@store/PersistenceGate';
import { startFresh } from '@store/rootReducer';

import AppNavigator, { prefetchFirstScreen } from './AppNavigator';
import { boot } from './boot';
import { NavigationService } from './NavigationService';
import { createNetworkWatch } from './networkWatch';
import { RootErrorBoundary } from './RootErrorBoundary';
import { LOADING, NO_CONNECTION } from './routes';
import { SavedStateNotice } from './SavedStateNotice';
import { trackScreenChange } from './screenTracker';

const { store, persistor } = boot();
const navigationRef = createNavigationContainerRef();
void persistor.whenRestored().then(() => prefetchFirstScreen(store.getState()));

// The saved data is copied aside before the state goes back to its initial values and is saved as such.
async function keepAsideAndStartFresh() {
  await persistor.keepAside();
  store.dispatch(startFresh());
}

// Only isConnected is read: no reachability probes to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

function useFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A font that fails to load falls back to the system font rather than keeping the app blank.
    Font.loadAsync(FONT_SOURCES).finally(() => setReady(true));
  }, []);
  return ready;
}

export default function Root() {
  const fontsReady = useFonts();
  const lastState = useRef<NavigationState | undefined>(undefined);

  useEffect(() => {
    Analytics.track(EVENT_NAMES.APPLICATION_START);
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    const watch = createNetworkWatch(() => NavigationService.navigate(NO_CONNECTION));
    const unsubscribe = NetInfo.addEventListener((state) => watch.report(state));
    return () => {
      unsubscribe();
      watch.stop();
      back.remove();
    };
  }, []);

  return (
    <Provider store={store}>
      <PersistenceGate>
        <RootErrorBoundary onStartFresh={keepAsideAndStartFresh}>
          {fontsReady ? (
            <GestureRoot>
              <SafeAreaProvider>
                {/* Edge-to-edge: the bar is translucent over a transparent background. */}
                <StatusBar style="dark" />
                <NavigationContainer
                  ref={navigationRef}
                  onReady={() => {
                    NavigationService.setTopLevelNavigator(navigationRef);
                    lastState.current = navigationRef.getRootState();
                  }}
                  onStateChange={(state) => {
                    trackScreenChange(lastState.current, state);
                    lastState.current = state;
                  }}
                >
                  <AppNavigator />
                </NavigationContainer>
                <SavedStateNotice
                  persistor={persistor}
                  onTakenOver={() => NavigationService.reset(LOADING)}
                />
                <DialogHost />
                <FlashMessage position="top" />
              </SafeAreaProvider>
            </GestureRoot>
          ) : null}
        </RootErrorBoundary>
      </PersistenceGate>
    </Provider>
  );
}

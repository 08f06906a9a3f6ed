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
import { GestureRoot } from '@platform/gestureRoot';
import { Analytics, EVENT_NAMES } from '@services/Analytics';
import { PersistenceGate } from '@store/PersistenceGate';

import AppNavigator from './AppNavigator';
import { boot } from './boot';
import { NavigationService } from './NavigationService';
import { createNetworkWatch } from './networkWatch';
import { NO_CONNECTION } from './routes';
import { trackScreenChange } from './screenTracker';

const { store } = boot();
const navigationRef = createNavigationContainerRef();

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
              <FlashMessage position="top" />
            </SafeAreaProvider>
          </GestureRoot>
        ) : null}
      </PersistenceGate>
    </Provider>
  );
}

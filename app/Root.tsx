import { useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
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

import { likelyFirstScreen, startScreen } from './authActions';
import { boot } from './boot';
import { EarlyNavigation, loadStack } from './EarlyNavigation';
import { NavigationService } from './NavigationService';
import { createNetworkWatch } from './networkWatch';
import { RootErrorBoundary } from './RootErrorBoundary';
import { LOADING, NO_CONNECTION } from './routes';
import { SavedStateNotice } from './SavedStateNotice';

const { store, persistor } = boot();
// When start-up will end on a screen of the stack, its code and that screen's load while LOADING shows,
// started once start-up's first request is out: that code then runs while the answer is on its way.
function prefetchFirstScreen() {
  const state = store.getState();
  if (likelyFirstScreen(state)) void loadStack().then((stack) => stack.prefetchFirstScreen(state));
}

// The saved data is copied aside before the state goes back to its initial values and is saved as such.
async function keepAsideAndStartFresh() {
  await persistor.keepAside();
  store.dispatch(startFresh());
}

// Only isConnected is read: no reachability probes to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

// The browser draws text in its own font until a font has arrived, instead of hiding it for up to 3 s.
const swapping = (sources: Record<string, number>) =>
  Object.fromEntries(
    Object.entries(sources).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]),
  );

// A font that fails to load falls back to the system font rather than keeping the app blank.
const loadFonts = () =>
  Font.loadAsync(Platform.OS === 'web' ? swapping(FONT_SOURCES) : FONT_SOURCES).catch(() => undefined);

// On phones text must not name a family that is not loaded yet, so nothing is drawn before the fonts. On
// the web the first screen is drawn at once in a system font and the fonts load after it (see afterStart).
function useFonts(): boolean {
  const [ready, setReady] = useState(Platform.OS === 'web');
  useEffect(() => {
    if (Platform.OS !== 'web') void loadFonts().then(() => setReady(true));
  }, []);
  return ready;
}

function afterStart() {
  prefetchFirstScreen();
  if (Platform.OS === 'web') void loadFonts();
}

export default function Root() {
  const fontsReady = useFonts();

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
                <EarlyNavigation start={() => startScreen(store.getState())} afterStart={afterStart} />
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

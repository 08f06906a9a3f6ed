/*
 * Shows a spinner and dispatches `init` shortly after mounting, then again whenever the app
 * returns to the foreground while this screen is mounted.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, AppState, type AppStateStatus, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { init } from '@app/authActions';
import { PRIMARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';
import { useAppDispatch } from '@store/hooks';

export default function LoadingScreen() {
  const dispatch = useAppDispatch();
  const appState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Compares with the previous state, so only a real return counts: background, inactive,
      // active dispatches once, at the last step.
      if (/inactive|background/.test(appState.current) && next === 'active') dispatch(init());
      appState.current = next;
    });
    SplashScreen.hideAsync().catch(() => undefined);
    // The timer lets the cleanup cancel this first call if the screen is unmounted before it
    // fires.
    const timer = setTimeout(() => dispatch(init()), 0);
    return () => {
      subscription.remove();
      clearTimeout(timer);
    };
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="screen-LOADING">
      <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel={t('ACCESSIBILITY.LOADING')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});

import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { signIn } from '@app/authActions';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { useAppDispatch } from '@store/hooks';
import OnboardingLayout from '@screens/welcome/OnboardingLayout';

const IMAGE_SIZE = 256;

export default function LoginScreen() {
  const dispatch = useAppDispatch();
  const appState = useRef<AppStateStatus>(AppState.currentState);
  // Set by the button: the VK sign-in takes the user out of the app, and the sign-in is finished once
  // they come back. That second call is no tap, so it only joins or renews and never opens VK's page.
  const isTriggered = useRef(false);

  useEffect(() => {
    Analytics.track('screen__loginvk');
    const subscription = AppState.addEventListener('change', (next) => {
      if (/inactive|background/.test(appState.current) && next === 'active' && isTriggered.current) {
        isTriggered.current = false;
        dispatch(signIn({ interactive: false })).catch(() => undefined);
      }
      appState.current = next;
    });
    return () => subscription.remove();
  }, [dispatch]);

  const startSignIn = () => {
    Analytics.track('screen__loginvk__signin__pressed');
    dispatch(signIn()).catch(() => undefined);
    playHaptic('impactLight');
    isTriggered.current = true;
  };

  return (
    <OnboardingLayout
      testID="screen-LOGIN"
      title={t('LOGIN.GREETING')}
      description={t('LOGIN.DESCRIPTION')}
      imageSize={IMAGE_SIZE}
      buttonTitle={t('LOGIN.BUTTON_TEXT')}
      onButtonPress={startSignIn}
      buttonTestID="login-next"
    />
  );
}

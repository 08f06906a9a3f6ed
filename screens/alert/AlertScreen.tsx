/*
 * Shows a problem message in the onboarding layout, with one button that resets navigation to
 * LOADING and then plays a light haptic.
 */
import { Dimensions } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import OnboardingLayout from '@screens/welcome/OnboardingLayout';

/**
 * Read once when the module loads, so later changes of the window size do not alter it.
 */
const IMAGE_SIZE = Math.round(Dimensions.get('window').width);

export default function AlertScreen() {
  const retry = () => {
    NavigationService.reset(LOADING);
    playHaptic('impactLight');
  };

  return (
    <OnboardingLayout
      testID="screen-ALERT"
      title={t('ALERT.PROBLEM')}
      description={t('ALERT.TRY')}
      imageSize={IMAGE_SIZE}
      buttonTitle={t('ALERT.BUTTON')}
      onButtonPress={retry}
      buttonTestID="alert-retry"
    />
  );
}

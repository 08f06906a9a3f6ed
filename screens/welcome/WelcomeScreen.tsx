/*
 * Shows the welcome page and turns its button into acceptance of the policy. The component keeps
 * no state: it passes texts, sizes and handlers to OnboardingLayout and acts through the store,
 * navigation and analytics. Mounting logs one event, while the button runs its three effects in a
 * fixed order. The link inside the consent note opens the document and leaves the policy status as
 * it was.
 */
import { useEffect } from 'react';
import { Dimensions, Linking, StyleSheet, Text } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import { PRIMARY, SECONDARY } from '@components/theme';
import { Analytics } from '@services/Analytics';
import { POLICY_DOCUMENT_LINK } from '@services/constants';
import { t } from '@services/i18n';
import { useAppDispatch } from '@store/hooks';
import { setPolicyStatus } from '@store/settings';

import OnboardingLayout, { ONBOARDING_TEXT_GRAY } from './OnboardingLayout';

/**
 * Two thirds of the window's width, so 390 gives 260. It is worked out once, when the module
 * loads, and does not follow a later change of the window's size.
 */
const IMAGE_SIZE = Math.round((Dimensions.get('window').width * 2) / 3);

export default function WelcomeScreen() {
  const dispatch = useAppDispatch();

  // The empty dependency list ties the event to mounting, so rendering again does not log it a
  // second time.
  useEffect(() => {
    Analytics.track('screen__welcome');
  }, []);

  const openPolicyDocument = () => {
    // Nothing to show when no application can open it.
    Linking.openURL(POLICY_DOCUMENT_LINK).catch(() => undefined);
  };

  const accept = () => {
    // Accepted before LOADING shows, so its start-up gets past the policy check.
    dispatch(setPolicyStatus(true));
    NavigationService.reset(LOADING);
    // Comes last, so the event is logged only when the dispatch and the reset have both returned
    // without throwing.
    Analytics.track('screen__policy__accepted__pressed');
  };

  return (
    <OnboardingLayout
      testID="screen-WELCOME"
      title={t('WELCOME.GREETING')}
      description={t('WELCOME.DESCRIPTION')}
      imageSize={IMAGE_SIZE}
      buttonTitle={t('WELCOME.BUTTON_TEXT')}
      onButtonPress={accept}
      buttonTestID="welcome-continue"
      note={
        <Text style={styles.consent}>
          {t('WELCOME.CONSENT')}{' '}
          <Text
            style={styles.link}
            onPress={openPolicyDocument}
            accessibilityRole="link"
            testID="policy-document"
          >
            {t('WELCOME.POLICY_LINK')}
          </Text>
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  consent: { color: ONBOARDING_TEXT_GRAY, fontFamily: SECONDARY, fontSize: 12, textAlign: 'center' },
  // The padding grows the link's touch area (on the web) without moving the line.
  link: { color: PRIMARY, textDecorationLine: 'underline', paddingVertical: 14 },
});

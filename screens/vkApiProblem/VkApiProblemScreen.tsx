// Shown while VK has paused the search (after a VK error answer, for 20 minutes): the time left counting
// down and the clock time it ends, and the way to the main screen, where everything but the search works
// meanwhile. When the pause is over the start runs again (LOADING), and the search goes on from the step
// VK refused.
import { useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING, MAIN } from '@navigation/routes';
import GradientButton, { GRADIENT_BUTTON_HEIGHT } from '@components/GradientButton';
import StatusLayout from '@components/StatusLayout';
import { Analytics } from '@services/Analytics';
import { t } from '@services/i18n';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { clearVkApiErrorTimeout, getVkApiErrorTime } from '@store/settings';

import { pauseText, usePauseLeft } from './usePauseLeft';
import WarningAnimation from './WarningAnimation';

export const PAUSE_CHECK_INTERVAL_MS = 1000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

const BOTTOM_GAP = Math.round(Dimensions.get('window').height / 20);
// The button's height and some air, so the texts never sit under it.
const RESERVED = BOTTOM_GAP + GRADIENT_BUTTON_HEIGHT + 24;

export default function VkApiProblemScreen() {
  const dispatch = useAppDispatch();
  const pauseUntil = useAppSelector(getVkApiErrorTime);
  const pause = usePauseLeft();
  // The timer reads the latest value, not the one it was started with.
  const pauseRef = useRef(pauseUntil);
  useEffect(() => {
    pauseRef.current = pauseUntil;
  }, [pauseUntil]);

  useEffect(() => {
    let ended = false;
    const check = () => {
      const until = pauseRef.current;
      if (ended || until == null || nowSeconds() < until) return;
      ended = true;
      dispatch(clearVkApiErrorTimeout());
      NavigationService.reset(LOADING);
    };
    const timer = setInterval(check, PAUSE_CHECK_INTERVAL_MS);
    check();
    Analytics.track('screen__vkapierror');
    return () => clearInterval(timer);
  }, [dispatch]);

  const left = pause ? `${pauseText('VK_API_ERROR.LEFT', pause)}\n` : '';
  return (
    <StatusLayout
      testID="screen-VK_API_PROBLEM"
      animation={<WarningAnimation />}
      title={t('VK_API_ERROR.TEXT')}
      line={`${left}${t('VK_API_ERROR.MEANWHILE')}`}
      reservedBottom={RESERVED}
    >
      <View style={styles.button} pointerEvents="box-none">
        <GradientButton
          title={t('VK_API_ERROR.TO_MAIN')}
          onPress={() => NavigationService.reset(MAIN)}
          testID="vk-pause-to-main"
        />
      </View>
    </StatusLayout>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM_GAP, alignItems: 'center' },
});

/*
 * Shows a notice while a pause runs and leaves for LOADING once its end, read from the store, is
 * reached. A check runs on mount and then at each interval tick, reading the end through a ref so
 * that a changed value needs no new timer.
 */
import { useEffect, useRef } from 'react';

import { NavigationService } from '@app/NavigationService';
import { LOADING } from '@app/routes';
import StatusLayout from '@components/StatusLayout';
import { Analytics } from '@services/Analytics';
import { t } from '@services/i18n';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { clearVkApiErrorTimeout, getVkApiErrorTime } from '@store/settings';

import WarningAnimation from './WarningAnimation';

export const PAUSE_CHECK_INTERVAL_MS = 1000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export default function VkApiProblemScreen() {
  const dispatch = useAppDispatch();
  const pauseUntil = useAppSelector(getVkApiErrorTime);
  // The timer reads the latest value, not the one it was started with.
  const pauseRef = useRef(pauseUntil);
  useEffect(() => {
    pauseRef.current = pauseUntil;
  }, [pauseUntil]);

  useEffect(() => {
    // The interval is cleared only on unmount, so ticks may still come after the reset; this flag
    // keeps the exit to one.
    let ended = false;
    const check = () => {
      const until = pauseRef.current;
      // Without an end time the screen stays. An end equal to the current second counts as over.
      if (ended || until == null || nowSeconds() < until) return;
      ended = true;
      dispatch(clearVkApiErrorTimeout());
      NavigationService.reset(LOADING);
    };
    const timer = setInterval(check, PAUSE_CHECK_INTERVAL_MS);
    // Leaves at once when the pause is already over, instead of after the first interval.
    check();
    Analytics.track('screen__vkapierror');
    return () => clearInterval(timer);
  }, [dispatch]);

  return (
    <StatusLayout
      testID="screen-VK_API_PROBLEM"
      animation={<WarningAnimation />}
      title={t('VK_API_ERROR.TEXT')}
      line={t('VK_API_ERROR.CHECK')}
    />
  );
}

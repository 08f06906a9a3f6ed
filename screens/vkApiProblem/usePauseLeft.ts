import { useEffect, useState } from 'react';

import { clockText, countdownText } from '@services/clock';
import { t } from '@services/i18n';
import { fillMarks } from '@services/i18n/marks';
import { useAppSelector } from '@store/hooks';
import { getVkApiErrorTime, vkPauseLeft } from '@store/settings';

// The running VK pause as the screens show it, looked at again every second while one is set: its end (a
// Unix second) and the whole seconds left, or null once none runs.
export function usePauseLeft(): Pause | null {
  const until = useAppSelector(getVkApiErrorTime);
  const [now, setNow] = useState(Date.now);
  // Set from a timer only: a pause that starts while the screen is open shows its full length within a second.
  useEffect(() => {
    if (until == null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    const first = setTimeout(() => setNow(Date.now()), 0);
    return () => {
      clearInterval(timer);
      clearTimeout(first);
    };
  }, [until]);
  const left = Math.ceil(vkPauseLeft(until, now));
  return until != null && left > 0 ? { until, left } : null;
}

type Pause = { until: number; left: number };

// "... in 12:34, at 14:05": the time left and the clock time the pause ends.
export const pauseText = (key: 'MAIN.VK_PAUSE.DESCRIPTION' | 'VK_API_ERROR.LEFT', { until, left }: Pause) =>
  fillMarks(t(key), { left: countdownText(left), time: clockText(until) });

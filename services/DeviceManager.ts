import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// A screen without a notch (or camera cut-out) leaves only the status bar above the app: 20 points on
// iPhones, 24 dp on Android. A notch pushes the top inset past that (44 and more on iPhones).
const PLAIN_STATUS_BAR_MAX = 24;

export function hasNotchIn(os: string, metrics: Metrics | null): boolean {
  if (os !== 'ios' && os !== 'android') return false;
  return (metrics?.insets.top ?? 0) > PLAIN_STATUS_BAR_MAX;
}

export const DeviceManager = {
  /** True when the screen has a notch, as the window's safe-area insets at start show it. */
  hasNotch(): boolean {
    return hasNotchIn(Platform.OS, initialWindowMetrics);
  },
};

export default DeviceManager;

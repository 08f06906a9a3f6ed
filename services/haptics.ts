import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import { FAPTIC_FEEDBACK_OPTIONS, type HapticKind } from './constants';

const IMPACT: Record<Exclude<HapticKind, 'selection'>, Haptics.ImpactFeedbackStyle> = {
  impactLight: Haptics.ImpactFeedbackStyle.Light,
  impactMedium: Haptics.ImpactFeedbackStyle.Medium,
  impactHeavy: Haptics.ImpactFeedbackStyle.Heavy,
};

// expo-haptics follows the system haptic setting itself; the short vibration stands in on devices (and
// browsers) without a haptic engine.
export function playHaptic(kind: HapticKind, options = FAPTIC_FEEDBACK_OPTIONS): void {
  const fallback = () => {
    if (options.enableVibrateFallback && Platform.OS !== 'ios') {
      try {
        Vibration.vibrate(kind === 'selection' ? 10 : 20);
      } catch {
        // no vibrator either
      }
    }
  };
  if (Platform.OS === 'web') {
    fallback();
    return;
  }
  const done = kind === 'selection' ? Haptics.selectionAsync() : Haptics.impactAsync(IMPACT[kind]);
  done.catch(fallback);
}

import { BUILD_SETTINGS } from '@platform/buildSettings';
import { documentDirectory } from '@platform/exportFile';

// Vibration where the device has no haptic engine; the user's system haptic setting is respected.
export const FAPTIC_FEEDBACK_OPTIONS = {
  enableVibrateFallback: true,
  ignoreAndroidSystemSettings: false,
} as const;

export type HapticKind = 'selection' | 'impactLight' | 'impactMedium' | 'impactHeavy';

export const LIMIT_FOR_UPDATE = 40;
// VK's own users.get limit, listed here with the other shared limits.
export { LIMIT_PER_REQUEST } from '@vk/limits';
export const CRITICAL_TO_REDIRECT = 2;

export const EXPORT_FILE_NAME = 'AmvessaResults.xls';
// An export replaces the file of this name. On the web, where the file is downloaded, only the name counts.
export const EXPORT_CONFIG_FILE_PATH = `${documentDirectory}/${EXPORT_FILE_NAME}`;
export const SECRET_CRYPTO_KEY = BUILD_SETTINGS.exportPassphrase;
export const PRIVACY_POLICY_LINK = BUILD_SETTINGS.privacyPolicyLink;
export const POLICY_DOCUMENT_LINK = BUILD_SETTINGS.policyDocumentLink;

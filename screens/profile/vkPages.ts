// The VK web pages the profile leaves for, opened by the system (a new tab on the web).
import { Linking } from 'react-native';

import { BUILD_SETTINGS } from '@platform/buildSettings';

export const vkProfilePage = (userId: number, host = BUILD_SETTINGS.vkWebHost) => `${host}/id${userId}`;
export const vkMessagePage = (userId: number, host = BUILD_SETTINGS.vkWebHost) => `${host}/write${userId}`;

// Nothing to show when no application takes the address; the user stays on the profile.
export function openPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

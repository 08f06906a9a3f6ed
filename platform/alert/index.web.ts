import { dialogQueue } from './dialogQueue';
import type { AlertApi } from './types';

// react-native-web's Alert.alert does nothing, so the browser's own dialog stands in for it.
export const showAlert = ((title: string, message: string) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
}) satisfies AlertApi['showAlert'];

// The browser's confirm() has no button texts of ours, so these dialogs are drawn by DialogHost.
export const showDialog = ((title, message, buttons) => {
  dialogQueue.push(title, message, buttons);
}) satisfies AlertApi['showDialog'];

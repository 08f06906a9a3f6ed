import type { AlertApi } from './types';

// react-native-web's Alert.alert does nothing, so the browser's own dialog stands in for it.
export const showAlert = ((title: string, message: string) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
}) satisfies AlertApi['showAlert'];

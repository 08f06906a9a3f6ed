/*
 * Passes both kinds of alert to the system. showDialog copies the readonly buttons into a new
 * array for Alert.alert.
 */
import { Alert } from 'react-native';

import type { AlertApi } from './types';

export const showAlert = ((title: string, message: string) => {
  Alert.alert(title, message);
}) satisfies AlertApi['showAlert'];

export const showDialog = ((title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    { cancelable: false },
  );
}) satisfies AlertApi['showDialog'];

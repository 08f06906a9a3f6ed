import { Alert } from 'react-native';

import type { AlertApi } from './types';

export const showAlert = ((title: string, message: string) => {
  Alert.alert(title, message);
}) satisfies AlertApi['showAlert'];

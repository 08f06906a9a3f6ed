// A country or city lookup that failed leaves the field without suggestions: the user is told why, in a
// top message, once for a run of failures (every keystroke asks again).
import { showMessage } from 'react-native-flash-message';

import { describeFailure } from '@services/vkFailure';

export const LOOKUP_FAILURE_MS = 5000;

let shownUntil = 0;

export function tellLookupFailure(failure: unknown, now = Date.now()): void {
  if (failure === undefined || now < shownUntil) return;
  shownUntil = now + LOOKUP_FAILURE_MS;
  const { title, action } = describeFailure(failure);
  showMessage({ message: title, description: action, type: 'danger', duration: LOOKUP_FAILURE_MS });
}

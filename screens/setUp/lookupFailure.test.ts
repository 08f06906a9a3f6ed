/*
 * Checks the quiet period of tellLookupFailure by passing the clock in as a number, so no timers
 * are needed.
 */
import { showMessage } from 'react-native-flash-message';

import { t } from '@services/i18n';
import { VkHttpError } from '@vk/api';

import { LOOKUP_FAILURE_MS, tellLookupFailure } from './lookupFailure';

jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));

it('tells a failed lookup once for a run of failures, in the user words, and nothing for one that worked', () => {
  const unreachable = new VkHttpError('database.getCountries', null, 'no answer');
  tellLookupFailure(undefined, 1000);
  expect(showMessage).not.toHaveBeenCalled();
  tellLookupFailure(unreachable, 1000);
  // The first message at 1000 silences failures until 6000, so 5999 adds nothing.
  tellLookupFailure(unreachable, 1000 + LOOKUP_FAILURE_MS - 1);
  expect(jest.mocked(showMessage).mock.calls).toEqual([
    [expect.objectContaining({ message: t('FAILURE.OFFLINE_TITLE'), description: t('FAILURE.OFFLINE') })],
  ]);
  // The limit itself, 6000, is already outside the quiet period and shows a second message.
  tellLookupFailure(unreachable, 1000 + LOOKUP_FAILURE_MS);
  expect(showMessage).toHaveBeenCalledTimes(2);
});

import { showMessage } from 'react-native-flash-message';

import { changeDataForAlgorithm } from '@search/runner';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import type { AppThunk } from '@store/thunk';

import { chooseSearch, storeSearch, type PlacedSearchForm } from '@screens/setUp/saveSearch';

export const SAVED_DURATION_MS = 3000;
// Long enough to be read; the user may have looked away while saving.
export const SAVE_ERROR_DURATION_MS = 90_000;

/**
 * Stores the changed search, rebuilds its plan keeping the steps already done and empties the deck.
 * A failure at any step leaves what was stored before it and tells the user; resolves whether it saved.
 */
export const saveSearchSettings =
  (form: PlacedSearchForm): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const search = chooseSearch(form, getState());
    // The screen keeps Save off until the form is whole.
    if ('missing' in search) return false;
    try {
      await dispatch(storeSearch(search, changeDataForAlgorithm));
      playHaptic('impactHeavy');
      showMessage({
        message: t('SEARCH_SETTINGS.SAVED'),
        description: t('SEARCH_SETTINGS.SAVED_DESCRIPTION'),
        type: 'success',
        duration: SAVED_DURATION_MS,
      });
      return true;
    } catch (e) {
      showMessage({
        message: t('SEARCH_SETTINGS.SAVA_SETTINGS_ERROR'),
        // What to do first; the technical text after it, for a report.
        description: `${t('FAILURE.OTHER')}\n${e instanceof Error ? e.message : String(e)}`,
        type: 'danger',
        duration: SAVE_ERROR_DURATION_MS,
      });
      return false;
    }
  };

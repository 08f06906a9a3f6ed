import { showMessage } from 'react-native-flash-message';

import { changeDataForAlgorithm } from '@search/runner';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { setCityForConvinience, setSearchSettings } from '@store/settings';
import type { AppThunk } from '@store/thunk';

import { hasStatus, isSexChosen, toSearchSettings, type SearchForm } from '@screens/setUp/searchRecord';

export type SearchSettingsForm = SearchForm & { countryName: string; cityName: string };

export const SAVED_DURATION_MS = 3000;
// Long enough to be read; the user may have looked away while saving.
export const SAVE_ERROR_DURATION_MS = 90_000;

/**
 * Stores the changed search, rebuilds its plan keeping the steps already done and empties the deck.
 * A failure at any step leaves what was stored before it and tells the user; resolves whether it saved.
 */
export const saveSearchSettings =
  (form: SearchSettingsForm): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const { selectedCountryId: countryId, selectedCityId: cityId } = getState().queryConstructor;
    const { sex } = form;
    // Without both ids the search would run over all of VK; without a status its plan would be empty.
    if (countryId == null || cityId == null || !isSexChosen(sex) || !hasStatus(form)) return false;
    try {
      dispatch(setSearchSettings(toSearchSettings({ ...form, sex }, countryId, cityId)));
      await dispatch(changeDataForAlgorithm());
      dispatch(setCityForConvinience(form.countryName, form.cityName));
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
        description: e instanceof Error ? e.message : String(e),
        type: 'danger',
        duration: SAVE_ERROR_DURATION_MS,
      });
      return false;
    }
  };

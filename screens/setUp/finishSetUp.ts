import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@app/NavigationService';
import { LOADING } from '@app/routes';
import { prepareDataForAlgorithm } from '@search/runner';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { setCityForConvinience, setSearchSettings } from '@store/settings';
import type { AppThunk } from '@store/thunk';

import { hasStatus, isSexChosen, toSearchSettings, type SearchForm } from './searchRecord';

export type SetUpForm = SearchForm & { countryName: string; cityName: string };

// Long enough to read two lines.
export const CHOOSE_PLACE_DURATION_MS = 6000;

/**
 * The stepper's last step: store the search, build its plan and hand over to start-up routing. Resolves
 * false, having stored nothing, when no country or city was picked from the suggestions, and then says
 * which one to pick.
 */
export const finishSetUp =
  (form: SetUpForm): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    // Read at the press: leaving a field just before may have changed the selection.
    const { selectedCountryId: countryId, selectedCityId: cityId } = getState().queryConstructor;
    const { sex } = form;
    if (countryId == null || cityId == null) {
      showMessage({
        message: t('SET_UP.CHOOSE_PLACE'),
        description: t(countryId == null ? 'SET_UP.CHOOSE_COUNTRY' : 'SET_UP.CHOOSE_CITY'),
        type: 'danger',
        duration: CHOOSE_PLACE_DURATION_MS,
      });
      playHaptic('impactLight');
      return false;
    }
    if (!hasStatus(form) || !isSexChosen(sex)) return false;

    Analytics.track('screen__setup__finished__pressed', { cityId, countryId, sex });
    dispatch(setSearchSettings(toSearchSettings({ ...form, sex }, countryId, cityId)));
    await dispatch(prepareDataForAlgorithm());
    NavigationService.navigate(LOADING);
    dispatch(setCityForConvinience(form.countryName, form.cityName));
    playHaptic('impactHeavy');
    return true;
  };

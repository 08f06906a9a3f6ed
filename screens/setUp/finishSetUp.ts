import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import { prepareDataForAlgorithm } from '@search/runner';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import type { AppThunk } from '@store/thunk';

import { chooseSearch, storeSearch, type PlacedSearchForm } from './saveSearch';

// Long enough to read two lines.
export const CHOOSE_PLACE_DURATION_MS = 6000;

/**
 * The stepper's last step: store the search, build its plan and hand over to start-up routing. Resolves
 * false, having stored nothing, when no country or city was picked from the suggestions, and then says
 * which one to pick.
 */
export const finishSetUp =
  (form: PlacedSearchForm): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const search = chooseSearch(form, getState());
    if ('missing' in search) {
      if (search.missing === 'sexOrStatus') return false;
      showMessage({
        message: t('SET_UP.CHOOSE_PLACE'),
        description: t(search.missing === 'country' ? 'SET_UP.CHOOSE_COUNTRY' : 'SET_UP.CHOOSE_CITY'),
        type: 'danger',
        duration: CHOOSE_PLACE_DURATION_MS,
      });
      playHaptic('impactLight');
      return false;
    }

    const { cityId, countryId, sex } = search.settings;
    Analytics.track('screen__setup__finished__pressed', { cityId, countryId, sex });
    await dispatch(storeSearch(search, prepareDataForAlgorithm));
    NavigationService.navigate(LOADING);
    playHaptic('impactHeavy');
    return true;
  };

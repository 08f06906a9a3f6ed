/*
 * Tells the user that the search found nobody and offers one button to go on. The number of liked
 * people decides where it leads: a small count clears the search data and restarts through
 * LOADING, a larger one goes to the search settings with MAIN beneath.
 */
import { Dimensions, StyleSheet, View } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING, MAIN, SEARCH_SETTINGS } from '@navigation/routes';
import GradientButton, { GRADIENT_BUTTON_HEIGHT } from '@components/GradientButton';
import StatusLayout from '@components/StatusLayout';
import { t } from '@services/i18n';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { getTotalLikedCount } from '@store/lists';
import { clearSearchData } from '@store/settings';

import EmptySearchAnimation from './EmptySearchAnimation';

// With this many liked people the user keeps them and only picks another city; fewer start over.
export const LIKED_TO_KEEP = 5;

/**
 * Read once when the module loads, so it does not follow a later change of window size; a height
 * of 800 gives 40.
 */
const BOTTOM_GAP = Math.round(Dimensions.get('window').height / 20);
// The button's height and some air, so the texts never sit under it.
const RESERVED = BOTTOM_GAP + GRADIENT_BUTTON_HEIGHT + 24;

export default function NoResultsFoundScreen() {
  const dispatch = useAppDispatch();
  const likedCount = useAppSelector(getTotalLikedCount);

  const tryAnother = () => {
    if (likedCount < LIKED_TO_KEEP) {
      // Dispatched before the reset, so LOADING opens after the clearing action has gone through
      // the store.
      dispatch(clearSearchData());
      NavigationService.reset(LOADING);
    } else {
      // The reset has to come first: it puts MAIN at the bottom, and the settings then open over
      // it. The other way round, the reset would take the settings away again.
      NavigationService.reset(MAIN);
      NavigationService.navigate(SEARCH_SETTINGS);
    }
  };

  // The button's wrapper spans the full width, and `box-none` lets touches beside the button
  // through to what lies under it.
  return (
    <StatusLayout
      testID="screen-NO_RESULTS_FOUND"
      animation={<EmptySearchAnimation />}
      title={t('NO_RESULTS_FOUND.TEXT')}
      line={t('NO_RESULTS_FOUND.SUB_TEXT')}
      reservedBottom={RESERVED}
    >
      <View style={styles.button} pointerEvents="box-none">
        <GradientButton
          title={t('NO_RESULTS_FOUND.TRY_ANOTHER')}
          onPress={tryAnother}
          testID="no-results-try"
        />
      </View>
    </StatusLayout>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM_GAP, alignItems: 'center' },
});

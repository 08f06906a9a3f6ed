// What the settings rows start: the export, and the two dialogs of withdrawing the policy and logging out.
// Both dialogs put Cancel first; neither can be dismissed beside its buttons.
import { logOut } from '@app/authActions';
import { showMessage } from '@app/flash';
import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import { showDialog } from '@platform/alert';
import { FileManager } from '@services/FileManager';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { mergeImported } from '@services/importFile/merge';
import { getPersistor, type AppThunk } from '@store/index';
import { importSearchState } from '@store/rootReducer';
import { setPolicyStatus } from '@store/settings';

export const exportSearchState = (): AppThunk<Promise<void>> => (_dispatch, getState) =>
  FileManager.writeFile(getState());

// Confirming the exit logs out; the next start finds nobody signed in (LOGIN), or WELCOME after a
// withdrawal.
export const askExit = (): AppThunk => (dispatch) => {
  showDialog(t('SETTINGS.EXIT_TITLE'), t('SETTINGS.EXIT_DESCRIPTION'), [
    { text: t('SETTINGS.EXIT_CANCEL'), style: 'cancel' },
    {
      text: t('SETTINGS.EXIT_CONFIRM'),
      onPress: () => {
        dispatch(logOut());
        playHaptic('impactLight');
      },
    },
  ]);
};

// The consent is withdrawn at once, whatever is then chosen in the exit dialog: even a user who stays
// signed in meets the welcome screen at the next start.
export const askWithdrawPolicy = (): AppThunk => (dispatch) => {
  showDialog(t('SETTINGS.WITHDRAW_TITLE'), t('SETTINGS.WITHDRAW_DESCRIPTION'), [
    { text: t('SETTINGS.WITHDRAW_CANCEL'), style: 'cancel' },
    {
      text: t('SETTINGS.WITHDRAW_CONFIRM'),
      onPress: () => {
        dispatch(setPolicyStatus(false));
        dispatch(askExit());
      },
    },
  ]);
};

// A copy set aside at a fresh start comes back merged into the state of now, as an imported file does
// (nothing of now is lost); the copy stays until the user deletes it.
export const bringBackAside =
  (stamp: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const copy = await getPersistor()
      .readAside(stamp)
      .catch(() => null);
    const merged = copy ? mergeImported(getState(), copy) : null;
    if (!merged) {
      showMessage({ message: t('SAVED_STATE.BRING_BACK_FAILED'), type: 'warning', duration: 4000 });
      return;
    }
    dispatch(importSearchState(merged.fields));
    showMessage({ message: t('SAVED_STATE.BROUGHT_BACK'), type: 'info', duration: 3000 });
    if (merged.summary.bringsSearch) NavigationService.navigate(LOADING);
  };

export const askDeleteAside =
  (stamp: number, onDeleted: () => void): AppThunk =>
  () => {
    showDialog(t('SAVED_STATE.ASIDE_TITLE'), t('SAVED_STATE.DELETE_CONFIRM'), [
      { text: t('SAVED_STATE.CANCEL'), style: 'cancel' },
      {
        text: t('SAVED_STATE.DELETE'),
        onPress: () => void getPersistor().deleteAside(stamp).then(onDeleted, onDeleted),
      },
    ]);
  };

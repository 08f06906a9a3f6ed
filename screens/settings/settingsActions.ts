// What the settings rows start: the export, and the two dialogs of withdrawing the policy and logging out.
// Both dialogs put Cancel first; neither can be dismissed beside its buttons.
import { logOut } from '@app/authActions';
import { showDialog } from '@platform/alert';
import { FileManager } from '@services/FileManager';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import type { AppThunk } from '@store/index';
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

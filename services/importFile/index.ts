// Bringing an exported file back: the user picks it, it is opened with the build's pass phrase and checked
// (openFile.ts), a dialog shows what it would add (merge.ts), and only the confirmation changes the state.
// Every failure ends in one danger message and changes nothing. An import that changes the search tells its
// caller, whose screen hands over to start-up (it picks the screen as after a restart).
import { showMessage } from 'react-native-flash-message';

import { showAlert, showDialog } from '@platform/alert';
import type { DialogButton } from '@platform/alert/types';
import * as pickFileApi from '@platform/pickFile';
import type { PickFileApi } from '@platform/pickFile/types';
import { importSearchState, type SavedSlices } from '@store/rootReducer';
import type { AppThunk } from '@store/thunk';

import { SECRET_CRYPTO_KEY } from '../constants';
import { playHaptic } from '../haptics';
import { t } from '../i18n';
import { addsNothing, mergeImported, type ImportSummary } from './merge';
import { ImportError, MAX_FILE_BYTES, openSearchStateFile, type ImportFailure } from './openFile';
import { previewText } from './preview';

export type ImportOutcome = 'cancelled' | 'failed' | 'nothing' | 'asked';

export type FailureReason = ImportFailure | 'read' | 'no-passphrase';

export type ImportDeps = {
  passphrase: string;
  pickFile: PickFileApi['pickFile'];
  dialog(title: string, message: string, buttons: readonly DialogButton[]): void;
  alert(title: string, message: string): void;
  onFailure(reason: FailureReason): void;
  onImported(summary: ImportSummary): void;
};

const FAILURE_TEXT = {
  unreadable: 'IMPORT.ERROR.UNREADABLE',
  foreign: 'IMPORT.ERROR.FOREIGN',
  shape: 'IMPORT.ERROR.SHAPE',
  empty: 'IMPORT.ERROR.EMPTY',
  'too-large': 'IMPORT.ERROR.TOO_LARGE',
  newer: 'IMPORT.ERROR.NEWER',
  read: 'IMPORT.ERROR.READ',
  'no-passphrase': 'IMPORT.ERROR.NO_PASSPHRASE',
} as const satisfies Record<FailureReason, string>;

export function showImportFailure(reason: FailureReason): void {
  showMessage({
    message: t('IMPORT.ERROR.TITLE'),
    description: t(FAILURE_TEXT[reason]),
    type: 'danger',
    duration: 5000,
  });
  playHaptic('impactLight');
}

function announceImport(): void {
  showMessage({ message: t('IMPORT.DONE'), type: 'info', duration: 3000 });
  playHaptic('impactMedium');
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function readChosen(deps: ImportDeps): Promise<SavedSlices | 'cancelled' | 'failed'> {
  // Checked before the picker opens: the user should not choose a file that cannot be opened anyway.
  if (!deps.passphrase) {
    deps.onFailure('no-passphrase');
    return 'failed';
  }
  let text: string;
  try {
    const file = await deps.pickFile();
    if (!file) return 'cancelled';
    if (file.size !== null && file.size > MAX_FILE_BYTES) {
      deps.onFailure('too-large');
      return 'failed';
    }
    text = await file.readText();
  } catch {
    deps.onFailure('read');
    return 'failed';
  }
  try {
    return await openSearchStateFile(text, deps.passphrase, {
      pause: nextTurn,
      nowSeconds: Math.floor(Date.now() / 1000),
    });
  } catch (e) {
    deps.onFailure(e instanceof ImportError ? e.reason : 'unreadable');
    return 'failed';
  }
}

export function createImporter(deps: ImportDeps) {
  /**
   * Resolves once the preview is up (or the import ended); the user's answer comes later, and
   * `onSearchReplaced` runs after a confirmed import that brought a search.
   */
  const importFromFile =
    (onSearchReplaced: () => void = () => undefined): AppThunk<Promise<ImportOutcome>> =>
    async (dispatch, getState) => {
      const file = await readChosen(deps);
      if (file === 'cancelled' || file === 'failed') return file;
      const preview = mergeImported(getState(), file);
      if (addsNothing(preview)) {
        deps.alert(t('IMPORT.NOTHING_TITLE'), t('IMPORT.NOTHING'));
        return 'nothing';
      }
      deps.dialog(t('IMPORT.PREVIEW_TITLE'), previewText(preview.summary), [
        { text: t('IMPORT.CANCEL'), style: 'cancel' },
        {
          text: t('IMPORT.CONFIRM'),
          onPress: () => {
            // Merged again from the state of now: the deck or the lists may have moved on behind the dialog.
            const { fields, summary } = mergeImported(getState(), file);
            dispatch(importSearchState(fields));
            deps.onImported(summary);
            if (summary.bringsSearch) onSearchReplaced();
          },
        },
      ]);
      return 'asked';
    };
  return { importFromFile };
}

export const { importFromFile } = createImporter({
  passphrase: SECRET_CRYPTO_KEY,
  pickFile: pickFileApi.pickFile,
  dialog: showDialog,
  alert: showAlert,
  onFailure: showImportFailure,
  onImported: announceImport,
});

// Exports the search state: the encrypted file of searchStateFile.ts, written to EXPORT_CONFIG_FILE_PATH
// (replacing the last export) and handed to the share sheet; on the web the browser downloads it. The state
// is only read. A written file is confirmed by an info message; a failed export ends in one danger message
// and a light haptic; a failed share is not reported, as the user may simply have closed the sheet.
import { showMessage } from 'react-native-flash-message';

import * as exportFileApi from '@platform/exportFile';
import type { ExportFileApi } from '@platform/exportFile/types';
import type { RootState } from '@store/rootReducer';

import { EXPORT_CONFIG_FILE_PATH, SECRET_CRYPTO_KEY } from './constants';
import { playHaptic } from './haptics';
import { t } from './i18n';

// The cipher loads with the first export, not with the app: the web build's first bundle
// stays without it.
const loadCipher = () => import('./searchStateFile');

export const SHARE_OPTIONS = { title: 'Share via', message: 'some message' } as const;

export type ExportFailure = 'no-passphrase' | 'failed';

export type FileManagerDeps = {
  passphrase: string;
  path: string;
  files: Pick<ExportFileApi, 'writeText' | 'share'>;
  /** A new salt from a secure source, as two 32-bit words; searchStateFile's own by default. */
  randomSalt?: () => Uint32Array;
  onFailure(reason: ExportFailure): void;
  /** The file is written (before the share sheet opens). */
  onWritten?(): void;
};

// Lets the interface draw (the busy mark first) between the pieces of the work.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFileManager({
  passphrase,
  path,
  files,
  randomSalt,
  onFailure,
  onWritten,
}: FileManagerDeps) {
  return {
    /** Resolves once the file is written (or the failure shown); the share sheet may still be open. */
    async writeFile(state: RootState): Promise<void> {
      // A build made without its pass phrase says so rather than write a file no one is told how to open.
      if (!passphrase) {
        onFailure('no-passphrase');
        return;
      }
      try {
        await nextTurn();
        const { encryptText, exportedText, secureSalt } = await loadCipher();
        const salt = (randomSalt ?? secureSalt)();
        const line = await encryptText(exportedText(state), passphrase, salt, { pause: nextTurn });
        await files.writeText(path, line);
      } catch {
        onFailure('failed');
        return;
      }
      onWritten?.();
      files.share(`file://${path}`, SHARE_OPTIONS).catch(() => undefined);
    },
  };
}

export function showExportFailure(reason: ExportFailure): void {
  showMessage({
    message: t('FILE_MANAGER.EXPORT_ERROR.TITLE'),
    description:
      reason === 'no-passphrase'
        ? t('FILE_MANAGER.EXPORT_ERROR.NO_PASSPHRASE')
        : t('FILE_MANAGER.EXPORT_ERROR.DESCRIPTION'),
    type: 'danger',
    duration: 4000,
  });
  playHaptic('impactLight');
}

export function showExportDone(): void {
  showMessage({
    message: t('FILE_MANAGER.EXPORT_DONE.TITLE'),
    description: t('FILE_MANAGER.EXPORT_DONE.DESCRIPTION'),
    type: 'success',
    duration: 3000,
  });
}

export const FileManager = createFileManager({
  passphrase: SECRET_CRYPTO_KEY,
  path: EXPORT_CONFIG_FILE_PATH,
  files: exportFileApi,
  onFailure: showExportFailure,
  onWritten: showExportDone,
});

export default FileManager;

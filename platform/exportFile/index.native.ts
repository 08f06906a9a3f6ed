import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportFileApi } from './types';

/** "file:///data/user/0/app/files/" -> "/data/user/0/app/files". */
export function pathOfDirectoryUri(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function documentDirectoryPath(): string {
  try {
    return pathOfDirectoryUri(Paths.document.uri);
  } catch {
    // No native file system (the type checker's and Node's view of this file).
    return '';
  }
}

export const documentDirectory = documentDirectoryPath() satisfies ExportFileApi['documentDirectory'];

export const writeText = (async (path: string, text: string) => {
  new File(`file://${path}`).write(text);
}) satisfies ExportFileApi['writeText'];

// expo-sharing hands the file itself to the sheet on both systems; it takes a title (shown on Android) but
// no message text.
export const share = (async (url: string, { title }) => {
  await Sharing.shareAsync(url, { dialogTitle: title, mimeType: 'text/plain', UTI: 'public.plain-text' });
}) satisfies ExportFileApi['share'];

import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickFileApi } from './types';

// Any type: the exported file ends in .xls but holds text, and systems guess its type differently. The
// copy in the cache directory is what expo-file-system may read.
export const pickFile = (async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { name: asset.name, size: asset.size ?? null, readText: () => new File(asset.uri).text() };
}) satisfies PickFileApi['pickFile'];

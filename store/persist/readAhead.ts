import { storage } from '@platform/storage';
import type { StorageEngine } from '@platform/storage/types';

import { PART_PREFIX } from './format';

// On a device that has saved before, the saved parts are read while the app's code is still loading and
// running: the saver's start takes that answer over instead of asking only once the store exists.
export function readSavedPartsAhead() {
  const engine: StorageEngine = storage;
  if (engine.usedBefore?.()) engine.readAhead?.(PART_PREFIX);
}

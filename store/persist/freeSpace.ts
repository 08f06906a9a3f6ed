// When the device's storage is full, the saver frees what is its own to free: parts that neither the stored
// manifest nor the state being saved name (leftovers of writes cut short), and the copies of the state
// kept aside before a fresh start, all but the newest. Damaged entries kept aside, and the parts they or a
// manifest's copy that differs from the manifest may name, stay.
import type { StorageEngine } from '@platform/storage/types';

import { asideStamps } from './aside';
import { PART_PREFIX } from './codec';
import { protectAsideParts, type Disk } from './entry';

// How many entries were deleted.
export async function freeSpace(storage: StorageEngine, d: Disk): Promise<number> {
  if (!storage.getAllKeys) return 0;
  const keys = await storage.getAllKeys();
  const gone: string[] = [];
  const older = [...asideStamps(keys).values()].slice(0, -1);
  for (const pieces of older) gone.push(...pieces);
  const sweepable = d.copy === d.manifest && (await protectAsideParts(storage, keys, d.protect));
  if (sweepable) {
    for (const key of keys) {
      if (!key.startsWith(PART_PREFIX) || d.encoder.inUse(key) || d.keep.has(key) || d.protect.has(key))
        continue;
      gone.push(key);
    }
  }
  let freed = 0;
  for (const key of gone) {
    try {
      await storage.removeItem(key);
      d.present.delete(key);
      freed += 1;
    } catch {
      // Another entry may still go.
    }
  }
  return freed;
}

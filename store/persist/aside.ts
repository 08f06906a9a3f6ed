import type { StorageEngine } from '@platform/storage/types';

import type { RootState, SavedSlices } from '../rootReducer';
import { FORMAT, MANIFEST_KEY } from './codec';
import { STATE_VERSION, documentVersion, migrate } from './migrations';
import { checkSavedSlices, savedView } from './schema';

// A copy of the whole state kept aside before a fresh start, in pieces under keys no save sweeps and the
// app never reads on its own: the user may bring it back (merged into the state of now, from settings)
// until they delete it. Cut like every other stored value, far below 1 MiB.
export const ASIDE_PREFIX = `${MANIFEST_KEY}.aside.`;
const ASIDE_PIECE = 256 * 1024;

export async function keepStateAside(storage: StorageEngine, state: RootState, stamp: number) {
  const text = JSON.stringify({
    format: FORMAT,
    at: stamp,
    stateVersion: STATE_VERSION,
    state: savedView(state),
  });
  for (let i = 0, start = 0; start < text.length; i++) {
    let end = Math.min(text.length, start + ASIDE_PIECE);
    // Never split a surrogate pair: each piece must stay valid text on its own.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    await storage.setItem(`${ASIDE_PREFIX}${stamp}.${i}`, text.slice(start, end));
    start = end;
  }
}

// The copies aside by their stamp, oldest first.
export function asideStamps(keys: readonly string[]): Map<number, string[]> {
  const stamps = new Map<number, string[]>();
  for (const key of keys) {
    if (!key.startsWith(ASIDE_PREFIX)) continue;
    const stamp = Number(key.slice(ASIDE_PREFIX.length).split('.')[0]);
    if (!Number.isSafeInteger(stamp)) continue;
    stamps.set(stamp, [...(stamps.get(stamp) ?? []), key]);
  }
  return new Map([...stamps].sort(([a], [b]) => a - b));
}

// A copy aside, checked as a saved state is; null when it cannot be read whole or is of a newer version.
export async function readStateAside(
  storage: StorageEngine,
  stamp: number,
  nowSeconds: number,
): Promise<SavedSlices | null> {
  let text = '';
  for (let i = 0; ; i++) {
    const piece = await storage.getItem(`${ASIDE_PREFIX}${stamp}.${i}`);
    if (piece === null) break;
    text += piece;
  }
  try {
    const doc = JSON.parse(text) as { format?: unknown; stateVersion?: unknown; state?: unknown };
    const version = documentVersion(doc?.stateVersion);
    const state = doc?.state;
    if (doc?.format !== FORMAT || version === null || version > STATE_VERSION) return null;
    if (state === null || typeof state !== 'object' || Array.isArray(state)) return null;
    return checkSavedSlices(migrate(state as Record<string, unknown>, version), { nowSeconds });
  } catch {
    return null;
  }
}

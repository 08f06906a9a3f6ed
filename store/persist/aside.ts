import type { StorageEngine } from '@platform/storage/types';

import type { RootState } from '../rootReducer';
import { FORMAT, MANIFEST_KEY } from './codec';
import { STATE_VERSION } from './migrations';
import { savedView } from './schema';

// A copy of the whole state kept aside before a fresh start, in pieces under keys no save sweeps and the
// app never reads back: something to recover by hand. Cut like every other stored value, far below 1 MiB.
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

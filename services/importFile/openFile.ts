// Opens an exported search-state file: the Base64 line decrypted with the build's pass phrase, the JSON
// parsed, then checked exactly as the saver checks what it reads back (store/persist/schema), so an entry
// of the wrong shape is dropped and the rest kept. A file whose content is no exported state at all, or
// that keeps nothing the merge could take once checked, is refused whole.
import { checkSavedSlices } from '@store/persist/schema';
import type { SavedSlices } from '@store/rootReducer';

import type { EncryptOptions } from '../searchStateFile';
import { FRAZE_MAX_LENGTH, FRAZE_MIN_LENGTH } from './merge';

/**
 * `unreadable`: another pass phrase or damaged bytes; `foreign`: not a file of this format; `shape`: it
 * opens, but holds something else than an exported state; `empty`: an exported state, but with nobody on
 * its lists, no phrase and no plan step that could be taken; `too-large`: more than any export could be.
 */
export type ImportFailure = 'unreadable' | 'foreign' | 'shape' | 'empty' | 'too-large';

export class ImportError extends Error {
  constructor(readonly reason: ImportFailure) {
    super(`the file cannot be imported (${reason})`);
  }
}

// The largest state of bench/persist exports to a few MiB; far past that it is someone else's file.
export const MAX_FILE_BYTES = 128 * 1024 * 1024;

// What an export must carry for an import to have anything to bring.
const CARRIED = ['feed', 'lists', 'frazes'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A person on a list (the check keeps no day without people), a phrase the phrases screen would take, or a
// step of a plan.
function holdsAnything({ lists, frazes, feed }: SavedSlices): boolean {
  if (Object.keys(lists?.liked ?? {}).length || Object.keys(lists?.blocked ?? {}).length) return true;
  const phrase = (text: string) => text.length >= FRAZE_MIN_LENGTH && text.length <= FRAZE_MAX_LENGTH;
  if (frazes?.frazes?.some(phrase)) return true;
  for (const cities of Object.values(feed?.cities ?? {})) {
    for (const plans of Object.values(cities)) {
      for (const plan of Object.values(plans)) {
        if (Object.keys(plan.unresolved).length || Object.keys(plan.resolved).length) return true;
      }
    }
  }
  return false;
}

/** The checked slices of the file's text; throws ImportError. */
export async function openSearchStateFile(
  text: string,
  passphrase: string,
  options: EncryptOptions & { nowSeconds?: number } = {},
): Promise<SavedSlices> {
  // The cipher loads with the first file opened, as for the export (services/FileManager).
  const { decryptText, FileOpenError } = await import('../searchStateFile');
  let plain: string;
  try {
    plain = await decryptText(text.trim(), passphrase, options);
  } catch (e) {
    if (e instanceof FileOpenError) throw new ImportError(e.reason);
    throw e;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(plain);
  } catch {
    // Padding that checks out by chance under a wrong phrase still gives no JSON.
    throw new ImportError('unreadable');
  }
  if (!isRecord(raw) || !CARRIED.some((name) => isRecord(raw[name]))) throw new ImportError('shape');
  // The file never holds the sign-in; one that claims to is not allowed to change it.
  const { auth: _ignored, ...slices } = raw;
  const checked = checkSavedSlices(slices, { nowSeconds: options.nowSeconds });
  if (!CARRIED.some((name) => checked[name] !== undefined)) throw new ImportError('shape');
  if (!holdsAnything(checked)) throw new ImportError('empty');
  return checked;
}

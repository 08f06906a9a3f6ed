// Opens an exported search-state file: the Base64 line decrypted with the build's pass phrase, the JSON
// parsed, brought up to this release's saved document when it is older (store/persist/migrations), then
// checked exactly as the saver checks what it reads back (store/persist/schema), so an entry of the wrong
// shape is dropped and the rest kept. A file whose content is no exported state at all, or that keeps
// nothing the merge could take once checked, is refused whole, as is a later release's file.
import { STATE_VERSION, documentVersion, migrate } from '@store/persist/migrations';
import { checkSavedSlices } from '@store/persist/schema';
import type { SavedSlices } from '@store/rootReducer';

import type { EncryptOptions } from '../searchStateFile';
import { FRAZE_MAX_LENGTH, FRAZE_MIN_LENGTH } from './merge';

/**
 * `unreadable`: another pass phrase or damaged bytes; `foreign`: not a file of this format; `shape`: it
 * opens, but holds something else than an exported state; `empty`: an exported state, but with nobody on
 * its lists, no phrase and no plan step that could be taken; `too-large`: beyond the sizes the app is built
 * for (below); `newer`: exported by a later release, in a form this one does not know.
 */
export type ImportFailure = 'unreadable' | 'foreign' | 'shape' | 'empty' | 'too-large' | 'newer';

export class ImportError extends Error {
  constructor(readonly reason: ImportFailure) {
    super(`the file cannot be imported (${reason})`);
  }
}

// The sizes the app is built for. The benchmarks' largest state (a 10,000-step plan whose steps carry their
// requests, 5,000 liked people with their loaded pages) exports to 9.5 MiB and must open at once; far past
// these a merge takes seconds and every later save with it.
export const MAX_LIST_PEOPLE = 100_000;
// In characters of its JSON: set-up's largest plan is 0.6 Mi of them, 2 Mi where its steps carry requests.
export const MAX_PLAN_LENGTH = 4 * 1024 * 1024;
// Full lists, a deck, a few plans and some loaded pages, with room; looked at before anything is decrypted.
export const MAX_FILE_BYTES = 64 * 1024 * 1024;

// What an export must carry for an import to have anything to bring.
const CARRIED = ['feed', 'lists', 'frazes'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function* plansOf(feed: SavedSlices['feed']) {
  for (const cities of Object.values(feed?.cities ?? {})) {
    for (const plans of Object.values(cities)) yield* Object.values(plans);
  }
}

const peopleOnDays = (days: Record<string, { items: object }> | undefined) =>
  Object.values(days ?? {}).reduce((n, day) => n + Object.keys(day.items).length, 0);
const rowsOf = (sections: { data: unknown[] }[] | undefined) =>
  (sections ?? []).reduce((n, section) => n + section.data.length, 0);

function beyondSizes({ lists, feed }: SavedSlices): boolean {
  const people = [
    peopleOnDays(lists?.liked),
    peopleOnDays(lists?.blocked),
    rowsOf(lists?.likedGroupedInfo),
    rowsOf(lists?.blockedGroupedInfo),
    lists?.likedInfo?.length ?? 0,
    lists?.blockedInfo?.length ?? 0,
    feed?.users?.length ?? 0,
  ];
  if (people.some((n) => n > MAX_LIST_PEOPLE)) return true;
  for (const plan of plansOf(feed)) if (JSON.stringify(plan).length > MAX_PLAN_LENGTH) return true;
  return false;
}

// A person on a list (the check keeps no day without people), a phrase the phrases screen would take, or a
// step of a plan.
function holdsAnything({ lists, frazes, feed }: SavedSlices): boolean {
  if (peopleOnDays(lists?.liked) || peopleOnDays(lists?.blocked)) return true;
  const phrase = (text: string) => text.length >= FRAZE_MIN_LENGTH && text.length <= FRAZE_MAX_LENGTH;
  if (frazes?.frazes?.some(phrase)) return true;
  for (const plan of plansOf(feed)) {
    if (Object.keys(plan.unresolved).length || Object.keys(plan.resolved).length) return true;
  }
  return false;
}

/** The checked slices of the file's text; throws ImportError. */
export async function openSearchStateFile(
  text: string,
  passphrase: string,
  options: EncryptOptions & { nowSeconds?: number } = {},
): Promise<SavedSlices> {
  // Also where the picker could not tell the size: the text is all there is.
  if (text.length > MAX_FILE_BYTES) throw new ImportError('too-large');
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
  const { auth: _ignored, stateVersion, ...slices } = raw;
  const version = documentVersion(stateVersion);
  if (version === null) throw new ImportError('shape');
  // A later release's file is refused whole rather than read in part: nothing of it is merged.
  if (version > STATE_VERSION) throw new ImportError('newer');
  const current = migrate(slices, version);
  const checked = checkSavedSlices(current, { nowSeconds: options.nowSeconds });
  if (!CARRIED.some((name) => checked[name] !== undefined)) throw new ImportError('shape');
  if (beyondSizes(checked)) throw new ImportError('too-large');
  if (!holdsAnything(checked)) throw new ImportError('empty');
  return checked;
}

// Reading the stored entry at a start, and what this copy of the app keeps knowing about it afterwards
// (`Disk`): which parts are on the device, which are damaged and wait for their copy aside, and the encoder
// primed with the branches read back, so that an untouched branch is never written again.
import type { StorageEngine } from '@platform/storage/types';

import type { RootState } from '../rootReducer';
import { Encoder, partsNamedIn, type Limits } from './codec';
import { journalStateVersion, type JournalOp } from './journal';
import { replayJournal } from './journalCheck';
import { MIGRATIONS, STATE_VERSION, migrate } from './migrations';
import { CORRUPT_PREFIX, readStoredTree, type Aside, type ReadResult, type StoredTree } from './reader';

// What this copy knows of the stored entry; made anew when it reads the entry again.
export type Disk = {
  // False when the saved entry could not be read: then nothing may overwrite it in this run.
  writable: boolean;
  manifest: string | null;
  // What the manifest's copy holds: written after the manifest whenever the two differ.
  copy: string | null;
  // Both the manifest and its copy were found damaged: nothing is written until the user starts fresh.
  damaged: boolean;
  // Saved by a later release: nothing is written over it in this run.
  newer: boolean;
  // Read as an older document and brought up to date: what is stored is of the older version until the
  // first save, so no journal is written against it before that.
  migrated: boolean;
  // Parts a damaged manifest mentions: never deleted in this run.
  protect: Set<string>;
  // Parts known to be on the device.
  present: Set<string>;
  // Damaged parts wait here until their copy aside is written; nothing deletes them before.
  keep: Set<string>;
  asides: Aside[];
  sweepOrphans: boolean;
  encoder: Encoder;
  // The tree and token as last stored (the restored tree until the first save).
  savedState: RootState | undefined;
  restoredState: RootState | undefined;
  savedToken: string | undefined;
  // Journal ops replayed at restore and not saved yet; they go into every journal until then.
  replayed: JournalOp[];
};

export function freshDisk(limits: Limits): Disk {
  const present = new Set<string>();
  return {
    writable: true,
    manifest: null,
    copy: null,
    damaged: false,
    newer: false,
    migrated: false,
    protect: new Set(),
    present,
    keep: new Set(),
    asides: [],
    sweepOrphans: false,
    encoder: new Encoder(limits, (key) => present.has(key)),
    savedState: undefined,
    restoredState: undefined,
    savedToken: undefined,
    replayed: [],
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A failed read is tried again, a little later each time.
export async function readWithRetry<T>(read: () => Promise<T>, attempts: number): Promise<ReadResult<T>> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return { ok: true, value: await read() };
    } catch {
      if (attempt < attempts) await wait(50 * 4 ** (attempt - 1));
    }
  }
  return { ok: false };
}

// What was read and what the stored manifest names goes into the bookkeeping of `into`; true when the
// entry could not be read whole (then nothing may be written over it).
function account(into: Disk, tree: StoredTree): boolean {
  into.manifest = tree.manifest;
  into.copy = tree.copy;
  into.damaged = tree.damaged;
  for (const key of tree.protect) into.protect.add(key);
  for (const key of tree.found) into.present.add(key);
  into.encoder.forgetLater(tree.named);
  for (const [value, encoded] of tree.primes) into.encoder.remember(value, encoded);
  into.asides.push(...tree.asides);
  for (const key of tree.keep) into.keep.add(key);
  into.sweepOrphans = tree.sweep;
  if (tree.unreadable) into.writable = false;
  return tree.unreadable;
}

export type Fields = Record<string, Record<string, unknown>>;

export type SavedRead = {
  // The tree as stored, with the journal replayed.
  raw: Record<string, unknown>;
  unreadable: boolean;
  // The journal's changes that no save holds yet.
  replayed: JournalOp[];
  // A journal was found that could not be replayed: it is kept aside with the first save.
  journalDamaged: boolean;
  // Reads the members left for later (null when none were): their fields, by slice.
  rest: (() => Promise<{ fields: Fields; unreadable: boolean }>) | null;
  // Those members as "slice.field".
  leftOut: string[];
};

export type EntryDeps = {
  storage: StorageEngine;
  readAttempts: number;
  stamp: number;
  onProblem: (what: string) => void;
  // Per slice, the members to read in a second step.
  later?: Readonly<Record<string, readonly string[]>>;
  // The changes the writer that stepped aside handed over: they stand in for the journal, which holds at
  // most an older copy of them.
  handoff?: string | null;
};

export async function readSavedEntry(into: Disk, deps: EntryDeps): Promise<SavedRead> {
  const { storage, readAttempts, stamp, onProblem, later, handoff = null } = deps;
  const journal = storage.journal;
  const tree = await readStoredTree({
    getItem: (key) => readWithRetry(() => storage.getItem(key), readAttempts),
    stamp,
    onProblem,
    later,
  });
  const { raw, readRest } = tree;
  // The changes a closed page could not save in time; they stay journalled until a save holds them. A
  // later release's journal is left for it, as is everything else it saved.
  const stored = journal && !tree.unreadable && !tree.newer ? safely(() => journal.read(), null) : null;
  const handed = tree.unreadable || tree.newer ? null : handoff;
  const migrating = tree.stateVersion < STATE_VERSION;
  // The journal's changes may touch what was left for later, a migration may reshape it, and an entry
  // that cannot be saved over gains nothing by waiting: then everything is read now.
  const now = !readRest || tree.unreadable || tree.newer || migrating || !!stored || !!handed;
  if (readRest && now) {
    for (const [slice, fields] of Object.entries(await readRest()))
      Object.assign((raw[slice] ??= {}) as object, fields);
  }
  // The ops apply to the document of the version they were made against; a journal of a version neither
  // stored nor known here is left as it is.
  const replayAt = (text: string | null) => {
    const journalVersion = journalStateVersion(text) ?? tree.stateVersion;
    const usable = journalVersion >= tree.stateVersion && journalVersion <= STATE_VERSION;
    const at = usable ? journalVersion : STATE_VERSION;
    return {
      at,
      journalled: replayJournal(migrate(raw, tree.stateVersion, MIGRATIONS, at), usable ? text : null),
    };
  };
  let whole = raw;
  let ops: JournalOp[] = [];
  let journalDamaged = false;
  if (!tree.newer) {
    let { at, journalled } = replayAt(handed ?? stored);
    if (handed && journalled.kind !== 'replayed') {
      onProblem('hand-off set aside');
      into.asides.push({ key: `${CORRUPT_PREFIX}${stamp}.handoff`, text: handed, original: null });
      ({ at, journalled } = replayAt(stored));
    }
    journalDamaged = journalled.kind === 'damaged';
    if (journalDamaged && stored) {
      onProblem('journal set aside');
      into.asides.push({ key: `${CORRUPT_PREFIX}${stamp}.journal`, text: stored, original: null });
    }
    ops = journalled.ops;
    whole = migrate(journalled.tree, at);
  }
  into.replayed = ops;
  into.newer = tree.newer;
  if (tree.newer) into.writable = false;
  into.migrated = migrating;
  const read = { raw: whole, replayed: ops, journalDamaged };
  if (now) return { ...read, unreadable: account(into, tree), rest: null, leftOut: [] };
  return {
    ...read,
    unreadable: false,
    leftOut: tree.leftOut,
    rest: async () => {
      const fields = await readRest();
      return { fields, unreadable: account(into, tree) };
    },
  };
}

// Adds the parts named by the damaged manifests kept aside (their copies under CORRUPT_PREFIX) to
// `protect`; false when one of them could not be read (then nothing should be swept).
export async function protectAsideParts(storage: StorageEngine, keys: string[], protect: Set<string>) {
  for (const key of keys) {
    if (!key.startsWith(CORRUPT_PREFIX) || key.includes('/')) continue;
    const text = await storage.getItem(key).catch(() => undefined);
    if (text === undefined) return false;
    for (const part of partsNamedIn(text ?? '')) protect.add(part);
  }
  return true;
}

// Before a fresh start over a damaged entry: its manifests (and a journal no start could replay) are
// copied aside, and from then on the state may be saved again; no part is swept in this run.
export async function keepDamagedAside(storage: StorageEngine, into: Disk) {
  for (const aside of into.asides) await storage.setItem(aside.key, aside.text);
  const stamp = into.asides[0]?.key.slice(CORRUPT_PREFIX.length).split('.')[0];
  const journal = storage.journal;
  const text = journal ? safely(() => journal.read(), null) : null;
  if (journal && text) {
    await storage.setItem(`${CORRUPT_PREFIX}${stamp}.journal`, text);
    journal.remove();
  }
  into.asides = [];
  into.damaged = false;
  into.sweepOrphans = false;
  into.writable = true;
}

export function safely<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

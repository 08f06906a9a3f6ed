/**
 * The saver: keeps the store's tree on the device and brings it back at start.
 *
 * - Restore: this copy first tries to become the one writer (other tabs of the origin may hold that place),
 *   reads the manifest (or its copy, when the manifest is damaged) and its parts (store/persist/entry.ts),
 *   replays the journal of changes that a closed page could not save in time, brings an older saved
 *   document up to date (migrations.ts), checks the shapes (schema.ts) and applies it all in one action. A
 *   read that fails or never settles (readTimeoutMs), an entry whose manifest and copy are both damaged, and
 *   one saved by a newer release start the app in a mode that writes nothing over what is stored, and say
 *   so (`notice`).
 * - The members named in `later` (big ones no first screen shows) come in a second step: the first screen
 *   is drawn once the rest is applied (`isReady`), and they are read when `whenRestored` is first called,
 *   or restWaitMs after. Nothing is saved or journalled before they are back.
 * - Save: a change is written 300 ms after the last one (2 s at most under constant change): new parts
 *   first, then the manifest, then its copy, then parts neither names any more are deleted. Every read and write of the
 *   entries runs under the tabs' lock, and only the writer writes, so no part the stored manifest names is
 *   deleted by anyone. The token goes to the secure store on its own.
 * - Leaving (page hidden or closed, app in the background): the unsaved changes go to the synchronous journal
 *   at once, and a save starts.
 * - Another tab asking for the writer's place: this one saves what it has, hands over what it could not
 *   save, steps aside and says so; `useHere` takes the place back, reads everything again and applies what
 *   was handed over (checked as a journal) before its first save.
 */
import type { SecureStoreEngine } from '@platform/secureStore/types';
import type { StorageEngine } from '@platform/storage/types';
import { isStorageFull } from '@platform/storage/types';
import { SOLE_COPY, type TabLock } from '@platform/tabs/types';

import { SLICE_NAMES, type RootState, type SavedSlices } from '../rootReducer';
import { asideStamps, keepStateAside, readStateAside } from './aside';
import { DEFAULT_LIMITS, MANIFEST_KEY, PART_PREFIX, PREV_KEY, type Limits } from './codec';
import {
  freshDisk as freshDiskOf,
  keepDamagedAside,
  protectAsideParts,
  readSavedEntry,
  readWithRetry,
  safely,
  type Disk,
  type SavedRead,
} from './entry';
import { freeSpace } from './freeSpace';
import { changesBetween, encodeJournal } from './journal';
import { STATE_VERSION } from './migrations';
import { checkSavedSlices, savedView, type SchemaReport } from './schema';

export { CORRUPT_PREFIX } from './reader';
export { PREV_KEY } from './codec';
export { ASIDE_PREFIX } from './aside';
export const TOKEN_KEY = 'quorvel.auth.token';

// What the user is told about the saved state: it could not be read (nothing is written over it in this
// run), it is damaged beyond what the manifest's copy mends (nothing is written over it until the user
// starts fresh), it was saved by a later release (shown as far as this one reads it, never written over),
// another tab is the one that saves it now, or the latest changes could not be saved (the device's storage
// is full, or failing) and are being tried again.
export type PersistNotice = 'unreadable' | 'damaged' | 'newer' | 'elsewhere' | 'full' | 'unsaved';

export type Persistor = {
  // Everything is back (asking for it reads what was left for later now).
  whenRestored(): Promise<void>;
  // The same without asking for it: for what should only follow, never hasten, the second step.
  afterRestore(): Promise<void>;
  isRestored(): boolean;
  // All but what was left for later is back: enough to draw the first screen.
  isReady(): boolean;
  // Whether this member of the saved state is stored and still being read (the second step). Such a member
  // was not empty as stored.
  leftForLater(slice: string, field: string): boolean;
  // Called when the state is ready, and once restoration is complete.
  subscribe(listener: () => void): () => void;
  notice(): PersistNotice | null;
  watchNotice(listener: () => void): () => void;
  // Whether this copy of the app is the one that saves (and so the one that may run the search).
  isWriter(): boolean;
  // Takes the writer's place from another tab once it has saved, and reads the saved state again.
  useHere(): Promise<void>;
  // Copies the state as it is now aside (never swept, never read back on its own) before a fresh start.
  keepAside(): Promise<void>;
  // Those copies: their stamps, newest first; one read back and checked as a saved state (null when it
  // cannot be); one deleted for good.
  asideCopies(): Promise<number[]>;
  readAside(stamp: number): Promise<SavedSlices | null>;
  deleteAside(stamp: number): Promise<void>;
  // The page or app may be closed now: journals what is unsaved at once and starts a save.
  leaving(): void;
  // Writes what is pending now; resolves when that write has ended, never rejects (a failure is retried).
  flush(): Promise<void>;
  // Stops timers and listeners (tests, hot reload).
  stop(): void;
};

export type PersistorOptions = {
  storage: StorageEngine;
  secureStore: SecureStoreEngine;
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
  // Applies the checked saved slices in one step (the store's restore action); `replace` starts from the
  // initial values instead of the current ones.
  applySaved: (saved: SavedSlices, replace: boolean) => void;
  tabs?: TabLock;
  now?: () => number;
  // Writes wait this long after the last change, and never longer than maxWaitMs after the first.
  idleMs?: number;
  maxWaitMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  readAttempts?: number;
  // A read that has not settled by then is given up: the app starts from its initial values.
  readTimeoutMs?: number;
  // How long a start waits for a tab that is going away (a reload) to hand over the writer's place.
  claimWaitMs?: number;
  limits?: Partial<Limits>;
  // Per slice, the members read in a second step, after the first screen; and how long that step waits at
  // most for someone to ask for it.
  later?: Readonly<Record<string, readonly string[]>>;
  restWaitMs?: number;
  // Told about a failed read or write (never about values).
  onProblem?: (what: string) => void;
};

const WRITE_BATCH = 8;
const GAVE_UP = new Error('saved state read timed out');
// The saved view already holds only what is saved.
const OMIT: Record<string, readonly string[]> = {};
export function createPersistor(options: PersistorOptions): Persistor {
  const {
    storage,
    secureStore,
    getState,
    applySaved,
    tabs = SOLE_COPY,
    now = Date.now,
    idleMs = 300,
    maxWaitMs = 2000,
    retryBaseMs = 1000,
    retryMaxMs = 30000,
    readAttempts = 3,
    readTimeoutMs = 10_000,
    claimWaitMs = 1000,
    later,
    restWaitMs = 2000,
    onProblem = () => undefined,
  } = options;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const journal = storage.journal;

  let restored = false;
  let ready = false;
  let leftOut = new Set<string>();
  // Resolved once the restore's second step may begin: when it is asked for, or restWaitMs after the first.
  let askRest: () => void = () => undefined;
  const restAsked = new Promise<void>((resolve) => (askRest = resolve));
  let stopped = false;
  let writer = false;
  const listeners = new Set<() => void>();
  let resolveRestored: () => void = () => undefined;
  const restoredPromise = new Promise<void>((resolve) => (resolveRestored = resolve));

  const freshDisk = () => freshDiskOf(limits);
  let disk = freshDisk();
  // Bumped at every journal write: a save removes the journal only when it began after the last write.
  let journalSeq = 0;
  let journalHeld = false;

  let currentNotice: PersistNotice | null = null;
  const noticeListeners = new Set<() => void>();
  const tell = (notice: PersistNotice | null) => {
    if (notice === currentNotice) return;
    currentNotice = notice;
    for (const listener of [...noticeListeners]) listener();
  };

  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let firstChangeAt: number | null = null;
  let inFlight: Promise<void> | null = null;
  let failures = 0;
  // Space is freed once per run of failed saves.
  let freed = false;

  // A failed save is told at once (unless something weightier is shown), and the line goes with the next
  // save that holds everything.
  const tellUnsaved = (e: unknown) => {
    if (currentNotice === null || currentNotice === 'full' || currentNotice === 'unsaved')
      tell(isStorageFull(e) ? 'full' : 'unsaved');
  };

  const dirty = () => {
    if (!restored || stopped || !writer) return false;
    const state = getState();
    return (disk.writable && state !== disk.savedState) || state.auth.token !== disk.savedToken;
  };

  // Nothing stored is written over for the rest of this run.
  function freeze(what: string) {
    disk.writable = false;
    onProblem(what);
  }

  function unreadable(what: string) {
    freeze(what);
    tell('unreadable');
  }

  async function readToken(): Promise<string | null | undefined> {
    const read = await readWithRetry(() => secureStore.getItem(TOKEN_KEY), readAttempts);
    return read.ok ? read.value : undefined;
  }

  // Gives up a read that has not settled in readTimeoutMs (null then).
  async function inTime<T>(read: Promise<T>): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), readTimeoutMs)));
    try {
      return await Promise.race([read, gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  // Checks what was read; a bad field takes its initial value and is reported (never its value).
  function check(raw: Record<string, unknown>): SavedSlices {
    const report: SchemaReport = { droppedSlices: [], droppedFields: [], trimmedFields: [] };
    const saved = checkSavedSlices(raw, { report, nowSeconds: Math.floor(now() / 1000) });
    if (report.droppedFields.length || report.trimmedFields.length) onProblem('saved entries dropped');
    return saved;
  }

  // Reads the stored entry and applies it; `replace` when this copy had been showing another tab's data,
  // with what the tab that stepped aside handed over.
  async function restore(replace: boolean, handoff: string | null = null) {
    const into = freshDisk();
    disk = into;
    let saved: SavedSlices = {};
    let token: string | null | undefined;
    let rest: SavedRead['rest'] = null;
    try {
      const readAll = async () => {
        if (!replace) writer = await tabs.claim(claimWaitMs).catch(() => true);
        const entry = {
          storage,
          readAttempts,
          stamp: now(),
          onProblem,
          later: replace ? undefined : later,
          handoff,
        };
        return tabs.exclusive(() => Promise.all([readSavedEntry(into, entry), readToken()]));
      };
      const read = await inTime(readAll());
      if (read === null) {
        // A storage read that never settles must not keep the app blank: start from the initial values,
        // in the mode that writes nothing over what is stored.
        unreadable('saved state read timed out');
        throw GAVE_UP;
      }
      const [
        { raw, unreadable: partly, replayed, journalDamaged, rest: readRest, leftOut: leftNow },
        readToken_,
      ] = read;
      if (into.newer) tell('newer');
      else if (partly) tell(into.damaged ? 'damaged' : 'unreadable');
      // A damaged journal goes once its copy aside is stored, with the first save.
      if (replayed.length > 0 || journalDamaged) journalHeld = true;
      saved = check(raw);
      rest = readRest;
      leftOut = new Set(leftNow);
      token = readToken_;
      if (typeof token === 'string' && token !== '') {
        saved = { ...saved, auth: { ...saved.auth, token } };
      }
    } catch (e) {
      // Our own fault rather than the device's: start from what we have and touch nothing stored.
      into.writable = false;
      saved = {};
      token = undefined;
      rest = null;
      leftOut = new Set();
      if (e !== GAVE_UP) onProblem('restore failed');
    }
    if (stopped) {
      resolveRestored();
      return;
    }
    try {
      applySaved(saved, replace);
    } catch {
      onProblem('restore could not be applied');
    }
    if (rest) await restoreRest(into, rest);
    if (stopped) {
      resolveRestored();
      return;
    }
    into.restoredState = getState();
    // An unreadable token is left where it is until the app sets a new one.
    into.savedToken = token === undefined ? getState().auth.token : (token ?? '');
    if (!writer) tell('elsewhere');
    else if (into.writable && currentNotice === 'elsewhere') tell(null);
    restored = true;
    resolveRestored();
    for (const listener of [...listeners]) listener();
    schedule();
  }

  // The second step: the first screen can be drawn meanwhile; what it reads is applied over the state.
  async function restoreRest(into: Disk, rest: NonNullable<SavedRead['rest']>) {
    ready = true;
    for (const listener of [...listeners]) listener();
    const timer = setTimeout(askRest, restWaitMs);
    await restAsked;
    clearTimeout(timer);
    if (stopped) return;
    try {
      // Parts the first read lacked are read now, under the same lock as every read.
      const read = await inTime(tabs.exclusive(rest));
      if (read === null) {
        unreadable('saved state read timed out');
        return;
      }
      if (read.unreadable) tell('unreadable');
      applySaved(check(read.fields), false);
    } catch {
      into.writable = false;
      onProblem('restore failed');
    }
  }

  async function writeParts(keys: string[]) {
    const { present, encoder } = disk;
    const missing = keys.filter((key) => !present.has(key));
    for (let i = 0; i < missing.length; i += WRITE_BATCH) {
      await Promise.all(
        missing.slice(i, i + WRITE_BATCH).map(async (key) => {
          const text = encoder.textOf(key);
          if (text === undefined) return;
          await storage.setItem(key, text);
          present.add(key);
          encoder.stored(key);
        }),
      );
    }
  }

  async function saveToken(token: string) {
    if (token === disk.savedToken) return;
    if (token) await secureStore.setItem(TOKEN_KEY, token);
    else await secureStore.deleteItem(TOKEN_KEY);
    disk.savedToken = token;
  }

  async function saveTree(state: RootState): Promise<boolean> {
    const d = disk;
    if (!d.writable || state === d.savedState) return false;

    // A damaged entry is copied aside before anything may replace it.
    while (d.asides.length > 0) {
      const aside = d.asides[0];
      await storage.setItem(aside.key, aside.text);
      d.asides.shift();
      if (aside.original) d.keep.delete(aside.original);
    }

    const { manifest, unsaved } = d.encoder.encodeState(savedView(state), SLICE_NAMES, OMIT, STATE_VERSION);
    // New parts first, the manifest last: a write killed on the way leaves the old manifest and all of its
    // parts in place.
    await writeParts(unsaved);
    if (manifest !== d.manifest) {
      await storage.setItem(MANIFEST_KEY, manifest);
      d.manifest = manifest;
    }
    // Then its copy: a manifest damaged later is read from there. Until the copy is stored, nothing that
    // the copy as stored may name is deleted.
    if (d.copy !== manifest) {
      await storage.setItem(PREV_KEY, manifest);
      d.copy = manifest;
    }
    d.savedState = state;
    d.replayed = [];
    const unused = (key: string) =>
      key.startsWith(PART_PREFIX) && !d.encoder.isReferenced(key) && !d.keep.has(key) && !d.protect.has(key);
    const drop = async (list: Iterable<string>) => {
      for (const key of [...list].filter(unused)) {
        d.present.delete(key);
        await storage.removeItem(key).catch(() => undefined);
      }
    };
    await drop(d.encoder.takeDropped());
    if (d.sweepOrphans && storage.getAllKeys) {
      // Leftovers of writes killed before their manifest.
      d.sweepOrphans = false;
      const keys = await storage.getAllKeys().catch(() => [] as string[]);
      // Damaged manifests kept aside may still be mended by hand: their parts stay.
      if (await protectAsideParts(storage, keys, d.protect)) await drop(keys);
    }
    return true;
  }

  // A storage that is full gets what the saver can free, and the save one more try.
  async function saveOrFree(state: RootState): Promise<boolean> {
    try {
      return await saveTree(state);
    } catch (e) {
      if (!isStorageFull(e) || freed) throw e;
      freed = true;
      const count = await freeSpace(storage, disk).catch(() => 0);
      if (count === 0) throw e;
      onProblem('storage full: entries freed');
      return saveTree(state);
    }
  }

  // The token and the tree are saved independently: a failing secure store must not stop the state being
  // saved, nor the other way round.
  async function commit() {
    const state = getState();
    const seq = journalSeq;
    let failure: unknown = null;
    let treeFailure: unknown = null;
    try {
      await saveToken(state.auth.token);
    } catch (e) {
      failure = e;
    }
    try {
      const wrote = await tabs.exclusive(() => saveOrFree(state));
      // The journal is not needed once a save that began after its last write is stored.
      if ((wrote || state === disk.savedState) && journalHeld && seq === journalSeq && journal) {
        safely(() => journal.remove(), undefined);
        journalHeld = false;
      }
      freed = false;
      if (currentNotice === 'full' || currentNotice === 'unsaved') tell(null);
    } catch (e) {
      treeFailure = e;
      failure ??= e;
    }
    if (treeFailure !== null) {
      tellUnsaved(treeFailure);
      // What the save could not store is kept in the journal meanwhile: the page may go without a word.
      writeJournal();
    }
    if (failure) throw failure;
  }

  function run(): Promise<void> {
    if (idleTimer) clearTimeout(idleTimer);
    if (retryTimer) clearTimeout(retryTimer);
    idleTimer = null;
    retryTimer = null;
    firstChangeAt = null;
    if (inFlight) return inFlight;
    inFlight = commit().then(
      () => {
        failures = 0;
      },
      () => {
        failures += 1;
        onProblem('save failed');
        if (stopped) return;
        const delay = Math.min(retryMaxMs, retryBaseMs * 2 ** (failures - 1));
        retryTimer = setTimeout(() => {
          retryTimer = null;
          void run();
        }, delay);
      },
    );
    const current = inFlight;
    current.then(() => {
      inFlight = null;
      if (dirty()) schedule();
    });
    return current;
  }

  function schedule() {
    if (!dirty() || retryTimer || inFlight) return;
    const t = now();
    if (firstChangeAt === null) firstChangeAt = t;
    if (idleTimer) clearTimeout(idleTimer);
    const delay = Math.max(0, Math.min(idleMs, firstChangeAt + maxWaitMs - t));
    idleTimer = setTimeout(() => void run(), delay);
  }

  async function flush() {
    await whenRestored();
    if (retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    while (inFlight) await inFlight;
    if (dirty()) await run();
  }

  // What no save holds yet, as a journal entry's text; null when everything is saved.
  function unsavedChanges(): string | null {
    const base = disk.savedState ?? disk.restoredState;
    if (!writer || !disk.writable || !restored || !base) return null;
    if (disk.migrated && !disk.savedState) return null;
    const state = getState();
    if (state === base) return null;
    // Replayed ops that no save holds yet stay in, before the changes made since.
    const ops = [...disk.replayed, ...changesBetween(savedView(base), savedView(state), SLICE_NAMES, OMIT)];
    return ops.length === 0 ? null : encodeJournal(ops, STATE_VERSION);
  }

  function writeJournal() {
    const text = journal ? unsavedChanges() : null;
    if (!journal || text === null) return;
    try {
      journal.write(text);
    } catch (e) {
      onProblem('journal write failed');
      tellUnsaved(e);
      return;
    }
    journalSeq += 1;
    journalHeld = true;
  }

  async function stepAside() {
    if (!writer) return;
    // Everything this copy has is saved before the other takes over and reads it.
    for (let i = 0; i < 5 && (dirty() || inFlight); i++) await flush();
    // What could not be saved (a failing store) goes to the new writer, which applies it before its first
    // save.
    const handoff = unsavedChanges();
    if (handoff !== null) onProblem('unsaved changes handed over');
    writer = false;
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    tell('elsewhere');
    tabs.release(handoff);
  }

  function whenRestored() {
    askRest();
    return restoredPromise;
  }

  const unsubscribe = options.subscribe(schedule);
  const unsubscribeAsked = tabs.onAsked(() => void stepAside());
  void restore(false);

  return {
    whenRestored,
    afterRestore: () => restoredPromise,
    isRestored: () => restored,
    isReady: () => ready || restored,
    leftForLater: (slice, field) => !restored && leftOut.has(`${slice}.${field}`),
    notice: () => currentNotice,
    watchNotice(listener) {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    isWriter: () => writer,
    async useHere() {
      await whenRestored();
      if (writer || stopped) return;
      const handoff = await tabs.takeOver();
      writer = true;
      await restore(true, handoff);
    },
    async keepAside() {
      await whenRestored();
      if (disk.damaged && writer) {
        // The user starts fresh over a damaged entry: its manifests and journal are copied aside, and the
        // parts they name stay.
        try {
          await tabs.exclusive(() => keepDamagedAside(storage, disk));
        } catch {
          onProblem('saved state could not be kept aside');
          return;
        }
        tell(null);
      }
      if (!disk.writable || !writer) return;
      try {
        await keepStateAside(storage, getState(), now());
      } catch {
        // No copy could be made: then what is stored stays as it is, and nothing replaces it in this run.
        freeze('saved state could not be kept aside');
      }
    },
    async asideCopies() {
      if (!storage.getAllKeys) return [];
      const keys = await tabs.exclusive(() => storage.getAllKeys!());
      return [...asideStamps(keys).keys()].reverse();
    },
    readAside: (stamp) =>
      tabs.exclusive(() => readStateAside(storage, stamp, Math.floor(now() / 1000))).catch(() => null),
    async deleteAside(stamp) {
      if (!storage.getAllKeys) return;
      await tabs.exclusive(async () => {
        const pieces = asideStamps(await storage.getAllKeys!()).get(stamp) ?? [];
        for (const key of pieces) await storage.removeItem(key);
      });
    },
    leaving() {
      writeJournal();
      if (dirty()) void run();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush,
    stop() {
      stopped = true;
      askRest();
      unsubscribe();
      unsubscribeAsked();
      if (idleTimer) clearTimeout(idleTimer);
      if (retryTimer) clearTimeout(retryTimer);
      if (writer) tabs.release();
    },
  };
}

import type { SecureStoreEngine } from '@platform/secureStore/types';
import type { StorageEngine } from '@platform/storage/types';

import { SLICE_NAMES, type RootState, type SavedSlices } from '../rootReducer';
import {
  DEFAULT_LIMITS,
  Decoder,
  Encoder,
  FormatError,
  MANIFEST_KEY,
  PART_PREFIX,
  PartError,
  directParts,
  parseManifest,
  type Limits,
} from './codec';
import { NOT_SAVED, checkSavedSlices } from './schema';

export const TOKEN_KEY = 'quorvel.auth.token';
export const CORRUPT_PREFIX = `${MANIFEST_KEY}.corrupt.`;

export type Persistor = {
  whenRestored(): Promise<void>;
  isRestored(): boolean;
  // Called once restoration is complete.
  subscribe(listener: () => void): () => void;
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
  // Applies the checked saved slices in one step (the store's restore action).
  applySaved: (saved: SavedSlices) => void;
  now?: () => number;
  // Writes wait this long after the last change, and never longer than maxWaitMs after the first.
  idleMs?: number;
  maxWaitMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  readAttempts?: number;
  limits?: Partial<Limits>;
  // Told about a failed read or write (never about values); the app shows nothing for these.
  onProblem?: (what: string) => void;
};

const WRITE_BATCH = 8;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Aside = { key: string; text: string; original: string | null };

export function createPersistor(options: PersistorOptions): Persistor {
  const {
    storage,
    secureStore,
    getState,
    applySaved,
    now = Date.now,
    idleMs = 300,
    maxWaitMs = 2000,
    retryBaseMs = 1000,
    retryMaxMs = 30000,
    readAttempts = 3,
    onProblem = () => undefined,
  } = options;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  let restored = false;
  let stopped = false;
  const listeners = new Set<() => void>();
  let resolveRestored: () => void = () => undefined;
  const restoredPromise = new Promise<void>((resolve) => (resolveRestored = resolve));

  // False when the saved entry could not be read at all: then nothing may overwrite it in this run.
  let rootWritable = true;
  let storedManifest: string | null = null;
  // Parts known to be on the device.
  const present = new Set<string>();
  // Damaged parts wait here until their copy aside is written; nothing deletes them before.
  const keep = new Set<string>();
  const asides: Aside[] = [];
  let sweepOrphans = false;

  let savedState: RootState | undefined;
  let savedToken: string | undefined;
  const encoder = new Encoder(limits, (key) => present.has(key));

  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let firstChangeAt: number | null = null;
  let inFlight: Promise<void> | null = null;
  let failures = 0;

  const dirty = () => {
    if (!restored || stopped) return false;
    const state = getState();
    return (rootWritable && state !== savedState) || state.auth.token !== savedToken;
  };

  async function readWithRetry<T>(read: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    for (let attempt = 1; attempt <= readAttempts; attempt++) {
      try {
        return { ok: true, value: await read() };
      } catch {
        if (attempt < readAttempts) await wait(50 * 4 ** (attempt - 1));
      }
    }
    return { ok: false };
  }

  async function readSaved(): Promise<Record<string, unknown>> {
    const read = await readWithRetry(() => storage.getItem(MANIFEST_KEY));
    if (!read.ok) {
      rootWritable = false;
      onProblem('saved state unreadable');
      return {};
    }
    const text = read.value;
    if (text == null) return {};
    const stamp = now();
    let manifest;
    try {
      manifest = parseManifest(text);
    } catch {
      asides.push({ key: `${CORRUPT_PREFIX}${stamp}`, text, original: null });
      onProblem('saved state undecodable');
      return {};
    }
    storedManifest = text;
    // Whatever the stored manifest names may be deleted once a manifest without it is stored.
    const named = new Set<string>();
    for (const [, child] of manifest.slices) for (const key of directParts(child)) named.add(key);

    let ioFailure = false;
    const decoder = new Decoder(async (key) => {
      const part = await readWithRetry(() => storage.getItem(key));
      if (!part.ok) throw new PartError(key, null, 'unreadable', true);
      if (part.value == null) throw new PartError(key, null, 'missing');
      return part.value;
    });
    let manifestKeptAside = false;
    const lost = (e: unknown) => {
      if (e instanceof FormatError) {
        // The manifest itself describes a slice wrongly: keep a copy of it.
        if (!manifestKeptAside) asides.push({ key: `${CORRUPT_PREFIX}${stamp}`, text, original: null });
        manifestKeptAside = true;
        onProblem('saved slice undecodable');
        return;
      }
      if (!(e instanceof PartError)) throw e;
      if (e.ioFailure) ioFailure = true;
      if (e.key.startsWith(PART_PREFIX)) named.add(e.key);
      if (e.text != null && !keep.has(e.key)) {
        keep.add(e.key);
        asides.push({ key: `${CORRUPT_PREFIX}${stamp}.${e.key}`, text: e.text, original: e.key });
      }
      onProblem('saved part lost');
    };

    const raw: Record<string, unknown> = {};
    await Promise.all(
      manifest.slices
        .filter(([name]) => (SLICE_NAMES as readonly string[]).includes(name))
        .map(async ([name, child]) => {
          try {
            raw[name] = await decodeSlice(decoder, child, lost);
          } catch (e) {
            lost(e);
          }
        }),
    );
    for (const key of decoder.found.keys()) {
      present.add(key);
      named.add(key);
    }
    encoder.forgetLater(named);
    for (const [value, encoded] of decoder.primes) encoder.remember(value, encoded);
    if (ioFailure) {
      // Some parts exist but could not be read this time: keep every byte as it is until a later start.
      rootWritable = false;
    } else {
      sweepOrphans = true;
    }
    return raw;
  }

  async function readToken(): Promise<string | null | undefined> {
    const read = await readWithRetry(() => secureStore.getItem(TOKEN_KEY));
    return read.ok ? read.value : undefined;
  }

  async function restore() {
    let saved: SavedSlices = {};
    let token: string | null | undefined;
    try {
      const [raw, readToken_] = await Promise.all([readSaved(), readToken()]);
      saved = checkSavedSlices(raw);
      token = readToken_;
      if (typeof token === 'string' && token !== '') {
        saved = { ...saved, auth: { ...saved.auth, token } };
      }
    } catch {
      // Our own fault rather than the device's: start from what we have and touch nothing stored.
      rootWritable = false;
      saved = {};
      onProblem('restore failed');
    }
    if (stopped) {
      resolveRestored();
      return;
    }
    try {
      applySaved(saved);
    } catch {
      onProblem('restore could not be applied');
    }
    // An unreadable token is left where it is until the app sets a new one.
    savedToken = token === undefined ? getState().auth.token : (token ?? '');
    restored = true;
    resolveRestored();
    for (const listener of [...listeners]) listener();
    schedule();
  }

  async function writeParts(keys: string[]) {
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
    if (token === savedToken) return;
    if (token) await secureStore.setItem(TOKEN_KEY, token);
    else await secureStore.deleteItem(TOKEN_KEY);
    savedToken = token;
  }

  async function saveTree(state: RootState) {
    if (!rootWritable || state === savedState) return;

    // A damaged entry is copied aside before anything may replace it.
    while (asides.length > 0) {
      const aside = asides[0];
      await storage.setItem(aside.key, aside.text);
      asides.shift();
      if (aside.original) keep.delete(aside.original);
    }

    const { manifest, unsaved } = encoder.encodeState(
      state as unknown as Record<string, unknown>,
      SLICE_NAMES,
      NOT_SAVED as Record<string, readonly string[]>,
    );
    // New parts first, the manifest last: a write killed on the way leaves the old manifest and all of its
    // parts in place.
    await writeParts(unsaved);
    if (manifest !== storedManifest) {
      await storage.setItem(MANIFEST_KEY, manifest);
      storedManifest = manifest;
    }
    savedState = state;
    const unused = (key: string) =>
      key.startsWith(PART_PREFIX) && !encoder.isReferenced(key) && !keep.has(key);
    const drop = async (list: Iterable<string>) => {
      for (const key of [...list].filter(unused)) {
        present.delete(key);
        await storage.removeItem(key).catch(() => undefined);
      }
    };
    await drop(encoder.takeDropped());
    if (sweepOrphans && storage.getAllKeys) {
      // Leftovers of writes killed before their manifest.
      sweepOrphans = false;
      await drop(await storage.getAllKeys().catch(() => [] as string[]));
    }
  }

  // The token and the tree are saved independently: a failing secure store must not stop the state being
  // saved, nor the other way round.
  async function commit() {
    const state = getState();
    let failure: unknown = null;
    try {
      await saveToken(state.auth.token);
    } catch (e) {
      failure = e;
    }
    try {
      await saveTree(state);
    } catch (e) {
      failure ??= e;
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

  const unsubscribe = options.subscribe(schedule);
  void restore();

  return {
    whenRestored: () => restoredPromise,
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async flush() {
      await restoredPromise;
      if (retryTimer) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      while (inFlight) await inFlight;
      if (dirty()) await run();
    },
    stop() {
      stopped = true;
      unsubscribe();
      if (idleTimer) clearTimeout(idleTimer);
      if (retryTimer) clearTimeout(retryTimer);
    },
  };
}

async function decodeSlice(decoder: Decoder, child: unknown, lost: (e: unknown) => void) {
  // A slice is a record of fields; a field that cannot be rebuilt is left out and takes its initial value,
  // the rest of the slice survives.
  if (Array.isArray(child) && child[0] === 'v') return child[1];
  if (!Array.isArray(child) || child[0] !== 'o') throw new FormatError('slice is not a record');
  const parts = directParts(child);
  const runs = await Promise.all(parts.map((key) => decoder.part(key, Array.isArray, 'a run of members')));
  const fields: Record<string, unknown> = {};
  await Promise.all(
    runs.flatMap((run, r) =>
      (run as unknown[]).map(async (pair) => {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
          lost(new PartError(parts[r], decoder.found.get(parts[r]) ?? null, 'malformed field'));
          return;
        }
        try {
          const { value } = await decoder.child(pair[1]);
          if (pair[0] === '__proto__') {
            Object.defineProperty(fields, pair[0], {
              value,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          } else {
            fields[pair[0]] = value;
          }
        } catch (e) {
          if (e instanceof FormatError)
            lost(new PartError(parts[r], decoder.found.get(parts[r]) ?? null, e.message));
          else lost(e);
        }
      }),
    ),
  );
  return fields;
}

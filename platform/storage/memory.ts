import { JOURNAL_KEY, type StorageEngine } from './types';

export type MemoryStorage = Required<Omit<StorageEngine, 'usedBefore'>> & {
  readonly data: Map<string, string>;
};

// Keeps values for the life of the process only: the last resort where no device store exists, and the
// engine of tests and benchmarks.
export function createMemoryStorage(data = new Map<string, string>()): MemoryStorage {
  return {
    data,
    getItem: async (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: async (key, value) => {
      data.set(key, String(value));
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
    // Kept among the other entries, as on phones; no part name starts like it.
    journal: {
      read: () => data.get(JOURNAL_KEY) ?? null,
      write: (text) => void data.set(JOURNAL_KEY, text),
      remove: () => void data.delete(JOURNAL_KEY),
    },
  } satisfies MemoryStorage;
}

export type WriteLog = {
  // key -> number of setItem calls
  writes: Map<string, number>;
  readonly bytes: number;
  removes: number;
  reset(): void;
};

// Counts what goes through an engine; sizes are UTF-8 bytes, what a device store actually holds. They are
// counted when read, not on each write: a benchmark timing the writes must not time its own counting.
export function withWriteLog(engine: StorageEngine): { engine: StorageEngine; log: WriteLog } {
  let uncounted: string[] = [];
  let counted = 0;
  const log: WriteLog = {
    writes: new Map(),
    get bytes() {
      for (const text of uncounted) counted += utf8Length(text);
      uncounted = [];
      return counted;
    },
    removes: 0,
    reset() {
      log.writes = new Map();
      uncounted = [];
      counted = 0;
      log.removes = 0;
    },
  };
  return {
    log,
    engine: {
      getItem: (key) => engine.getItem(key),
      setItem: (key, value) => {
        log.writes.set(key, (log.writes.get(key) ?? 0) + 1);
        uncounted.push(key, value);
        return engine.setItem(key, value);
      },
      removeItem: (key) => {
        log.removes += 1;
        return engine.removeItem(key);
      },
      getAllKeys: engine.getAllKeys ? () => engine.getAllKeys!() : undefined,
      journal: engine.journal,
    },
  };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

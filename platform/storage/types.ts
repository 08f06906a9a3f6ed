// A persistent key-value store for text values, without the small per-value caps of AsyncStorage/localStorage.
export type StorageEngine = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // Lets the saver drop parts that a killed write left behind.
  getAllKeys?(): Promise<string[]>;
  // Every text value whose key starts with `prefix`, read at once: a start reads hundreds of parts, and on
  // the web one transaction per read costs more than the reading itself.
  getAllWithPrefix?(prefix: string): Promise<Map<string, string>>;
  // Begins that read now, while the app's code still loads: the next getAllWithPrefix(prefix) takes its
  // answer, which may be older than the call (the saver reads what it lacks on its own).
  readAhead?(prefix: string): void;
  // One small entry written synchronously: what a page being closed cannot wait for an asynchronous write to
  // keep. Each method may throw (storage full, disabled).
  journal?: SyncEntry;
  // Whether this device has saved anything before, known at once without a read: a hint, which may be
  // stale, so a start can begin loading what a returning user needs while the saved state is read.
  usedBefore?(): boolean;
};

export type SyncEntry = {
  read(): string | null;
  write(text: string): void;
  remove(): void;
};

export const JOURNAL_KEY = 'quorvel.journal';

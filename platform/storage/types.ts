// A persistent key-value store for text values, without the small per-value caps of AsyncStorage/localStorage.
export type StorageEngine = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // Lets the saver drop parts that a killed write left behind.
  getAllKeys?(): Promise<string[]>;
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

// Whether a failed write failed for want of room: IndexedDB's and localStorage's quota, SQLite's full disk.
export function isStorageFull(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && /quota|SQLITE_FULL|disk is full|no space/i.test(message);
}

// A persistent key-value store for text values, without the small per-value caps of AsyncStorage/localStorage.
export type StorageEngine = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // Lets the saver drop parts that a killed write left behind.
  getAllKeys?(): Promise<string[]>;
};

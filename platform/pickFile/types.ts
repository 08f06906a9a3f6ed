// Letting the user choose one file to read. Phones: the system's document picker. The browser: a file
// input, the only way a page gets at a file of the user's.
export type PickedFile = {
  name: string;
  /** Bytes, as the system reports them; null when it does not say. */
  size: number | null;
  /** The content as UTF-8 text; rejects when it cannot be read. */
  readText(): Promise<string>;
};

export type PickFileApi = {
  /** Resolves null when the user closes the picker without choosing. */
  pickFile(): Promise<PickedFile | null>;
};

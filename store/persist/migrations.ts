// The saved document's history. Each entry turns a document (the tree of slices as stored, or as exported)
// of one version into the next: MIGRATIONS[0] takes version 1 to 2, and so on. A migration is a pure
// function: it returns new records for what it changes and never edits its input, which may be shared with
// the saver's bookkeeping. Renaming or reshaping a saved field adds an entry here (and a fixture test of
// the old bytes), never an edit of the document alone.
export type SavedDocument = Record<string, unknown>;
export type Migration = (doc: SavedDocument) => SavedDocument;

export const MIGRATIONS: readonly Migration[] = [];

// The version of the document this build reads and writes.
export const STATE_VERSION = MIGRATIONS.length + 1;

// A version a stored or exported document may carry: a whole number from 1. Documents from before the
// version was written are version 1.
export function documentVersion(value: unknown): number | null {
  if (value === undefined) return 1;
  return Number.isSafeInteger(value) && (value as number) >= 1 ? (value as number) : null;
}

// The document brought from version `from` to `to` (this build's by default).
export function migrate(
  doc: SavedDocument,
  from: number,
  migrations: readonly Migration[] = MIGRATIONS,
  to = migrations.length + 1,
): SavedDocument {
  if (from > to) throw new Error(`a document of version ${from} is newer than ${to}`);
  let out = doc;
  for (let v = from; v < to; v++) out = migrations[v - 1](out);
  return out;
}

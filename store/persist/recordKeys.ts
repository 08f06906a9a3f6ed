// Reading the keys of a record with thousands of members (a search plan) costs about as much as copying it,
// and a search step reads them several times. State records are never changed in place (the saver's caches
// already rely on that), so the list is kept per big record, and a record made by dropping one key from
// another is handed its list instead of reading it again.
const known = new WeakMap<object, readonly string[]>();
// Which record a big one was made from, and the position of the key it lost there (-1: none).
const origins = new WeakMap<object, Derivation>();

export type Derivation = { record: object; removed: number };

// Below this a record's keys are cheap to read again; keeping them would only load the collector.
const KEEP_FROM = 256;

// Object.keys, remembered for big records.
export function keysOf(record: object): readonly string[] {
  let keys = known.get(record);
  if (keys === undefined) {
    keys = Object.keys(record);
    if (keys.length >= KEEP_FROM) known.set(record, keys);
  }
  return keys;
}

// A copy of the record without one key; the others keep their order.
export function withoutKey<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const keys = keysOf(record);
  const out: Record<string, T> = {};
  const rest: string[] = [];
  let removed = -1;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (k === key) {
      removed = i;
      continue;
    }
    out[k] = record[k];
    rest.push(k);
  }
  if (rest.length >= KEEP_FROM) {
    known.set(out, rest);
    origins.set(out, { record, removed });
    // The link is for the saver to take over the source's layout; the source's own link would keep every
    // earlier copy alive (half a megabyte per search step), so only the latest step is kept.
    origins.delete(record);
  }
  return out;
}

export const derivationOf = (record: object): Derivation | undefined => origins.get(record);

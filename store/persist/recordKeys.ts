// Reading the keys of a record with thousands of members (a search plan) costs about as much as copying it,
// and a search step reads them several times. State records are never changed in place (the saver's caches
// already rely on that), so the list is kept per big record, and a record made by dropping one key from
// another, or by adding one at its end, is handed its list instead of reading it again.
import { setOwn } from './setOwn';

const known = new WeakMap<object, readonly string[]>();
// Which record a big one was made from: the position of the key it lost there (-1: none), or that it is
// that record with one key added at the end.
const origins = new WeakMap<object, Derivation>();

export type Derivation = { record: object; removed: number; appended?: boolean };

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
    setOwn(out, k, record[k]);
    rest.push(k);
  }
  if (rest.length >= KEEP_FROM) derive(out, rest, { record, removed });
  return out;
}

// A copy of the record with `key` added at its end (the record itself if it has the key already).
export function withKey<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  if (Object.prototype.hasOwnProperty.call(record, key)) return record as Record<string, T>;
  const keys = keysOf(record);
  // A loop over the known keys copies a record of thousands three times faster than a spread does.
  const out: Record<string, T> = {};
  for (let i = 0; i < keys.length; i++) setOwn(out, keys[i], record[keys[i]]);
  setOwn(out, key, value);
  if (keys.length + 1 >= KEEP_FROM) derive(out, [...keys, key], { record, removed: -1, appended: true });
  return out;
}

function derive(out: object, keys: readonly string[], from: Derivation) {
  known.set(out, keys);
  origins.set(out, from);
  // The link is for the saver to take over the source's layout; the source's own link would keep every
  // earlier copy alive (half a megabyte per search step), so only the latest step is kept.
  origins.delete(from.record);
}

export const derivationOf = (record: object): Derivation | undefined => origins.get(record);

import { INITIAL_STATE, SLICE_NAMES, type SavedSlices, type SliceName } from '../rootReducer';

// Fields that never go into the saved entry: the access token lives in the secure store.
export const NOT_SAVED: Readonly<Partial<Record<SliceName, readonly string[]>>> = Object.freeze({
  auth: Object.freeze(['token']),
});

type Kind = 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'other';

const kindOf = (v: unknown): Kind => {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  const t = typeof v;
  return t === 'object' || t === 'string' || t === 'number' || t === 'boolean' ? t : 'other';
};

export type SchemaReport = { droppedSlices: string[]; droppedFields: string[] };

// What is read back is checked before it reaches the store: unknown slices are ignored, a slice that is not
// a record is dropped whole, and a field whose kind differs from its initial value's (a list where a record
// belongs, text where a flag belongs) is dropped so that the slice's current value, the initial one, stays.
// Fields with an initial null may hold anything; fields unknown to the slice are kept (the remote
// configuration stores keys beyond its defaults).
export function checkSavedSlices(raw: Record<string, unknown>, report?: SchemaReport): SavedSlices {
  const saved: Record<string, Record<string, unknown>> = {};
  for (const name of SLICE_NAMES) {
    if (!Object.prototype.hasOwnProperty.call(raw, name)) continue;
    const value = raw[name];
    if (kindOf(value) !== 'object') {
      report?.droppedSlices.push(name);
      continue;
    }
    const initial = INITIAL_STATE[name] as Record<string, unknown>;
    const skip = NOT_SAVED[name] ?? [];
    const fields: Record<string, unknown> = {};
    for (const [field, v] of Object.entries(value as Record<string, unknown>)) {
      if (skip.includes(field)) continue;
      if (Object.prototype.hasOwnProperty.call(initial, field)) {
        const expected = kindOf(initial[field]);
        if (expected !== 'null' && kindOf(v) !== expected) {
          report?.droppedFields.push(`${name}.${field}`);
          continue;
        }
      }
      if (field === '__proto__') {
        Object.defineProperty(fields, field, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        fields[field] = v;
      }
    }
    saved[name] = fields;
  }
  for (const name of Object.keys(raw)) {
    if (!(SLICE_NAMES as readonly string[]).includes(name)) report?.droppedSlices.push(name);
  }
  return saved as SavedSlices;
}

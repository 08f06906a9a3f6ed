// Changes that tests make to people's records as users.search and users.get send them: hostile or broken
// records (markup in names, very long or right-to-left text, fields missing or of another type), which the
// generated population never has. A field set to null is left out of the record.
import { HttpError } from './http';

export type RecordEdits = Map<number, Record<string, unknown>>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// `{"records": {"<id>": {field: value, ...}}}` from a control request.
export function parseRecordEdits(body: unknown): [number, Record<string, unknown>][] {
  const records = isObject(body) ? body.records : undefined;
  if (!isObject(records)) throw new HttpError(400, 'records must be an object of ids to field objects');
  return Object.entries(records).map(([key, fields]) => {
    const id = Number(key);
    if (!/^\d{1,15}$/.test(key) || id <= 0) throw new HttpError(400, `${key} is no person id`);
    if (!isObject(fields)) throw new HttpError(400, `the fields of ${key} must be an object`);
    return [id, fields];
  });
}

export function editRecord(record: Record<string, unknown>, edits: RecordEdits): Record<string, unknown> {
  const fields = typeof record.id === 'number' ? edits.get(record.id) : undefined;
  if (!fields) return record;
  const out = { ...record, ...fields };
  for (const [k, v] of Object.entries(fields)) if (v === null) delete out[k];
  return out;
}

// The small synchronous journal. A save is asynchronous and may not end before the page or the app is
// closed; when that may happen, the changes not yet saved are written at once, in one synchronous entry, as
// a list of member paths and their new values. The next start replays it over what it read, before
// anything is shown, and the first save after that makes the entry unneeded.
//
// Paths are found by identity, the way the reducers make new values: only records that changed are
// walked, so a like writes its day bucket's entry and counter, and a search step the two plan members it
// moved, not the lists or the plan.

import { documentVersion } from './migrations';
import { setOwn } from './setOwn';

// [path] deletes the member; [path, value] sets it.
export type JournalOp = [string[]] | [string[], unknown];

export const JOURNAL_FORMAT = 'quorvel.journal';

type Rec = Record<string, unknown>;

const isPlainRecord = (v: unknown): v is Rec => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && typeof (v as Rec).toJSON !== 'function';
};

const has = (r: Rec, key: string) => Object.prototype.hasOwnProperty.call(r, key);

// Replaying member by member keeps the order of the keys only when the new record keeps the old order of
// the keys it kept and adds new keys at the end (what copies with a member removed or added give); plans
// are ordered maps, so any other record is written whole.
function keepsOrder(before: Rec, after: Rec): boolean {
  const oldKeys = Object.keys(before);
  const newKeys = Object.keys(after);
  let j = 0;
  for (const key of oldKeys) {
    if (!has(after, key)) continue;
    if (newKeys[j] !== key) return false;
    j += 1;
  }
  for (; j < newKeys.length; j++) if (has(before, newKeys[j])) return false;
  return true;
}

function walk(path: string[], before: unknown, after: unknown, ops: JournalOp[]) {
  if (before === after) return;
  if (after === undefined) {
    ops.push([path]);
    return;
  }
  if (!isPlainRecord(before) || !isPlainRecord(after) || !keepsOrder(before, after)) {
    ops.push([path, after]);
    return;
  }
  for (const key of Object.keys(before)) if (!has(after, key)) ops.push([[...path, key]]);
  for (const key of Object.keys(after))
    walk([...path, key], has(before, key) ? before[key] : undefined, after[key], ops);
}

// What turns the saved tree into the current one, slice by slice; `omit` names fields never saved.
export function changesBetween(
  saved: Rec,
  current: Rec,
  order: readonly string[],
  omit: Readonly<Record<string, readonly string[]>>,
): JournalOp[] {
  const ops: JournalOp[] = [];
  for (const name of order) {
    const before = saved[name];
    const after = current[name];
    if (before === after) continue;
    const skip = omit[name] ?? [];
    if (!isPlainRecord(before) || !isPlainRecord(after)) {
      ops.push([[name], after]);
      continue;
    }
    for (const key of Object.keys(before))
      if (!has(after, key) && !skip.includes(key)) ops.push([[name, key]]);
    for (const key of Object.keys(after)) {
      if (!skip.includes(key)) walk([name, key], has(before, key) ? before[key] : undefined, after[key], ops);
    }
  }
  return ops;
}

// The tree with the ops applied; null when one of them cannot be (a path through a member that is not a
// record). Records on the way are copied, never changed: the restored ones are known to the saver as
// already stored.
export function replay(tree: Rec, ops: readonly JournalOp[]): Rec | null {
  const copies = new WeakSet<object>();
  const own = (r: Rec): Rec => {
    if (copies.has(r)) return r;
    const copy: Rec = {};
    for (const key of Object.keys(r)) setOwn(copy, key, r[key]);
    copies.add(copy);
    return copy;
  };
  const root = own(tree);
  for (const op of ops) {
    const [path] = op;
    let parent = root;
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i];
      const child = has(parent, key) ? parent[key] : undefined;
      if (child === undefined) {
        const made: Rec = {};
        copies.add(made);
        setOwn(parent, key, made);
        parent = made;
      } else if (isPlainRecord(child)) {
        const copy = own(child);
        if (copy !== child) setOwn(parent, key, copy);
        parent = copy;
      } else {
        return null;
      }
    }
    const last = path[path.length - 1];
    if (op.length === 1) delete parent[last];
    else setOwn(parent, last, op[1]);
  }
  return root;
}

// `stateVersion`: the version of the saved document the ops were made against (migrations.ts).
export function encodeJournal(ops: JournalOp[], stateVersion?: number): string {
  return JSON.stringify(
    stateVersion === undefined
      ? { format: JOURNAL_FORMAT, ops }
      : { format: JOURNAL_FORMAT, stateVersion, ops },
  );
}

// The version of the saved document a journal entry was written against; 1 for one from before versions,
// null when it is no journal of ours.
export function journalStateVersion(text: string | null): number | null {
  if (!text) return null;
  try {
    const doc = JSON.parse(text) as { format?: unknown; stateVersion?: unknown };
    return doc?.format === JOURNAL_FORMAT ? documentVersion(doc.stateVersion) : null;
  } catch {
    return null;
  }
}

const isOp = (op: unknown): op is JournalOp =>
  Array.isArray(op) &&
  (op.length === 1 || op.length === 2) &&
  Array.isArray(op[0]) &&
  op[0].length > 0 &&
  op[0].every((key: unknown) => typeof key === 'string');

// The ops of a journal entry: none when there is no entry, null when there is one that is not a sound
// journal of ours (then none of it may be replayed).
export function decodeJournal(text: string | null): JournalOp[] | null {
  if (!text) return [];
  try {
    const doc = JSON.parse(text) as { format?: unknown; ops?: unknown };
    if (doc?.format !== JOURNAL_FORMAT || !Array.isArray(doc.ops) || !doc.ops.every(isOp)) return null;
    return doc.ops;
  } catch {
    return null;
  }
}

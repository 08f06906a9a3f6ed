// A journal is replayed all or nothing. Its ops come from the device's small synchronous entry, which other
// code of the origin, a full disk or a killed write may have left damaged; one bad op replayed alone can
// empty a list or a plan. So each op's path must name a saved member (never one that is not saved, never a
// member of Object.prototype), and what the ops make of the fields they touch must pass the saved state's
// own shape check untrimmed. A journal that fails any of this is not replayed: the saved state stands.
import { INITIAL_STATE, SLICE_NAMES, type SliceName } from '../rootReducer';
import { decodeJournal, replay, type JournalOp } from './journal';
import { checkSavedSlices, isSavedField, type SchemaReport } from './schema';

type Rec = Record<string, unknown>;

const isSlice = (name: string): name is SliceName => (SLICE_NAMES as readonly string[]).includes(name);
const own = (r: unknown, key: string) =>
  r !== null && typeof r === 'object' && Object.prototype.hasOwnProperty.call(r, key);

function soundPath(op: JournalOp): boolean {
  const [path] = op;
  const [slice, field] = path;
  if (!isSlice(slice) || path.some((key) => key in Object.prototype)) return false;
  if (field !== undefined && !isSavedField(slice, field)) return false;
  // The app never removes a slice, nor a field its slice starts with.
  if (op.length === 1) return path.length > 2 || (path.length === 2 && !own(INITIAL_STATE[slice], field));
  return true;
}

export type JournalReplay =
  | { kind: 'none' | 'replayed'; tree: Rec; ops: JournalOp[] }
  // The entry is damaged: `tree` is the saved state as read.
  | { kind: 'damaged'; tree: Rec; ops: [] };

export function replayJournal(raw: Rec, text: string | null): JournalReplay {
  const ops = decodeJournal(text);
  if (ops === null) return { kind: 'damaged', tree: raw, ops: [] };
  if (ops.length === 0) return { kind: 'none', tree: raw, ops };
  if (!ops.every(soundPath)) return { kind: 'damaged', tree: raw, ops: [] };

  // Only the fields the ops touch are checked: the rest of the tree is the saved state's own business.
  const touched: Rec = {};
  const fields = new Map<string, Set<string> | 'whole'>();
  for (const [[slice, field]] of ops) {
    const from = (raw[slice] ?? {}) as Rec;
    const into = (touched[slice] ??= {}) as Rec;
    const names = fields.get(slice) ?? new Set<string>();
    if (field === undefined || names === 'whole') {
      Object.assign(into, from);
      fields.set(slice, 'whole');
      continue;
    }
    if (own(from, field)) into[field] = from[field];
    fields.set(slice, names.add(field));
  }
  // Checked before and after, so that only what the ops did can fail the journal.
  const before = checkSavedSlices(touched) as Rec;
  const after = replay(before, ops);
  if (after === null) return { kind: 'damaged', tree: raw, ops: [] };
  const report: SchemaReport = { droppedSlices: [], droppedFields: [], trimmedFields: [] };
  checkSavedSlices(after, { report });
  if (report.droppedSlices.length || report.droppedFields.length || report.trimmedFields.length) {
    return { kind: 'damaged', tree: raw, ops: [] };
  }
  const tree: Rec = { ...raw };
  for (const [slice, names] of fields) {
    const made = after[slice] as Rec;
    if (names === 'whole') {
      tree[slice] = made;
      continue;
    }
    const merged: Rec = { ...(raw[slice] as Rec | undefined) };
    for (const field of names) {
      if (own(made, field)) merged[field] = made[field];
      else delete merged[field];
    }
    tree[slice] = merged;
  }
  return { kind: 'replayed', tree, ops };
}

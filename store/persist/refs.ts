import { NONE, type Encoded } from './format';

// How often each part is named by the last encoded tree. Kept up to date by comparing the new tree with the
// previous one branch by branch, so the cost of an encode follows what changed, not the tree's size.
export class PartRefs {
  private refs = new Map<string, number>();
  private roots: Encoded[] = [];
  // Parts that fell out of the tree; deleted once a manifest without them is stored.
  private dropped = new Set<string>();
  private stale = false;

  // `available`: whether a part that becomes named again is still stored or waiting to be written.
  constructor(private readonly available: (key: string) => boolean) {}

  has(key: string) {
    return (this.refs.get(key) ?? 0) > 0;
  }

  // Parts the stored manifest names that the next tree may not: candidates for deletion.
  forgetLater(keys: Iterable<string>) {
    for (const key of keys) this.dropped.add(key);
  }

  // Whether the part fell out of the tree since the last stored manifest (so that manifest may name it).
  isPending(key: string) {
    return this.dropped.has(key);
  }

  // Parts no longer named by the tree; call once its manifest is stored.
  takeDropped(): string[] {
    const gone = [...this.dropped].filter((key) => !this.refs.get(key));
    this.dropped.clear();
    return gone;
  }

  // Moves the counts from the previous tree to this one. False when a branch came back whose parts were
  // deleted meanwhile: then every count is forgotten (and its parts become candidates for deletion).
  update(roots: Encoded[]): boolean {
    this.stale = false;
    for (let i = 0; i < roots.length; i++) this.diff(this.roots[i], roots[i]);
    this.roots = roots;
    if (!this.stale) return true;
    for (const key of this.refs.keys()) this.dropped.add(key);
    this.refs = new Map();
    this.roots = [];
    return false;
  }

  private ref(key: string) {
    const count = this.refs.get(key) ?? 0;
    if (count === 0 && !this.available(key)) this.stale = true;
    this.refs.set(key, count + 1);
  }

  private unref(key: string) {
    const count = (this.refs.get(key) ?? 0) - 1;
    if (count > 0) {
      this.refs.set(key, count);
    } else {
      this.refs.delete(key);
      this.dropped.add(key);
    }
  }

  private retain(e: Encoded) {
    for (const key of e.parts) this.ref(key);
    for (const dep of e.deps) this.retain(dep);
  }

  private release(e: Encoded) {
    for (const key of e.parts) this.unref(key);
    for (const dep of e.deps) this.release(dep);
  }

  // Same branch: nothing to do. Otherwise the branches below are matched by identity, and those left over
  // on both sides are compared pairwise in order (the usual case: one member replaced by its edited copy).
  private diff(before: Encoded | undefined, after: Encoded | undefined) {
    if (before === after) return;
    // The parts both name at their ends (a deck that lost its first person) keep their counts.
    const from = before?.parts ?? NONE;
    const to = after?.parts ?? NONE;
    const [first, last] = sharedEnds(from, to);
    for (let i = first; i < to.length - last; i++) this.ref(to[i]);
    for (let i = first; i < from.length - last; i++) this.unref(from[i]);
    const was = before?.deps ?? NONE;
    const now = after?.deps ?? NONE;
    // Most edits leave the branches around the edited one where they were (the other days of the liked
    // list): those are passed over in order, and only what lies between is matched.
    const [head, tail] = sharedEnds(was, now);
    if (head === was.length && head === now.length) return;
    const left = new Map<Encoded, number>();
    for (let i = head; i < was.length - tail; i++) left.set(was[i], (left.get(was[i]) ?? 0) + 1);
    const added: Encoded[] = [];
    for (let i = head; i < now.length - tail; i++) {
      const dep = now[i];
      const n = left.get(dep);
      if (n) left.set(dep, n - 1);
      else added.push(dep);
    }
    const removed: Encoded[] = [];
    for (const [dep, n] of left) for (let i = 0; i < n; i++) removed.push(dep);
    const paired = Math.min(added.length, removed.length);
    for (let i = 0; i < paired; i++) this.diff(removed[i], added[i]);
    for (let i = paired; i < added.length; i++) this.retain(added[i]);
    for (let i = paired; i < removed.length; i++) this.release(removed[i]);
  }
}

// How many members two lists have in common at their start, then at their end (not counting those again).
function sharedEnds<T>(a: readonly T[], b: readonly T[]): [number, number] {
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head += 1;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    a[a.length - 1 - tail] === b[b.length - 1 - tail]
  )
    tail += 1;
  return [head, tail];
}

// Cuts the members of a big record or list into parts. A boundary follows a member whose hash (of its key in
// a record, of its text in a list) has its low bits clear, so boundaries move with the content and not with
// positions: removing the first of 10,000 entries changes one part, not all of them. Indexes (records and
// lists of mostly part names) are cut finer, each member ending a part with a chance that grows with its
// length. A run of members cut as last time keeps its name without being joined or hashed again, and a
// layout made from another by dropping one member is cut only where the two differ.
import { boundaryBits, itemBits } from './hash';
import { partKey, type Encoded, type Limits } from './format';

type SegmentMemo = { members: Encoded[]; names: string[] | null; key: string };
type NameInfo = { json: string; bits: number };

// What a record or list was cut from, member by member: one made from it by dropping a member reuses it.
export type Layout = {
  names: string[] | null;
  children: Encoded[];
  nameJson: string[] | null;
  lengths: number[];
  bounds: number[];
  total: number;
  // How many members name parts of their own (are not inline).
  refs: number;
  // The members that name parts of their own, when known.
  deps?: Encoded[];
  // How it was last cut: the mask (-1: by length) and least size, the end of each part and the part names.
  mask?: number;
  min?: number;
  ends?: number[];
  parts?: string[];
};

// One pass of cutting: the parts drawn so far and, when a layout is cut from its predecessor, the
// predecessor's cuts past the removed member, taken over once a cut falls where one fell before.
type Pass = {
  children: Encoded[];
  nameJson: string[] | null;
  parts: string[];
  ends: number[];
  start: number;
  oldEnds: number[] | undefined;
  oldParts: string[] | undefined;
  removed: number;
  next: number;
  synced: boolean;
};

// Enough for every key of the largest plan and the fields of people many times over.
const NAME_CACHE_MAX = 50_000;

export const hasParts = (e: Encoded) => e.parts.length > 0 || e.deps.length > 0;

// The text of the part holding members [start, end).
function build(children: Encoded[], nameJson: string[] | null, start: number, end: number): string {
  const texts: string[] = new Array(end - start);
  for (let i = start; i < end; i++) {
    texts[i - start] = nameJson ? `[${nameJson[i]},${children[i].text}]` : children[i].text;
  }
  return `[${texts.join(',')}]`;
}

// A record member's length in its part: ["name",member] and the comma after it.
const memberLength = (child: Encoded, info: NameInfo) => child.text.length + info.json.length + 4;

const itemBound = (child: Encoded) =>
  (child.bound ??= child.json === undefined ? boundaryBits(child.text) : itemBits(child.json));

// Whether a remembered run holds the very members [start, end).
function sameRun(
  run: SegmentMemo,
  children: Encoded[],
  nameJson: string[] | null,
  start: number,
  end: number,
) {
  if (run.members.length !== end - start) return false;
  for (let j = 0; j < run.members.length; j++) {
    const a = run.members[j];
    const b = children[start + j];
    if (a !== b && a.text !== b.text) return false;
    if (nameJson && run.names?.[j] !== nameJson[start + j]) return false;
  }
  return true;
}

export class Cutter {
  // Texts of parts made but not yet known to be stored.
  readonly unsaved = new Map<string, string>();
  private segments = new WeakMap<Encoded, SegmentMemo[]>();
  private names = new Map<string, NameInfo>();

  constructor(
    private readonly limits: Limits,
    private readonly isStored: (key: string) => boolean,
  ) {}

  // After parts were deleted under the encoder's feet: no remembered run may name them again.
  forgetRuns() {
    this.segments = new WeakMap();
  }

  // Member names repeat across records and saves (the fields of every person, the keys of a plan).
  nameInfo(name: string): NameInfo {
    let info = this.names.get(name);
    if (info === undefined) {
      if (this.names.size >= NAME_CACHE_MAX) this.names.clear();
      info = { json: JSON.stringify(name), bits: -1 };
      this.names.set(name, info);
    }
    return info;
  }

  layout(names: string[] | null, children: Encoded[]): Layout {
    const n = children.length;
    const nameJson: string[] | null = names ? new Array(n) : null;
    const lengths: number[] = new Array(n);
    const bounds: number[] = new Array(n);
    let total = 0;
    let refs = 0;
    for (let i = 0; i < n; i++) {
      const child = children[i];
      if (child.json === undefined) refs += 1;
      if (names) {
        const info = this.named(names[i]);
        nameJson![i] = info.json;
        lengths[i] = memberLength(child, info);
        bounds[i] = info.bits;
      } else {
        lengths[i] = child.text.length + 1;
        bounds[i] = itemBound(child);
      }
      total += lengths[i];
    }
    return { names, children, nameJson, lengths, bounds, total, refs };
  }

  // The layout of a record's members with one more member at the end.
  withMember(layout: Layout, name: string, child: Encoded): Layout {
    const info = this.named(name);
    const length = memberLength(child, info);
    return {
      names: [...layout.names!, name],
      children: [...layout.children, child],
      nameJson: [...layout.nameJson!, info.json],
      lengths: [...layout.lengths, length],
      bounds: [...layout.bounds, info.bits],
      total: layout.total + length,
      refs: layout.refs + (child.json === undefined ? 1 : 0),
      deps: layout.deps && !hasParts(child) ? layout.deps : undefined,
    };
  }

  private named(name: string): NameInfo {
    const info = this.nameInfo(name);
    if (info.bits < 0) info.bits = boundaryBits(name);
    return info;
  }

  // With `prior`, the layout this one is made from by removing one member: the parts before that member are
  // taken over, cutting starts at the part that held it and stops as soon as a cut falls where one fell
  // before; from there on the old parts are taken over too. Made by adding one member at the end (`appended`),
  // all of the old parts but the last are taken over. The cuts are those a full pass would draw.
  cutInto(
    tag: 'o' | 'a',
    layout: Layout,
    prior?: { layout: Layout; removed: number; appended?: boolean },
  ): Encoded {
    const { children, nameJson, lengths, bounds, total, refs } = layout;
    const { indexTarget, segmentMax } = this.limits;
    const n = children.length;
    // An index is cut finer: the path from an edited member up to the manifest then rewrites little. Its
    // members (names of parts, mostly) may each end a part with a chance that grows with their length, so
    // that no average decides the cuts: one member more must not move every cut of a small record.
    const index = indexTarget !== undefined && refs * 2 > n;
    const segmentMin = index ? indexTarget / 4 : this.limits.segmentMin;
    const perUnit = index ? 2 ** 32 / (indexTarget - segmentMin) : 0;
    const ratio = n > 0 ? this.limits.segmentTarget / (total / n) : 1;
    const mask = index ? -1 : ratio <= 1 ? 0 : 2 ** Math.min(24, Math.round(Math.log2(ratio))) - 1;

    const old = prior?.layout;
    const oldEnds = old && old.mask === mask && old.min === segmentMin ? old.ends : undefined;
    const pass: Pass = {
      children,
      nameJson,
      parts: [],
      ends: [],
      start: 0,
      oldEnds,
      oldParts: old?.parts,
      // Appended: the old last part ended only because the record did.
      removed: prior?.appended ? n - 2 : (prior?.removed ?? -1),
      next: 0,
      synced: false,
    };
    if (oldEnds && pass.oldParts) {
      while (oldEnds[pass.next] <= pass.removed) {
        const end = oldEnds[pass.next];
        pass.parts.push(this.keep(pass.oldParts[pass.next], children, nameJson, pass.start, end));
        pass.ends.push(end);
        pass.start = end;
        pass.next += 1;
      }
    }
    // Nothing moved past those parts: no later old cut lines up with a new one.
    if (prior?.appended) pass.oldEnds = undefined;
    let length = 0;
    for (let i = pass.start; i < n; i++) {
      if (i > pass.start && length + lengths[i] > segmentMax) {
        this.cut(pass, i);
        length = 0;
        if (pass.synced) break;
      }
      length += lengths[i];
      if (length >= segmentMin && (index ? bounds[i] < lengths[i] * perUnit : (bounds[i] & mask) === 0)) {
        this.cut(pass, i + 1);
        length = 0;
        if (pass.synced) break;
      }
    }
    if (!pass.synced && (pass.start < n || pass.parts.length === 0)) this.cut(pass, n);

    const { parts, ends } = pass;
    layout.mask = mask;
    layout.min = segmentMin;
    layout.ends = ends;
    layout.parts = parts;
    layout.deps ??= children.filter(hasParts);
    return { text: JSON.stringify([tag, parts]), parts, deps: layout.deps };
  }

  // Draws the part that ends before member `end`; past the removed member, a cut where the predecessor had
  // one (its position one further) takes over all of the predecessor's later parts.
  private cut(pass: Pass, end: number) {
    const { children, nameJson, oldEnds, oldParts } = pass;
    pass.parts.push(this.segment(children, nameJson, pass.start, end));
    pass.ends.push(end);
    pass.start = end;
    if (!oldEnds || !oldParts || end < pass.removed) return;
    while (pass.next < oldEnds.length && oldEnds[pass.next] < end + 1) pass.next += 1;
    if (pass.next < oldEnds.length && oldEnds[pass.next] === end + 1) {
      for (let t = pass.next + 1; t < oldEnds.length; t++) {
        pass.parts.push(this.keep(oldParts[t], children, nameJson, pass.start, oldEnds[t] - 1));
        pass.ends.push(oldEnds[t] - 1);
        pass.start = oldEnds[t] - 1;
      }
      pass.synced = true;
    }
  }

  // A part taken over unchanged; its text is made again only if it is neither stored nor waiting.
  private keep(key: string, children: Encoded[], nameJson: string[] | null, start: number, end: number) {
    if (!this.isStored(key) && !this.unsaved.has(key))
      this.unsaved.set(key, build(children, nameJson, start, end));
    return key;
  }

  // The part holding members [start, end). A run of the very same members as last time has the same name,
  // so it is neither joined nor hashed again: a swipe costs what changed, not the size of the deck.
  private segment(children: Encoded[], nameJson: string[] | null, start: number, end: number): string {
    const first = children[start];
    const runs = first ? this.segments.get(first) : undefined;
    if (runs) {
      for (const run of runs) {
        if (sameRun(run, children, nameJson, start, end))
          return this.keep(run.key, children, nameJson, start, end);
      }
    }
    const text = build(children, nameJson, start, end);
    const key = partKey(text);
    if (!this.isStored(key)) this.unsaved.set(key, text);
    if (first) {
      const memo: SegmentMemo = {
        members: children.slice(start, end),
        names: nameJson ? nameJson.slice(start, end) : null,
        key,
      };
      // The latest two runs per first member are enough for edits that come one after another.
      this.segments.set(first, runs ? [memo, runs[0]] : [memo]);
    }
    return key;
  }
}

import { boundaryBits, hashJoined, hashText } from './hash';
import { derivationOf, keysOf } from './recordKeys';

// The saved form. The entry "root" is a small manifest naming one part per slice; a part is a run of members
// of one record or list, stored under a name made of its own content hash ("root/<hash>.<length>"). Records
// and lists too big to sit inside their parent are split at content-defined boundaries, so an edit at one end
// of a 10,000-step plan rewrites one part, and an unchanged branch (same identity) is not even looked at.
// A part's content never changes under its name: a write can only add parts, then swap the manifest.

export const MANIFEST_KEY = 'root';
export const PART_PREFIX = 'root/';
export const FORMAT = 'quorvel.state';
export const FORMAT_VERSION = 1;

// ['v', value]: the value itself. ['o' | 'a', parts]: a record or list whose members are in these parts,
// in order. ['t', parts]: a long text cut into pieces.
export type Child = ['v', unknown] | ['o', string[]] | ['a', string[]] | ['t', string[]];

export type Limits = {
  // A record or list whose JSON is at most this long stays inside its parent.
  inlineMax: number;
  // Parts aim at this size; no boundary is drawn before segmentMin, and one is forced before segmentMax.
  segmentTarget: number;
  segmentMin: number;
  segmentMax: number;
  // Longer texts are cut into pieces of this many UTF-16 units.
  stringMax: number;
};

// Small parts keep a swipe's write small; every stored value stays far below 1 MiB: a part is cut before
// 8 Ki UTF-16 units unless a single member is longer, and members are small records (2 Ki), text pieces
// (64 Ki units, at most 384 KiB even if every character were escaped) or lists of part names.
export const DEFAULT_LIMITS: Limits = {
  inlineMax: 2048,
  segmentTarget: 4096,
  segmentMin: 1024,
  segmentMax: 8 * 1024,
  stringMax: 64 * 1024,
};

export const partKey = (text: string) =>
  `${PART_PREFIX}${hashText(text).toString(36)}.${text.length.toString(36)}`;

// How one value is written inside its parent: its text there, the parts it names itself and the encodings
// below it that name further parts.
export type Encoded = {
  text: string;
  json?: string;
  parts: readonly string[];
  deps: readonly Encoded[];
  bound?: number;
};

type SegmentMemo = { members: Encoded[]; names: string[] | null; key: string };
type NameInfo = { json: string; bits: number };
// What a record was cut from, member by member: a record made from it by dropping one key reuses it.
type Layout = {
  names: string[] | null;
  children: Encoded[];
  nameJson: string[] | null;
  lengths: number[];
  bounds: number[];
  total: number;
  // The members that name parts of their own, when known.
  deps?: Encoded[];
  // How it was last cut: the mask, the end of each part and the part names.
  mask?: number;
  ends?: number[];
  parts?: string[];
};
// A big record's layout, and its size as an inline value when every member is inline (else -1).
type Big = { layout: Layout; keys: number; size: number };

// The text of the part holding members [start, end).
function build(children: Encoded[], nameJson: string[] | null, start: number, end: number): string {
  const texts: string[] = new Array(end - start);
  for (let i = start; i < end; i++) {
    texts[i - start] = nameJson ? `[${nameJson[i]},${children[i].text}]` : children[i].text;
  }
  return `[${texts.join(',')}]`;
}

// A copy of the list without item i.
function without<T>(list: readonly T[], i: number): T[] {
  return i === 0 ? list.slice(1) : list.slice(0, i).concat(list.slice(i + 1));
}

// From this many members a record's layout is kept for the records made from it.
const BIG_RECORD = 256;

// Enough for every key of the largest plan and the fields of people many times over.
const NAME_CACHE_MAX = 50_000;

const NONE: readonly never[] = Object.freeze([]);
const inline = (json: string): Encoded => ({ text: `["v",${json}]`, json, parts: NONE, deps: NONE });
const NULL_INLINE = inline('null');
const hasParts = (e: Encoded) => e.parts.length > 0 || e.deps.length > 0;

// JSON.stringify drops these members of records and writes null for them in lists.
const isWritable = (v: unknown) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';

export type EncodedState = {
  manifest: string;
  // Parts that must be written before the manifest.
  unsaved: string[];
};

export class Encoder {
  private cache = new WeakMap<object, Encoded>();
  private sliceCache = new WeakMap<object, Encoded>();
  private segments = new WeakMap<Encoded, SegmentMemo[]>();
  private names = new Map<string, NameInfo>();
  private bigs = new WeakMap<object, Big>();
  // Texts of parts made but not yet known to be stored.
  private unsaved = new Map<string, string>();
  // How often each part is named by the last encoded tree. Kept up to date by comparing the new tree with
  // the previous one branch by branch, so the cost of an encode follows what changed, not the tree's size.
  private refs = new Map<string, number>();
  private roots: Encoded[] = [];
  // Parts that fell out of the tree; deleted once a manifest without them is stored.
  private dropped = new Set<string>();
  private stale = false;

  constructor(
    private readonly limits: Limits,
    private readonly isStored: (key: string) => boolean,
  ) {}

  // Priming from a restored tree: an untouched restored branch maps straight back to its stored parts.
  remember(value: object, encoded: Encoded) {
    this.cache.set(value, encoded);
  }

  // Parts the stored manifest names that the next tree may not: candidates for deletion.
  forgetLater(keys: Iterable<string>) {
    for (const key of keys) this.dropped.add(key);
  }

  isReferenced(key: string) {
    return (this.refs.get(key) ?? 0) > 0 || this.unsaved.has(key);
  }

  textOf(key: string): string | undefined {
    return this.unsaved.get(key);
  }

  stored(key: string) {
    this.unsaved.delete(key);
  }

  // Parts no longer named by the tree; call once its manifest is stored.
  takeDropped(): string[] {
    const gone = [...this.dropped].filter((key) => !this.refs.get(key));
    this.dropped.clear();
    return gone;
  }

  encodeState(
    state: Record<string, unknown>,
    order: readonly string[],
    omit: Readonly<Record<string, readonly string[]>>,
  ): EncodedState {
    for (let attempt = 0; attempt < 2; attempt++) {
      const slices: string[] = [];
      const roots: Encoded[] = [];
      for (const name of order) {
        const encoded = this.encodeSlice(state[name], omit[name] ?? NONE);
        slices.push(`[${JSON.stringify(name)},${encoded.text}]`);
        roots.push(encoded);
      }
      this.stale = false;
      for (let i = 0; i < roots.length; i++) this.diff(this.roots[i], roots[i]);
      this.roots = roots;
      if (this.stale) {
        // A branch came back whose parts were deleted meanwhile: forget every cache and make them again.
        for (const key of this.refs.keys()) this.dropped.add(key);
        this.cache = new WeakMap();
        this.sliceCache = new WeakMap();
        this.segments = new WeakMap();
        this.bigs = new WeakMap();
        this.refs = new Map();
        this.roots = [];
        continue;
      }
      for (const key of [...this.unsaved.keys()]) if (!this.refs.get(key)) this.unsaved.delete(key);
      const manifest = `{"format":${JSON.stringify(FORMAT)},"version":${FORMAT_VERSION},"slices":[${slices.join(',')}]}`;
      return { manifest, unsaved: [...this.unsaved.keys()] };
    }
    throw new Error('saved parts could not be rebuilt');
  }

  private ref(key: string) {
    const count = this.refs.get(key) ?? 0;
    if (count === 0 && !this.isStored(key) && !this.unsaved.has(key)) this.stale = true;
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
    if (after) for (const key of after.parts) this.ref(key);
    if (before) for (const key of before.parts) this.unref(key);
    const left = new Map<Encoded, number>();
    for (const dep of before?.deps ?? NONE) left.set(dep, (left.get(dep) ?? 0) + 1);
    const added: Encoded[] = [];
    for (const dep of after?.deps ?? NONE) {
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

  // A slice always gets parts of its own, so a change elsewhere rewrites only the small manifest.
  private encodeSlice(value: unknown, omit: readonly string[]): Encoded {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return this.encode(value);
    const hit = this.sliceCache.get(value);
    if (hit) return hit;
    const record = value as Record<string, unknown>;
    const names = keysOf(record).filter((k) => !omit.includes(k) && isWritable(record[k]));
    const encoded = this.split(
      'o',
      names,
      names.map((k) => this.encode(record[k])),
    );
    this.sliceCache.set(value, encoded);
    return encoded;
  }

  private encode(value: unknown): Encoded {
    if (typeof value === 'string') {
      return value.length > this.limits.stringMax
        ? this.encodeLongText(value)
        : inline(JSON.stringify(value));
    }
    if (value === null || typeof value !== 'object') {
      const json = JSON.stringify(value);
      return json === undefined ? NULL_INLINE : inline(json);
    }
    const hit = this.cache.get(value);
    if (hit) return hit;
    let encoded: Encoded;
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') encoded = this.encode(toJSON.call(value));
    else if (Array.isArray(value)) encoded = this.encodeList(value);
    else encoded = this.encodeRecord(value as Record<string, unknown>);
    this.cache.set(value, encoded);
    return encoded;
  }

  // A cheap walk before the native JSON writer: a lower bound of the size a value takes inline (the measure
  // inlineMax is held to), or -1 when it cannot sit inline or holds something the writer could render
  // differently from encode() (a class instance, a custom toJSON, a big integer): those take the slow path.
  private scan(value: unknown, inList: boolean): number {
    switch (typeof value) {
      case 'string':
        return value.length > this.limits.stringMax ? -1 : value.length + 2;
      case 'number':
        return 1;
      case 'boolean':
        return 4;
      case 'undefined':
      case 'function':
      case 'symbol':
        return inList ? 4 : 0;
      case 'object':
        break;
      default:
        return -1;
    }
    if (value === null) return 4;
    const hit = this.cache.get(value);
    if (hit) return hit.json === undefined ? -1 : hit.json.length;
    const max = this.limits.inlineMax;
    let size = 2;
    if (Array.isArray(value)) {
      if (Object.getPrototypeOf(value) !== Array.prototype) return -1;
      for (let i = 0; i < value.length; i++) {
        const n = this.scan(value[i], true);
        if (n < 0) return -1;
        size += n + 1;
        if (size > max) return -1;
      }
      return size;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return -1;
    const record = value as Record<string, unknown>;
    if (record.toJSON !== undefined) return -1;
    const keys = keysOf(record);
    for (let i = 0; i < keys.length; i++) {
      const member = record[keys[i]];
      if (!isWritable(member)) continue;
      const n = this.scan(member, false);
      if (n < 0) return -1;
      size += keys[i].length + n + 4;
      if (size > max) return -1;
    }
    return size;
  }

  // Small plain records and lists (a person, a step) are written by the native JSON writer in one go; only
  // values too big to stay inline are taken apart member by member.
  private encodeList(list: unknown[]): Encoded {
    const max = this.limits.inlineMax;
    if (this.scan(list, false) >= 0) {
      const json = JSON.stringify(list);
      if ((list.length === 0 ? 2 : json.length + 1) <= max) return inline(json);
    }
    const children: Encoded[] = new Array(list.length);
    let size = 2;
    let allInline = true;
    for (let i = 0; i < list.length; i++) {
      const child = isWritable(list[i]) ? this.encode(list[i]) : NULL_INLINE;
      children[i] = child;
      if (child.json === undefined) allInline = false;
      else size += child.json.length + 1;
    }
    if (allInline && size <= max) return inline(`[${children.map((c) => c.json).join(',')}]`);
    return this.split('a', null, children);
  }

  private encodeRecord(record: Record<string, unknown>): Encoded {
    const max = this.limits.inlineMax;
    const derived = this.derived(record);
    if (derived) return derived;
    const keys = keysOf(record);
    if (this.scan(record, false) >= 0) {
      const json = JSON.stringify(record);
      if (json.length + 1 <= max || this.inlineSize(record, keys, json) <= max) return inline(json);
    }
    const names: string[] = [];
    const children: Encoded[] = [];
    let size = 2;
    let allInline = true;
    for (let i = 0; i < keys.length; i++) {
      const member = record[keys[i]];
      if (!isWritable(member)) continue;
      const child = this.encode(member);
      names.push(keys[i]);
      children.push(child);
      if (child.json === undefined) allInline = false;
      else size += keys[i].length + child.json.length + 4;
    }
    if (allInline && size <= max) {
      return inline(`{${names.map((k, i) => `${this.nameInfo(k).json}:${children[i].json}`).join(',')}}`);
    }
    const layout = this.layout(names, children);
    if (names.length >= BIG_RECORD)
      this.bigs.set(record, { layout, keys: keys.length, size: allInline ? size : -1 });
    return this.cutInto('o', layout);
  }

  // A plan after a step: the same record but one member, laid out from its predecessor's layout instead of
  // looking at each of its thousands of members again.
  private derived(record: Record<string, unknown>): Encoded | undefined {
    const from = derivationOf(record);
    const big = from && this.bigs.get(from.record);
    // Only when every key of the predecessor was written, so that its key positions are member positions.
    if (!big || big.keys !== big.layout.children.length) return undefined;
    const i = from.removed;
    let { layout, size } = big;
    if (i >= 0) {
      const { names, children, nameJson, lengths, bounds, total } = layout;
      const child = children[i];
      if (size >= 0) size -= names![i].length + child.json!.length + 4;
      if (size >= 0 && size <= this.limits.inlineMax) return undefined;
      layout = {
        names: without(names!, i),
        children: without(children, i),
        nameJson: without(nameJson!, i),
        lengths: without(lengths, i),
        bounds: without(bounds, i),
        total: total - lengths[i],
        deps: layout.deps && !hasParts(child) ? layout.deps : undefined,
      };
    }
    this.bigs.set(record, { layout, keys: big.keys - (i >= 0 ? 1 : 0), size });
    return this.cutInto('o', layout, i >= 0 ? { layout: big.layout, removed: i } : undefined);
  }

  // The inline size of a plain record from its JSON: each member counts its bare name plus four.
  private inlineSize(record: Record<string, unknown>, keys: readonly string[], json: string): number {
    let members = 0;
    let escapes = 0;
    for (const name of keys) {
      if (!isWritable(record[name])) continue;
      members += 1;
      escapes += this.nameInfo(name).json.length - name.length - 2;
    }
    return members === 0 ? 2 : json.length + 1 - escapes;
  }

  // Member names repeat across records and saves (the fields of every person, the keys of a plan).
  private nameInfo(name: string): NameInfo {
    let info = this.names.get(name);
    if (info === undefined) {
      if (this.names.size >= NAME_CACHE_MAX) this.names.clear();
      info = { json: JSON.stringify(name), bits: -1 };
      this.names.set(name, info);
    }
    return info;
  }

  // Cuts the members into parts. A boundary follows a member whose hash (of its key in a record, of its text
  // in a list) has its low bits clear, so boundaries move with the content and not with positions: removing
  // the first of 10,000 entries changes one part, not all of them.
  private split(tag: 'o' | 'a', names: string[] | null, children: Encoded[]): Encoded {
    return this.cutInto(tag, this.layout(names, children));
  }

  private layout(names: string[] | null, children: Encoded[]): Layout {
    const n = children.length;
    const nameJson: string[] | null = names ? new Array(n) : null;
    const lengths: number[] = new Array(n);
    const bounds: number[] = new Array(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      const child = children[i];
      if (names) {
        const info = this.nameInfo(names[i]);
        if (info.bits < 0) info.bits = boundaryBits(names[i]);
        nameJson![i] = info.json;
        lengths[i] = child.text.length + info.json.length + 4;
        bounds[i] = info.bits;
      } else {
        lengths[i] = child.text.length + 1;
        bounds[i] = child.bound ??=
          child.json === undefined
            ? boundaryBits(child.text)
            : hashJoined('["v",', child.json, ']') % 0x100000000;
      }
      total += lengths[i];
    }
    return { names, children, nameJson, lengths, bounds, total };
  }

  // With `prior`, the layout this one is made from by removing one member: the parts before that member are
  // taken over, cutting starts at the part that held it and stops as soon as a cut falls where one fell
  // before; from there on the old parts are taken over too. The cuts are those a full pass would draw.
  private cutInto(tag: 'o' | 'a', layout: Layout, prior?: { layout: Layout; removed: number }): Encoded {
    const { children, nameJson, lengths, bounds, total } = layout;
    const { segmentTarget, segmentMin, segmentMax } = this.limits;
    const n = children.length;
    const ratio = n > 0 ? segmentTarget / (total / n) : 1;
    const mask = ratio <= 1 ? 0 : 2 ** Math.min(24, Math.round(Math.log2(ratio))) - 1;

    const parts: string[] = [];
    const ends: number[] = [];
    let start = 0;
    let length = 0;
    let from = 0;
    const old = prior?.layout;
    const removed = prior?.removed ?? -1;
    const oldEnds = old && old.mask === mask ? old.ends : undefined;
    const oldParts = old?.parts;
    let next = 0;
    if (oldEnds && oldParts) {
      while (oldEnds[next] <= removed) {
        parts.push(this.keep(oldParts[next], children, nameJson, start, oldEnds[next]));
        ends.push(oldEnds[next]);
        start = oldEnds[next];
        next += 1;
      }
      from = start;
    }
    let synced = false;
    const cut = (end: number) => {
      parts.push(this.segment(children, nameJson, start, end));
      ends.push(end);
      start = end;
      length = 0;
      if (!oldEnds || !oldParts || end < removed) return;
      // Past the removed member, new position end is old position end + 1.
      while (next < oldEnds.length && oldEnds[next] < end + 1) next += 1;
      if (next < oldEnds.length && oldEnds[next] === end + 1) {
        for (let t = next + 1; t < oldEnds.length; t++) {
          parts.push(this.keep(oldParts[t], children, nameJson, start, oldEnds[t] - 1));
          ends.push(oldEnds[t] - 1);
          start = oldEnds[t] - 1;
        }
        synced = true;
      }
    };
    for (let i = from; i < n && !synced; i++) {
      if (i > start && length + lengths[i] > segmentMax) {
        cut(i);
        if (synced) break;
      }
      length += lengths[i];
      if (length >= segmentMin && (bounds[i] & mask) === 0) cut(i + 1);
    }
    if (!synced && (start < n || parts.length === 0)) cut(n);

    layout.mask = mask;
    layout.ends = ends;
    layout.parts = parts;
    layout.deps ??= children.filter(hasParts);
    return { text: JSON.stringify([tag, parts]), parts, deps: layout.deps };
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
    const same = (run: SegmentMemo) => {
      if (run.members.length !== end - start) return false;
      for (let j = 0; j < run.members.length; j++) {
        const a = run.members[j];
        const b = children[start + j];
        if (a !== b && a.text !== b.text) return false;
        if (nameJson && run.names?.[j] !== nameJson[start + j]) return false;
      }
      return true;
    };
    const runs = first ? this.segments.get(first) : undefined;
    const hit = runs?.find(same);
    if (hit) return this.keep(hit.key, children, nameJson, start, end);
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

  private encodeLongText(text: string): Encoded {
    const parts: string[] = [];
    for (let start = 0; start < text.length;) {
      let end = Math.min(text.length, start + this.limits.stringMax);
      // Never split a surrogate pair: each piece must stay valid text on its own.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      const piece = JSON.stringify(text.slice(start, end));
      const key = partKey(piece);
      if (!this.isStored(key)) this.unsaved.set(key, piece);
      parts.push(key);
      start = end;
    }
    return { text: JSON.stringify(['t', parts]), parts, deps: NONE };
  }
}

// A stored part that is missing, damaged or not what its place expects.
export class PartError extends Error {
  constructor(
    readonly key: string,
    // The text read, when there was one: it is what gets kept aside.
    readonly text: string | null,
    reason: string,
    // True when the engine failed to read at all (as opposed to reading something wrong or nothing).
    readonly ioFailure = false,
  ) {
    super(`${key}: ${reason}`);
  }
}

export class FormatError extends Error {}

const isPartKey = (k: unknown): k is string => typeof k === 'string' && k.startsWith(PART_PREFIX);

function setMember(target: Record<string, unknown>, name: string, value: unknown) {
  // A member named "__proto__" (VK records are outside data) must stay data, not become the prototype.
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

export type ReadPart = (key: string) => Promise<string>;

// Rebuilds values from parts, checking each part against the hash in its name.
export class Decoder {
  readonly primes: [object, Encoded][] = [];
  // Every part that was read and matched its name, with its text (kept aside if its members are bad).
  readonly found = new Map<string, string>();

  constructor(private readonly read: ReadPart) {}

  // The value of one member, with its encoding when it lives in parts of its own.
  async child(child: unknown): Promise<{ value: unknown; encoded?: Encoded }> {
    if (!Array.isArray(child) || child.length !== 2) throw new FormatError('malformed member');
    const [tag, body] = child as [unknown, unknown];
    if (tag === 'v') return { value: body };
    if (!Array.isArray(body) || !body.every(isPartKey)) throw new FormatError('malformed part list');
    const parts = body as string[];
    const text = JSON.stringify([tag, parts]);
    if (tag === 't') {
      const pieces = await Promise.all(
        parts.map((key) => this.part(key, (v): v is string => typeof v === 'string', 'a text piece')),
      );
      return { value: pieces.join(''), encoded: { text, parts, deps: NONE } };
    }
    if (tag !== 'o' && tag !== 'a') throw new FormatError('unknown member kind');
    const runs = await Promise.all(
      parts.map((key) => this.part(key, Array.isArray, tag === 'o' ? 'a run of members' : 'a run of items')),
    );
    const deps: Encoded[] = [];
    let value: Record<string, unknown> | unknown[];
    if (tag === 'a') {
      const items = await Promise.all(
        runs.flatMap((run, r) => (run as unknown[]).map((item) => this.inPart(parts[r], item))),
      );
      value = items.map((item) => {
        if (item.encoded) deps.push(item.encoded);
        return item.value;
      });
    } else {
      const pairs = runs.flatMap((run, r) =>
        (run as unknown[]).map((pair) => {
          if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
            throw new PartError(parts[r], this.found.get(parts[r]) ?? null, 'malformed member');
          }
          return [pair[0] as string, this.inPart(parts[r], pair[1])] as const;
        }),
      );
      const record: Record<string, unknown> = {};
      const decoded = await Promise.all(pairs.map(([, p]) => p));
      pairs.forEach(([name], i) => {
        setMember(record, name, decoded[i].value);
        if (decoded[i].encoded) deps.push(decoded[i].encoded!);
      });
      value = record;
    }
    const encoded: Encoded = { text, parts, deps };
    this.primes.push([value, encoded]);
    return { value, encoded };
  }

  // A malformed member is the fault of the part that holds it.
  private async inPart(key: string, member: unknown) {
    try {
      return await this.child(member);
    } catch (e) {
      if (e instanceof FormatError) throw new PartError(key, this.found.get(key) ?? null, e.message);
      throw e;
    }
  }

  async part<T>(key: string, check: (v: unknown) => v is T, what: string): Promise<T> {
    const text = await this.read(key);
    if (partKey(text) !== key) throw new PartError(key, text, 'content does not match its name');
    this.found.set(key, text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new PartError(key, text, 'not JSON');
    }
    if (!check(parsed)) throw new PartError(key, text, `not ${what}`);
    return parsed;
  }
}

export type ParsedManifest = { slices: [string, unknown][] };

export function parseManifest(text: string): ParsedManifest {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new FormatError('manifest is not JSON');
  }
  const m = doc as { format?: unknown; version?: unknown; slices?: unknown };
  if (!m || typeof m !== 'object' || m.format !== FORMAT) throw new FormatError('not a saved state');
  if (m.version !== FORMAT_VERSION) throw new FormatError(`unknown version ${String(m.version)}`);
  if (!Array.isArray(m.slices)) throw new FormatError('manifest without slices');
  const slices: [string, unknown][] = [];
  for (const entry of m.slices) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new FormatError('malformed slice entry');
    }
    slices.push([entry[0], entry[1]]);
  }
  return { slices };
}

// All part names a child refers to directly (used to know what a stored manifest holds on to).
export function directParts(child: unknown): string[] {
  if (Array.isArray(child) && child.length === 2 && child[0] !== 'v' && Array.isArray(child[1])) {
    return (child[1] as unknown[]).filter(isPartKey);
  }
  return [];
}

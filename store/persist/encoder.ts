// Turns a state tree into parts. Small values are written inline by the native JSON writer; records and
// lists too big for their parent are cut into parts at content-defined boundaries (finer for indexes, whose
// members are mostly names of parts); a big member of a slice gets parts of its own. Every cache is keyed by
// identity (state records are never changed in place), so an encode costs what changed since the last one.
import { Cutter, hasParts, type Layout } from './cutter';
import { derivationOf, keysOf } from './recordKeys';
import { FORMAT, FORMAT_VERSION, NONE, partKey, type Encoded, type Limits } from './format';
import { PartRefs } from './refs';

// A big record's layout, and its size as an inline value when every member is inline (else -1).
type Big = { layout: Layout; keys: number; size: number };

// A copy of the list without item i.
function without<T>(list: readonly T[], i: number): T[] {
  return i === 0 ? list.slice(1) : list.slice(0, i).concat(list.slice(i + 1));
}

// From this many members a record's layout is kept for the records made from it.
const BIG_RECORD = 256;

const inline = (json: string): Encoded => ({ text: `["v",${json}]`, json, parts: NONE, deps: NONE });
const NULL_INLINE = inline('null');

// What a member adds to its record's inline size: its bare name, its value's JSON, quotes, colon and comma.
const inlineCost = (name: string, valueSize: number) => name.length + valueSize + 4;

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
  private own = new WeakMap<object, Encoded>();
  private bigs = new WeakMap<object, Big>();
  private readonly cutter: Cutter;
  // Texts of parts made but not yet known to be stored.
  private readonly unsaved: Map<string, string>;
  private readonly refs: PartRefs;

  constructor(
    private readonly limits: Limits,
    private readonly isStored: (key: string) => boolean,
  ) {
    this.cutter = new Cutter(limits, isStored);
    this.unsaved = this.cutter.unsaved;
    this.refs = new PartRefs((key) => this.isStored(key) || this.unsaved.has(key));
  }

  // Priming from a restored tree: an untouched restored branch maps straight back to its stored parts.
  remember(value: object, encoded: Encoded) {
    this.cache.set(value, encoded);
  }

  // Parts the stored manifest names that the next tree may not: candidates for deletion.
  forgetLater(keys: Iterable<string>) {
    this.refs.forgetLater(keys);
  }

  isReferenced(key: string) {
    return this.refs.has(key) || this.unsaved.has(key);
  }

  // Named by the tree, waiting to be written, or named by the manifest last stored: in use either way.
  inUse(key: string) {
    return this.isReferenced(key) || this.refs.isPending(key);
  }

  textOf(key: string): string | undefined {
    return this.unsaved.get(key);
  }

  stored(key: string) {
    this.unsaved.delete(key);
  }

  // Parts no longer named by the tree; call once its manifest is stored.
  takeDropped(): string[] {
    return this.refs.takeDropped();
  }

  encodeState(
    state: Record<string, unknown>,
    order: readonly string[],
    omit: Readonly<Record<string, readonly string[]>>,
    // The version of the saved document (migrations.ts), written in the manifest beside the container's.
    stateVersion: number,
  ): EncodedState {
    for (let attempt = 0; attempt < 2; attempt++) {
      const slices: string[] = [];
      const roots: Encoded[] = [];
      for (const name of order) {
        const encoded = this.encodeSlice(state[name], omit[name] ?? NONE);
        slices.push(`[${JSON.stringify(name)},${encoded.text}]`);
        roots.push(encoded);
      }
      if (!this.refs.update(roots)) {
        // A branch came back whose parts were deleted meanwhile: forget every cache and make them again.
        this.cache = new WeakMap();
        this.sliceCache = new WeakMap();
        this.own = new WeakMap();
        this.cutter.forgetRuns();
        this.bigs = new WeakMap();
        continue;
      }
      for (const key of [...this.unsaved.keys()]) if (!this.refs.has(key)) this.unsaved.delete(key);
      const head = `"format":${JSON.stringify(FORMAT)},"version":${FORMAT_VERSION},"stateVersion":${stateVersion}`;
      const manifest = `{${head},"slices":[${slices.join(',')}]}`;
      return { manifest, unsaved: [...this.unsaved.keys()] };
    }
    throw new Error('saved parts could not be rebuilt');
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
      names.map((k) => this.sliceMember(record[k])),
    );
    this.sliceCache.set(value, encoded);
    return encoded;
  }

  // A big member of a slice (the blocked list, the profile) is kept in parts of its own: the slice's part
  // is written again at every change of any member, and should then hold little more than names.
  private sliceMember(value: unknown): Encoded {
    const encoded = this.encode(value);
    const max = this.limits.sliceMemberMax;
    if (max === undefined || encoded.json === undefined || encoded.json.length <= max) return encoded;
    if (typeof value === 'string') return this.encodeLongText(value);
    if (value === null || typeof value !== 'object') return encoded;
    const hit = this.own.get(value);
    if (hit) return hit;
    // What the writer renders some other way (a custom toJSON, a class instance) stays inline.
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== Array.prototype && proto !== null) return encoded;
    if ((value as { toJSON?: unknown }).toJSON !== undefined) return encoded;
    let own: Encoded;
    if (Array.isArray(value)) {
      own = this.split(
        'a',
        null,
        Array.from(value, (item) => (isWritable(item) ? this.encode(item) : NULL_INLINE)),
      );
    } else {
      const record = value as Record<string, unknown>;
      const names = keysOf(record).filter((k) => isWritable(record[k]));
      own = this.split(
        'o',
        names,
        names.map((k) => this.encode(record[k])),
      );
    }
    this.own.set(value, own);
    return own;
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
  // `keys`: the record's keys when the caller has them already (an array of keys costs what the walk does).
  private scan(value: unknown, inList: boolean, keys?: readonly string[]): number {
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
    keys ??= keysOf(record);
    for (let i = 0; i < keys.length; i++) {
      const member = record[keys[i]];
      if (!isWritable(member)) continue;
      const n = this.scan(member, false);
      if (n < 0) return -1;
      size += inlineCost(keys[i], n);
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
    if (this.scan(record, false, keys) >= 0) {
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
      else size += inlineCost(keys[i], child.json.length);
    }
    if (allInline && size <= max) {
      return inline(
        `{${names.map((k, i) => `${this.cutter.nameInfo(k).json}:${children[i].json}`).join(',')}}`,
      );
    }
    const layout = this.cutter.layout(names, children);
    if (names.length >= BIG_RECORD)
      this.bigs.set(record, { layout, keys: keys.length, size: allInline ? size : -1 });
    return this.cutter.cutInto('o', layout);
  }

  // A plan after a step: the same record but one member, or one more at its end, laid out from its
  // predecessor's layout instead of looking at each of its thousands of members again.
  private derived(record: Record<string, unknown>): Encoded | undefined {
    const from = derivationOf(record);
    const big = from && this.bigs.get(from.record);
    // Only when every key of the predecessor was written, so that its key positions are member positions.
    if (!big || big.keys !== big.layout.children.length) return undefined;
    if (from.appended) return this.appended(record, big);
    const i = from.removed;
    let { layout, size } = big;
    if (i >= 0) {
      const { names, children, nameJson, lengths, bounds, total, refs } = layout;
      const child = children[i];
      if (size >= 0) size -= inlineCost(names![i], child.json!.length);
      if (size >= 0 && size <= this.limits.inlineMax) return undefined;
      layout = {
        names: without(names!, i),
        children: without(children, i),
        nameJson: without(nameJson!, i),
        lengths: without(lengths, i),
        bounds: without(bounds, i),
        total: total - lengths[i],
        refs: refs - (child.json === undefined ? 1 : 0),
        deps: layout.deps && !hasParts(child) ? layout.deps : undefined,
      };
    }
    this.bigs.set(record, { layout, keys: big.keys - (i >= 0 ? 1 : 0), size });
    return this.cutter.cutInto('o', layout, i >= 0 ? { layout: big.layout, removed: i } : undefined);
  }

  private appended(record: Record<string, unknown>, big: Big): Encoded | undefined {
    const keys = keysOf(record);
    const name = keys[keys.length - 1];
    const member = record[name];
    if (!isWritable(member)) return undefined;
    const child = this.encode(member);
    const layout = this.cutter.withMember(big.layout, name, child);
    const size =
      big.size >= 0 && child.json !== undefined ? big.size + inlineCost(name, child.json.length) : -1;
    this.bigs.set(record, { layout, keys: big.keys + 1, size });
    return this.cutter.cutInto('o', layout, { layout: big.layout, removed: -1, appended: true });
  }

  // The inline size of a plain record from its JSON: each member counts its bare name plus four.
  private inlineSize(record: Record<string, unknown>, keys: readonly string[], json: string): number {
    let members = 0;
    let escapes = 0;
    for (const name of keys) {
      if (!isWritable(record[name])) continue;
      members += 1;
      escapes += this.cutter.nameInfo(name).json.length - name.length - 2;
    }
    return members === 0 ? 2 : json.length + 1 - escapes;
  }

  // Cuts the members into parts (see cutter.ts).
  private split(tag: 'o' | 'a', names: string[] | null, children: Encoded[]): Encoded {
    return this.cutter.cutInto(tag, this.cutter.layout(names, children));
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

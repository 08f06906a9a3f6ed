import { SLICE_NAMES } from '../rootReducer';
import {
  Decoder,
  FormatError,
  MANIFEST_KEY,
  NewerError,
  PART_PREFIX,
  PREV_KEY,
  PartError,
  directParts,
  parseManifest,
  partsNamedIn,
  type Encoded,
  type ParsedManifest,
} from './codec';
import { STATE_VERSION } from './migrations';
import { setOwn } from './setOwn';

// Reading the saved entry back: the manifest (its copy when the manifest is missing or cannot be decoded),
// then every part it names, each checked against its name. What
// is damaged is reported part by part (and kept for a copy aside); the rest of its slice survives.
// Members named in `later` (big ones no first screen shows) are left out of the first read: `readRest`
// rebuilds them afterwards, with the same checks, and the tree's bookkeeping covers them from then on.

export const CORRUPT_PREFIX = `${MANIFEST_KEY}.corrupt.`;

export type Aside = { key: string; text: string; original: string | null };

export type ReadResult<T> = { ok: true; value: T } | { ok: false };

export type StoredTree = {
  raw: Record<string, unknown>;
  // The stored manifest's text when it could be decoded.
  manifest: string | null;
  // Parts read and found sound.
  found: string[];
  // Parts the stored manifest holds on to: deleted only once a manifest without them is stored.
  named: Set<string>;
  // Parts a damaged manifest mentions: never deleted in this run.
  protect: Set<string>;
  // Restored branches and their encodings: an untouched branch maps straight back to its stored parts.
  primes: [object, Encoded][];
  // Damaged entries to copy aside before anything may replace them, and the parts to keep until then.
  asides: Aside[];
  keep: Set<string>;
  // The entry exists but could not be read (all of it or some parts): nothing may be written over it.
  unreadable: boolean;
  // Both the manifest and its copy were read and neither could be decoded.
  damaged: boolean;
  // Written by a later release: read as far as this one can, and never written over.
  newer: boolean;
  // The version of the saved document read (migrations.ts).
  stateVersion: number;
  // The stored copy of the manifest, as far as known (the manifest itself when that was sound).
  copy: string | null;
  // Whether parts no manifest names may be swept (the manifest was read whole).
  sweep: boolean;
  // Rebuilds the members left for later, by slice; null when there are none.
  readRest: (() => Promise<Record<string, Record<string, unknown>>>) | null;
  // Those members as "slice.field". Each is stored in parts of its own, so it is not empty as stored.
  leftOut: string[];
};

// A member of a slice left out of the first read, and the part that names it.
type Later = { slice: string; field: string; child: unknown; part: string };

export type ReaderDeps = {
  getItem: (key: string) => Promise<ReadResult<string | null>>;
  stamp: number;
  onProblem: (what: string) => void;
  // Per slice, the members to leave for readRest when they live in parts of their own.
  later?: Readonly<Record<string, readonly string[]>>;
};

export async function readStoredTree({ getItem, stamp, onProblem, later }: ReaderDeps): Promise<StoredTree> {
  const result: StoredTree = {
    raw: {},
    manifest: null,
    found: [],
    named: new Set(),
    primes: [],
    asides: [],
    keep: new Set(),
    protect: new Set(),
    unreadable: false,
    damaged: false,
    newer: false,
    stateVersion: STATE_VERSION,
    copy: null,
    sweep: false,
    readRest: null,
    leftOut: [],
  };
  const index = await readIndex(getItem, stamp, onProblem);
  result.asides.push(...index.asides);
  for (const aside of index.asides) for (const key of partsNamedIn(aside.text)) result.protect.add(key);
  if (index.kind === 'none') return result;
  if (index.kind !== 'sound') {
    result.unreadable = true;
    result.damaged = index.kind === 'damaged';
    result.newer = index.kind === 'newer';
    return result;
  }
  const { text, manifest, fromCopy } = index;
  result.stateVersion = manifest.stateVersion;
  result.newer = index.newer || manifest.stateVersion > STATE_VERSION;
  // Read from the copy: the manifest is written again at the first save, and the parts only the damaged
  // one may name are left alone in this run.
  result.manifest = fromCopy ? null : text;
  result.copy = text;
  const { named, keep, asides } = result;
  for (const [, child] of manifest.slices) for (const key of directParts(child)) named.add(key);

  let ioFailure = false;
  const decoder = new Decoder(async (key) => {
    const part = await getItem(key);
    if (!part.ok) throw new PartError(key, null, 'unreadable', true);
    if (part.value == null) throw new PartError(key, null, 'missing');
    return part.value;
  });
  let manifestKeptAside = false;
  const lost = (e: unknown) => {
    if (e instanceof FormatError) {
      // The manifest itself describes a slice wrongly: keep a copy of it.
      const key = `${CORRUPT_PREFIX}${stamp}${fromCopy ? '.prev' : ''}`;
      if (!manifestKeptAside) asides.push({ key, text, original: null });
      manifestKeptAside = true;
      onProblem('saved slice undecodable');
      return;
    }
    if (!(e instanceof PartError)) throw e;
    if (e.ioFailure) ioFailure = true;
    if (e.key.startsWith(PART_PREFIX)) named.add(e.key);
    if (e.text != null && !keep.has(e.key)) {
      keep.add(e.key);
      asides.push({ key: `${CORRUPT_PREFIX}${stamp}.${e.key}`, text: e.text, original: e.key });
    }
    onProblem('saved part lost');
  };

  const rest: Later[] = [];
  await Promise.all(
    manifest.slices
      .filter(([name]) => (SLICE_NAMES as readonly string[]).includes(name))
      .map(async ([name, child]) => {
        try {
          const leave = (field: string, member: unknown, part: string) => {
            if (!later?.[name]?.includes(field) || !Array.isArray(member) || member[0] === 'v') return false;
            rest.push({ slice: name, field, child: member, part });
            return true;
          };
          result.raw[name] = await decodeSlice(decoder, child, lost, leave);
        } catch (e) {
          lost(e);
        }
      }),
  );

  // What was read so far goes into the bookkeeping; after readRest, what it read too.
  let toldUnreadable = false;
  const settle = () => {
    result.found = [...decoder.found.keys()];
    for (const key of result.found) named.add(key);
    result.primes = decoder.primes;
    result.sweep = !ioFailure && !fromCopy;
    if (!ioFailure) return;
    // Some parts exist but could not be read this time: keep every byte as it is until a later start.
    if (!toldUnreadable) onProblem('saved part unreadable');
    toldUnreadable = true;
    result.unreadable = true;
  };
  settle();
  result.leftOut = rest.map(({ slice, field }) => `${slice}.${field}`);
  if (rest.length > 0) {
    result.readRest = async () => {
      const fields: Record<string, Record<string, unknown>> = {};
      await Promise.all(
        rest.map(async ({ slice, field, child, part }) => {
          const done = await rebuild(decoder, child, part, lost);
          if (done) setOwn((fields[slice] ??= {}), field, done.value);
        }),
      );
      settle();
      return fields;
    };
  }
  return result;
}

type Index =
  | { kind: 'none' | 'unreadable' | 'damaged' | 'newer'; asides: Aside[] }
  | {
      kind: 'sound';
      text: string;
      manifest: ParsedManifest;
      fromCopy: boolean;
      // A manifest of a later release was passed over for this one.
      newer: boolean;
      asides: Aside[];
    };

// The manifest, or its copy when it is missing or cannot be decoded. Damaged texts are kept for a copy
// aside; a read that fails leaves everything as it is.
async function readIndex(getItem: ReaderDeps['getItem'], stamp: number, onProblem: (what: string) => void) {
  const asides: Aside[] = [];
  let newer = false;
  const decode = (text: string) => {
    try {
      return parseManifest(text);
    } catch (e) {
      if (e instanceof NewerError) newer = true;
      return e instanceof NewerError ? 'newer' : null;
    }
  };
  const read = await getItem(MANIFEST_KEY);
  if (!read.ok) {
    onProblem('saved state unreadable');
    return { kind: 'unreadable', asides } satisfies Index;
  }
  if (read.value != null) {
    const manifest = decode(read.value);
    if (manifest === 'newer') {
      onProblem('saved state of a newer release');
    } else if (manifest) {
      return { kind: 'sound', text: read.value, manifest, fromCopy: false, newer, asides } satisfies Index;
    } else {
      asides.push({ key: `${CORRUPT_PREFIX}${stamp}`, text: read.value, original: null });
      onProblem('saved state undecodable');
    }
  }
  const copy = await getItem(PREV_KEY);
  if (!copy.ok) {
    onProblem('saved state unreadable');
    return { kind: 'unreadable', asides } satisfies Index;
  }
  if (copy.value == null) {
    const kind = newer ? 'newer' : asides.length > 0 ? 'damaged' : 'none';
    return { kind, asides } satisfies Index;
  }
  const manifest = decode(copy.value);
  // A copy this release can read is shown beside a newer manifest, but nothing is saved over either.
  if (manifest && manifest !== 'newer') {
    if (asides.length > 0) onProblem('saved state read from its copy');
    return { kind: 'sound', text: copy.value, manifest, fromCopy: true, newer, asides } satisfies Index;
  }
  if (newer) return { kind: 'newer', asides } satisfies Index;
  asides.push({ key: `${CORRUPT_PREFIX}${stamp}.prev`, text: copy.value, original: null });
  onProblem('saved state copy undecodable');
  return { kind: 'damaged', asides } satisfies Index;
}

// A field of a slice rebuilt from its member; undefined when it is lost (and told to `lost`). A malformed
// member is the fault of the part that holds it.
async function rebuild(decoder: Decoder, member: unknown, part: string, lost: (e: unknown) => void) {
  try {
    return await decoder.child(member);
  } catch (e) {
    lost(e instanceof FormatError ? new PartError(part, decoder.found.get(part) ?? null, e.message) : e);
    return undefined;
  }
}

// Whether a member of a slice is left for later (then it is not rebuilt here).
type Leave = (field: string, member: unknown, part: string) => boolean;

async function decodeSlice(decoder: Decoder, child: unknown, lost: (e: unknown) => void, leave: Leave) {
  // A slice is a record of fields; a field that cannot be rebuilt is left out and takes its initial value,
  // the rest of the slice survives.
  if (Array.isArray(child) && child[0] === 'v') return child[1];
  if (!Array.isArray(child) || child[0] !== 'o') throw new FormatError('slice is not a record');
  const parts = directParts(child);
  const runs = await Promise.all(parts.map((key) => decoder.part(key, Array.isArray, 'a run of members')));
  const fields: Record<string, unknown> = {};
  await Promise.all(
    runs.flatMap((run, r) =>
      (run as unknown[]).map(async (pair) => {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
          lost(new PartError(parts[r], decoder.found.get(parts[r]) ?? null, 'malformed field'));
          return;
        }
        if (leave(pair[0], pair[1], parts[r])) return;
        const done = await rebuild(decoder, pair[1], parts[r], lost);
        if (done) setOwn(fields, pair[0], done.value);
      }),
    ),
  );
  return fields;
}

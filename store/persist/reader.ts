import { SLICE_NAMES } from '../rootReducer';
import {
  Decoder,
  FormatError,
  MANIFEST_KEY,
  PART_PREFIX,
  PartError,
  directParts,
  parseManifest,
  type Encoded,
} from './codec';

// Reading the saved entry back: the manifest, then every part it names, each checked against its name. What
// is damaged is reported part by part (and kept for a copy aside); the rest of its slice survives.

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
  // Restored branches and their encodings: an untouched branch maps straight back to its stored parts.
  primes: [object, Encoded][];
  // Damaged entries to copy aside before anything may replace them, and the parts to keep until then.
  asides: Aside[];
  keep: Set<string>;
  // The entry exists but could not be read (all of it or some parts): nothing may be written over it.
  unreadable: boolean;
  // Whether parts no manifest names may be swept (the manifest was read whole).
  sweep: boolean;
};

export type ReaderDeps = {
  getItem: (key: string) => Promise<ReadResult<string | null>>;
  stamp: number;
  onProblem: (what: string) => void;
};

export async function readStoredTree({ getItem, stamp, onProblem }: ReaderDeps): Promise<StoredTree> {
  const result: StoredTree = {
    raw: {},
    manifest: null,
    found: [],
    named: new Set(),
    primes: [],
    asides: [],
    keep: new Set(),
    unreadable: false,
    sweep: false,
  };
  const read = await getItem(MANIFEST_KEY);
  if (!read.ok) {
    onProblem('saved state unreadable');
    result.unreadable = true;
    return result;
  }
  const text = read.value;
  if (text == null) return result;
  let manifest;
  try {
    manifest = parseManifest(text);
  } catch {
    result.asides.push({ key: `${CORRUPT_PREFIX}${stamp}`, text, original: null });
    onProblem('saved state undecodable');
    return result;
  }
  result.manifest = text;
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
      if (!manifestKeptAside) asides.push({ key: `${CORRUPT_PREFIX}${stamp}`, text, original: null });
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

  await Promise.all(
    manifest.slices
      .filter(([name]) => (SLICE_NAMES as readonly string[]).includes(name))
      .map(async ([name, child]) => {
        try {
          result.raw[name] = await decodeSlice(decoder, child, lost);
        } catch (e) {
          lost(e);
        }
      }),
  );
  for (const key of decoder.found.keys()) {
    result.found.push(key);
    named.add(key);
  }
  result.primes = decoder.primes;
  if (ioFailure) {
    // Some parts exist but could not be read this time: keep every byte as it is until a later start.
    onProblem('saved part unreadable');
    result.unreadable = true;
  } else {
    result.sweep = true;
  }
  return result;
}

async function decodeSlice(decoder: Decoder, child: unknown, lost: (e: unknown) => void) {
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
        try {
          const { value } = await decoder.child(pair[1]);
          if (pair[0] === '__proto__') {
            Object.defineProperty(fields, pair[0], {
              value,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          } else {
            fields[pair[0]] = value;
          }
        } catch (e) {
          if (e instanceof FormatError)
            lost(new PartError(parts[r], decoder.found.get(parts[r]) ?? null, e.message));
          else lost(e);
        }
      }),
    ),
  );
  return fields;
}

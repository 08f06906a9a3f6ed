import { hashText } from './hash';
import { documentVersion } from './migrations';

// The saved form. The entry "root" is a small manifest naming one part per slice; a part is a run of members
// of one record or list, stored under a name made of its own content hash ("root/<hash>.<length>"). Records
// and lists too big to sit inside their parent are split at content-defined boundaries, so an edit at one end
// of a 10,000-step plan rewrites one part, and an unchanged branch (same identity) is not even looked at.
// Records of mostly part names (indexes) are cut finer, and big members of a slice get parts of their own,
// so that the path from an edited value up to the manifest rewrites little. How values are cut is the
// writer's choice only: a reader follows whatever names it finds.
// A part's content never changes under its name: a write can only add parts, then swap the manifest.

export const MANIFEST_KEY = 'root';
// A copy of the manifest, written after every swap of it: a damaged manifest is read from here instead.
export const PREV_KEY = `${MANIFEST_KEY}.prev`;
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
  // A record or list whose members mostly name parts of their own (an index: the days of the liked list)
  // aims at this smaller size, from a quarter of it: an edit below it rewrites a few names, not all.
  indexTarget?: number;
  // A member of a slice longer than this gets parts of its own, so that editing its neighbours does not
  // write it again.
  sliceMemberMax?: number;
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
  indexTarget: 256,
  sliceMemberMax: 256,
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

export const NONE: readonly never[] = Object.freeze([]);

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

// A manifest written by a later release in a form this one cannot read.
export class NewerError extends FormatError {}

export const isPartKey = (k: unknown): k is string => typeof k === 'string' && k.startsWith(PART_PREFIX);

// The part names a text mentions, even a manifest cut short: what a damaged copy may still need.
export const partsNamedIn = (text: string): string[] => text.match(/root\/[0-9a-z]+\.[0-9a-z]+/g) ?? [];

// `stateVersion`: the version of the saved document (store/persist/migrations.ts), 1 when the manifest
// predates it. The container's own FORMAT_VERSION changes only with the way parts are written.
export type ParsedManifest = { slices: [string, unknown][]; stateVersion: number };

export function parseManifest(text: string): ParsedManifest {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new FormatError('manifest is not JSON');
  }
  const m = doc as { format?: unknown; version?: unknown; stateVersion?: unknown; slices?: unknown };
  if (!m || typeof m !== 'object' || m.format !== FORMAT) throw new FormatError('not a saved state');
  if (Number.isSafeInteger(m.version) && (m.version as number) > FORMAT_VERSION) {
    throw new NewerError(`saved in a newer form ${String(m.version)}`);
  }
  if (m.version !== FORMAT_VERSION) throw new FormatError(`unknown version ${String(m.version)}`);
  const stateVersion = documentVersion(m.stateVersion);
  if (stateVersion === null) throw new FormatError('unknown state version');
  if (!Array.isArray(m.slices)) throw new FormatError('manifest without slices');
  const slices: [string, unknown][] = [];
  for (const entry of m.slices) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new FormatError('malformed slice entry');
    }
    slices.push([entry[0], entry[1]]);
  }
  return { slices, stateVersion };
}

// All part names a child refers to directly (used to know what a stored manifest holds on to).
export function directParts(child: unknown): string[] {
  if (Array.isArray(child) && child.length === 2 && child[0] !== 'v' && Array.isArray(child[1])) {
    return (child[1] as unknown[]).filter(isPartKey);
  }
  return [];
}

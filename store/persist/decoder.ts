// Rebuilds values from parts. Each restored branch is handed back with its encoding (primes), so that the
// encoder knows an untouched branch is already stored.
import { FormatError, NONE, PartError, isPartKey, partKey, type Encoded } from './format';
import { setOwn } from './setOwn';

export type ReadPart = (key: string) => Promise<string>;

type Decoded = { value: unknown; encoded?: Encoded };

// A member written inside its parent: ['v', value].
const isInline = (member: unknown): member is ['v', unknown] =>
  Array.isArray(member) && member.length === 2 && member[0] === 'v';

// Rebuilds values from parts, checking each part against the hash in its name.
export class Decoder {
  readonly primes: [object, Encoded][] = [];
  // Every part that was read and matched its name, with its text (kept aside if its members are bad).
  readonly found = new Map<string, string>();

  constructor(private readonly read: ReadPart) {}

  // The value of one member, with its encoding when it lives in parts of its own.
  async child(child: unknown): Promise<Decoded> {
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
    // Inline members (most of a large state) are set as they are read; a member in parts of its own keeps
    // its place and is filled in once read, so the order of members and of `deps` is the stored one.
    const waits: Promise<void>[] = [];
    const below: (Encoded | undefined)[] = [];
    let value: Record<string, unknown> | unknown[];
    if (tag === 'a') {
      const items: unknown[] = [];
      runs.forEach((run, r) => {
        for (const item of run as unknown[]) {
          const at = items.length;
          if (isInline(item)) {
            items.push(item[1]);
            continue;
          }
          items.push(undefined);
          waits.push(
            this.inPart(parts[r], item).then((done) => {
              items[at] = done.value;
              below[at] = done.encoded;
            }),
          );
        }
      });
      value = items;
    } else {
      const record: Record<string, unknown> = {};
      let at = 0;
      runs.forEach((run, r) => {
        for (const pair of run as unknown[]) {
          if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
            throw new PartError(parts[r], this.found.get(parts[r]) ?? null, 'malformed member');
          }
          const name = pair[0] as string;
          const member: unknown = pair[1];
          if (isInline(member)) {
            setOwn(record, name, member[1]);
          } else {
            const slot = at;
            setOwn(record, name, undefined);
            waits.push(
              this.inPart(parts[r], member).then((done) => {
                setOwn(record, name, done.value);
                below[slot] = done.encoded;
              }),
            );
          }
          at += 1;
        }
      });
      value = record;
    }
    if (waits.length > 0) await Promise.all(waits);
    const deps: Encoded[] = [];
    for (const encoded of below) if (encoded) deps.push(encoded);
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

// Rebuilds values from parts. Each restored branch is handed back with its encoding (primes), so that the
// encoder knows an untouched branch is already stored.
import { FormatError, NONE, PartError, isPartKey, partKey, type Encoded } from './format';

function setMember(target: Record<string, unknown>, name: string, value: unknown) {
  // A member named "__proto__" (VK records are outside data) must stay data, not become the prototype.
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

export type ReadPart = (key: string) => Promise<string>;

type Decoded = { value: unknown; encoded?: Encoded };

// Waits only for the members that live in parts of their own.
async function settle(members: (Decoded | Promise<Decoded>)[]): Promise<Decoded[]> {
  const waits: Promise<void>[] = [];
  members.forEach((member, i) => {
    if (member instanceof Promise) waits.push(member.then((done) => void (members[i] = done)));
  });
  if (waits.length > 0) await Promise.all(waits);
  return members as Decoded[];
}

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
    const deps: Encoded[] = [];
    let value: Record<string, unknown> | unknown[];
    if (tag === 'a') {
      const items = await settle(
        runs.flatMap((run, r) => (run as unknown[]).map((item) => this.member(parts[r], item))),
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
          return [pair[0] as string, this.member(parts[r], pair[1])] as const;
        }),
      );
      const record: Record<string, unknown> = {};
      const decoded = await settle(pairs.map(([, p]) => p));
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

  // Inline members are most of a large state: they are taken as they are, without a promise each.
  private member(key: string, member: unknown): Decoded | Promise<Decoded> {
    if (Array.isArray(member) && member.length === 2 && member[0] === 'v') return { value: member[1] };
    return this.inPart(key, member);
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

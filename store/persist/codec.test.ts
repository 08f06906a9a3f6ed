/*
 * Checks how Encoder lays a state out in stored parts, and that records copied by withoutKey and
 * withKey are saved just as plain ones are. Most tests save through a small helper that keeps
 * parts in a Map, then look either at the text of the parts or at the returned manifest. Equality
 * with a new encoder's manifest is the main yardstick: an encoder that has already saved earlier
 * states must end at the same result as one that has seen nothing. The limits are tiny, so short
 * values are enough to cross them.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { Encoder, type Limits } from './codec';
import { keysOf, withKey, withoutKey } from './recordKeys';

const SMALL: Limits = { inlineMax: 60, segmentTarget: 120, segmentMin: 40, segmentMax: 300, stringMax: 500 };

/**
 * An encoder with a Map for storage. The callback tells it which keys are already there; save
 * writes the text of each unsaved key and reports it back with stored(), so a later save can skip
 * it. The last two arguments of encodeState stay the same on every call, which lets manifests of
 * different encoders be compared.
 */
function encoder(limits: Limits = SMALL) {
  const stored = new Map<string, string>();
  const enc = new Encoder(limits, (key) => stored.has(key));
  const save = (state: Record<string, unknown>) => {
    const { manifest, unsaved } = enc.encodeState(state, Object.keys(state), {}, 1);
    for (const key of unsaved) {
      stored.set(key, enc.textOf(key)!);
      enc.stored(key);
    }
    return manifest;
  };
  return { save, stored };
}

// The member as written inside its slice's part, found by its name.
function written(value: unknown, limits: Limits = SMALL) {
  // The value becomes member `m` of slice `s`, so its entry opens the slice's part as ["m", [tag,
  // body]]; the pair of tag and body is returned.
  const { save, stored } = encoder(limits);
  save({ s: { m: value } });
  const part = [...stored.values()].find((text) => text.startsWith('[["m",'))!;
  return JSON.parse(part)[0][1] as [string, unknown];
}

describe('inline members', () => {
  // Measure: every member counts its bare name, its JSON and four; a record at most inlineMax stays inline.
  const measure = (record: Record<string, unknown>) =>
    Object.entries(record)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .reduce((size, [k, v]) => size + k.length + JSON.stringify(v).length + 4, 2);

  // The rows sit on the edge of inlineMax, 60. With 51 x's the measure is 2 + 1 + 53 + 4 = 60 and
  // the record stays inline; with 52 it is 61. The name with a quote and control characters counts
  // as its 4 bare characters, giving 2 + 4 + 50 + 4 = 60, though its escaped form is longer.
  it.each([
    ['fits exactly', { a: 'x'.repeat(51) }],
    ['one over', { a: 'x'.repeat(52) }],
    ['escaped names count bare', { 'q"\n\u0001': 'x'.repeat(48) }],
    ['escaped names, one over', { 'q"\n\u0001': 'x'.repeat(49) }],
    ['dropped members', { a: undefined, f: () => 1, b: 'x'.repeat(40) }],
    ['nested', { a: { b: [1, null, 'x'.repeat(20)] }, c: true }],
  ])('%s: inline exactly when the measure allows it', (_, record: Record<string, unknown>) => {
    const [tag, body] = written(record);
    if (measure(record) <= SMALL.inlineMax) {
      expect(tag).toBe('v');
      expect(body).toEqual(JSON.parse(JSON.stringify(record)));
    } else {
      expect(tag).toBe('o');
    }
  });

  it('writes what toJSON gives and lists holes as null', () => {
    class Point {
      constructor(readonly x: number) {}
      toJSON() {
        return { at: this.x };
      }
    }
    // The list has four entries: the third is a hole and the fourth undefined, and both come out
    // as null, as in JSON.stringify.
    expect(written([new Point(3), new Date(0), , undefined])).toEqual([
      'v',
      [{ at: 3 }, '1970-01-01T00:00:00.000Z', null, null],
    ]);
  });
});

describe('a big record that lost one key', () => {
  const big = () => {
    const record: Record<string, { n: number }> = {};
    // The dot keeps every name from being an integer-like key, which JavaScript would move ahead
    // of the others; the order stays that of insertion.
    for (let i = 0; i < 600; i++) record[`k${i}.${i % 7}`] = { n: i };
    return record;
  };

  it.each([
    ['the first', 0],
    ['one inside', 311],
    ['the last', 599],
    ['none (absent key)', -1],
  ])('is saved as a fresh encoder saves it after %s is removed', (_, at) => {
    const before = big();
    const key = at >= 0 ? Object.keys(before)[at] : 'absent';
    const { save } = encoder();
    save({ s: { plan: before } });
    // Twice over, so that a layout made from a made layout is checked too.
    let after = before;
    for (const drop of [key, Object.keys(before)[200]]) {
      after = withoutKey(after, drop);
      // One encoder goes through all the saves, while the other starts empty and gets a plain
      // spread copy that withoutKey did not make. Equal manifests mean the earlier saves left no
      // trace in the result.
      expect(save({ s: { plan: after } })).toBe(encoder().save({ s: { plan: { ...after } } }));
    }
  });

  // What a search step does: a step leaves one big record and goes to the end of another.
  it('is saved as a fresh encoder saves it as members move to the end of another big record', () => {
    const { save } = encoder();
    const done: Record<string, { n: number }> = {};
    for (let i = 0; i < 300; i++) done[`d${i}`] = { n: i };
    let plan = { unresolved: big(), resolved: done };
    save({ s: { plan } });
    for (let step = 0; step < 12; step++) {
      // Even steps take the member at position 250 and odd steps the first one, so removals both
      // inside and at the start are covered.
      const key = Object.keys(plan.unresolved)[step % 2 ? 0 : 250];
      plan = {
        unresolved: withoutKey(plan.unresolved, key),
        resolved: withKey(plan.resolved, key, plan.unresolved[key]),
      };
      const fresh = { unresolved: { ...plan.unresolved }, resolved: { ...plan.resolved } };
      expect(save({ s: { plan } })).toBe(encoder().save({ s: { plan: fresh } }));
    }
    expect(Object.keys(plan.resolved).slice(-2)).toEqual(keysOf(plan.resolved).slice(-2));
  });

  it('keeps no copy alive but the latest one and its source', async () => {
    setFlagsFromString('--expose-gc');
    // The flag only reaches contexts created after it is set, so gc is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const { save } = encoder();
    let plan = big();
    const earlier: WeakRef<object>[] = [];
    for (let step = 0; step < 5; step++) {
      // The reference is taken before the removal, so the list holds the five sources but not the
      // final copy. Only the last of them, the source of the current plan, may still be alive.
      earlier.push(new WeakRef(plan));
      plan = withoutKey(plan, Object.keys(plan)[0]);
      save({ s: { plan } });
    }
    // A WeakRef holds its target until the current job ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    expect(earlier.map((ref) => ref.deref() !== undefined)).toEqual([false, false, false, false, true]);
  });

  it('keeps a member named "__proto__" a member in both copies', () => {
    // JSON.parse makes "__proto__" an own member. A plain assignment while copying would reach the
    // prototype setter instead and lose the value 2.
    const source = JSON.parse('{"a":1,"__proto__":2,"b":3}') as Record<string, number>;
    const dropped = withoutKey(source, 'a');
    const added = withKey(dropped, 'c', 4);
    expect(Object.getPrototypeOf(added)).toBe(Object.prototype);
    expect(Object.entries(added)).toEqual([
      ['__proto__', 2],
      ['b', 3],
      ['c', 4],
    ]);
  });

  it('keeps the order of the others and leaves the source untouched', () => {
    const source = big();
    const copy = withoutKey(source, 'k5.5');
    expect(Object.keys(copy)).toEqual(Object.keys(source).filter((k) => k !== 'k5.5'));
    expect(keysOf(copy)).toEqual(Object.keys(copy));
    expect(Object.keys(source)).toHaveLength(600);
    // Only the record is copied; its values are the same objects as in the source.
    expect(copy['k6.6']).toBe(source['k6.6']);
  });
});

describe('a big member of a slice', () => {
  // By the measure above, a record with 30 x's comes to 39: within inlineMax but over 30, so it is
  // sliceMemberMax that moves it out. With 20 x's it is 29 and stays inline.
  const OWN: Limits = { ...SMALL, sliceMemberMax: 30 };

  it.each([
    ['a record over the limit', 'o', { a: 'x'.repeat(30) }],
    ['a list over the limit', 'a', ['x'.repeat(15), 'y'.repeat(15)]],
    ['a text over the limit', 't', 'x'.repeat(40)],
    ['a record within it', 'v', { a: 'x'.repeat(20) }],
    ['what toJSON renders', 'v', new Date(0)],
  ])('%s is written as %s', (_, tag, value) => {
    expect(written(value, OWN)[0]).toBe(tag);
  });
});

describe('an index (a record of members with parts of their own)', () => {
  // Every member but `small` is too big to sit inline, so the record holds names of parts; other records are
  // cut in parts ten times bigger.
  const LIMITS: Limits = {
    ...SMALL,
    segmentTarget: 1600,
    segmentMin: 400,
    segmentMax: 3200,
    indexTarget: 160,
  };
  // A negative number stands for the `small` member; any other gives a record whose measure is
  // over 60, too big to sit inline.
  const index = (keys: number[]) =>
    Object.fromEntries(
      keys.map((i) => (i < 0 ? ['small', 1] : [`d${i}`, { text: `${'m'.repeat(60)}${i}` }])),
    );
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    ['one member added at the end', [...range(80), 80]],
    ['one member taken from the middle', range(80).filter((i) => i !== 40)],
    ['one member replaced', range(80).map((i) => (i === 40 ? 1000 : i))],
    ['a small inline member added (the average size moves)', [...range(80), -1]],
  ])('%s rewrites one or two of its small parts', (_, after) => {
    const { save, stored } = encoder(LIMITS);
    // Tells the index's own parts from those of its members by the first name written in them.
    const isIndexPart = (text: string) => text.startsWith('[["d') || text.startsWith('[["small"');
    save({ s: { idx: index(range(80)) } });
    const known = new Set(stored.keys());
    expect([...stored.values()].filter(isIndexPart).length).toBeGreaterThan(10);
    save({ s: { idx: index(after) } });
    const fresh = [...stored.keys()].filter((key) => !known.has(key)).map((key) => stored.get(key)!);
    expect(fresh.filter(isIndexPart).length).toBeLessThanOrEqual(2);
    // 400 is the segmentMin for other records, so shorter parts show that the index is cut by
    // indexTarget.
    expect(fresh.filter(isIndexPart).every((text) => text.length < 400)).toBe(true);
  });
});

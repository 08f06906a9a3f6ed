import { isVkUserId } from '@vk/types';

import { SLICE_NAMES, type SavedSlices, type SliceName } from '../rootReducer';
import { DROP_REASONS } from '../searchStats';
import { VK_API_PAUSE_SECONDS } from '../settings';
import { setOwn } from './setOwn';

// The saved document (SAVED_DOCUMENT below): per slice, every field that is saved and the shape it must
// have to be read back. Only those fields are written, and what is read back is checked against them before
// it reaches the store. Unknown slices are ignored and a slice that is not a record is dropped whole; a
// field the document does not list is dropped. A field keeps what fits its shape: entries of a list or
// record that the application reads members of (the deck, the lists, the plans, the phrases) are dropped
// one by one when they are of the wrong shape, so one bad entry costs that entry and not a blank app. The
// remote configuration and the advertising state are open records (the remote service may send any key
// and kind). The document's version and its history are in migrations.ts: a change here that older saved
// states or files would not fit comes with a migration.
//
// The same check opens an imported file, so it holds what a hostile file could put in: people are VK ids
// (positive whole numbers), days and plan steps sit under the keys the reducers would have given them, and a
// day's `count` is recounted from its people.

const BAD = Symbol('bad');
// `key`: the member's name when the value is a member of a record.
type Clean = (v: unknown, key?: string) => unknown;

type Kind = 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'other';

const kindOf = (v: unknown): Kind => {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  const t = typeof v;
  return t === 'object' || t === 'string' || t === 'number' || t === 'boolean' ? t : 'other';
};

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => kindOf(v) === 'object';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
const isWhole = (v: unknown, min: number, max: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max;
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

// Days are local midnights in Unix seconds: from a clock reset to 1970 (east of Greenwich) to 2100.
const DAY_MIN = -86_400;
const DAY_MAX = 4_102_444_800;
// The ages set-up searches, and VK's relationship codes.
const STEP_AGE_MIN = 18;
const STEP_AGE_MAX = 55;
const RELATION = /^[0-8]$/;
// Country, city and sex keys of the plans: ids written in decimal.
const ID_KEY = /^(0|[1-9]\d{0,15})$/;

// A list whose items are cleaned one by one; the same list when every item passed unchanged.
const listOf =
  (item: Clean): Clean =>
  (v) => {
    if (!Array.isArray(v)) return BAD;
    let out: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const cleaned = item(v[i]);
      if (cleaned !== v[i] && out === null) out = v.slice(0, i);
      if (out !== null && cleaned !== BAD) out.push(cleaned);
    }
    return out ?? v;
  };

// A record whose members are cleaned one by one, in their order; the same record when all passed unchanged.
const recordOf =
  (member: Clean): Clean =>
  (v) => {
    if (!isRecord(v)) return BAD;
    const keys = Object.keys(v);
    let out: Rec | null = null;
    for (let i = 0; i < keys.length; i++) {
      const cleaned = member(v[keys[i]], keys[i]);
      if (cleaned !== v[keys[i]] && out === null) {
        out = {};
        for (let j = 0; j < i; j++) setOwn(out, keys[j], v[keys[j]]);
      }
      if (out !== null && cleaned !== BAD) setOwn(out, keys[i], cleaned);
    }
    return out ?? v;
  };

const when =
  (test: (v: Rec) => boolean): Clean =>
  (v) =>
    isRecord(v) && test(v) ? v : BAD;

// A record some of whose members are cleaned; the record is bad when one of those is.
const withMembers =
  (members: Record<string, Clean>): Clean =>
  (v) => {
    if (!isRecord(v)) return BAD;
    let out: Rec | null = null;
    for (const [name, clean] of Object.entries(members)) {
      const cleaned = clean(v[name]);
      if (cleaned === BAD) return BAD;
      if (cleaned !== v[name]) (out ??= { ...v })[name] = cleaned;
    }
    return out ?? v;
  };

const nullOr =
  (clean: Clean): Clean =>
  (v) =>
    v === null ? v : clean(v);

const whole =
  (test: (v: unknown) => boolean): Clean =>
  (v) =>
    test(v) ? v : BAD;

// Anything that names a person: a person of the deck, a loaded list row.
const withId = when((r) => isVkUserId(r.id));

// Members whose keys are ids in decimal, as the reducers write them; others are dropped.
const idRecordOf = (member: Clean): Clean =>
  recordOf((m, key) => (key !== undefined && ID_KEY.test(key) ? member(m, key) : BAD));

// A step under the key the plan builder gives it ("Анна.18.6", "18.6"), with an age set-up offers; any
// other would send VK an age it refuses, and the refusal pauses the search for 20 minutes.
const step: Clean = (v, key) => {
  if (!isRecord(v) || !isWhole(v.age, STEP_AGE_MIN, STEP_AGE_MAX)) return BAD;
  if (!isText(v.relation) || !RELATION.test(v.relation)) return BAD;
  if (v.name !== undefined && !(isText(v.name) && v.name !== '')) return BAD;
  const expected = v.name === undefined ? `${v.age}.${v.relation}` : `${v.name}.${v.age}.${v.relation}`;
  return key === expected ? v : BAD;
};
const plan = withMembers({ unresolved: recordOf(step), resolved: recordOf(step) });

// A day of a list under its own date. Its entries sit under their own ids and carry the day's date (a move
// finds them by it); `count` is recounted from them, since a stored one of 999 or more keeps the day and all
// older days from ever loading, and `sortIndex` is kept ahead of theirs so a new addition still comes first.
const dayBucket: Clean = (v, key) => {
  if (!isRecord(v) || !isWhole(v.date, DAY_MIN, DAY_MAX) || String(v.date) !== key) return BAD;
  const date = v.date;
  const entries = recordOf((e, id) => {
    if (!isRecord(e) || !isVkUserId(e.id) || String(e.id) !== id) return BAD;
    return e.date === date ? e : { ...e, date };
  })(v.items);
  if (entries === BAD) return BAD;
  const items = entries as Rec;
  const ids = Object.keys(items);
  if (ids.length === 0) return BAD;
  let sortIndex = 0;
  for (const id of ids) {
    const s = (items[id] as Rec).sortIndex;
    if (isWhole(s, 0, Number.MAX_SAFE_INTEGER) && s > sortIndex) sortIndex = s;
  }
  const storedSortIndex = isWhole(v.sortIndex, sortIndex, Number.MAX_SAFE_INTEGER) ? v.sortIndex : sortIndex;
  if (items === v.items && v.count === ids.length && storedSortIndex === v.sortIndex) return v;
  return { ...v, items, count: ids.length, sortIndex: storedSortIndex };
};
const daySection = withMembers({ data: listOf(withId) });
// Ages as set-up offers them: a plan is built over every age from the first to the last.
const searchSettings = when(
  (r) =>
    isWhole(r.cityId, 1, Number.MAX_SAFE_INTEGER) &&
    isWhole(r.countryId, 1, Number.MAX_SAFE_INTEGER) &&
    isWhole(r.startAge, STEP_AGE_MIN, STEP_AGE_MAX) &&
    isWhole(r.endAge, r.startAge as number, STEP_AGE_MAX) &&
    isNumber(r.sex) &&
    isRecord(r.statuses),
);
const count = whole((v) => isNumber(v) && v >= 0);
const searchStats = withMembers({
  found: count,
  shown: count,
  dropped: withMembers(Object.fromEntries(DROP_REASONS.map((reason) => [reason, count]))),
  answerMs: listOf(count),
});
const ANYTHING: Clean = (v) => v;

const ofKind =
  (kind: Kind): Clean =>
  (v) =>
    kindOf(v) === kind ? v : BAD;
const BOOLEAN = ofKind('boolean');
const NUMBER = ofKind('number');
const RECORD = ofKind('object');
const place = listOf(when((r) => isNumber(r.id) && isText(r.title)));

export type SliceDocument = {
  fields: Readonly<Record<string, Clean>>;
  // The shape of every other member, for a slice that is an open record.
  others?: Clean;
  // Fields of the slice kept elsewhere, never in the saved state.
  notSaved?: readonly string[];
};

export const SAVED_DOCUMENT: Readonly<Record<SliceName, SliceDocument>> = {
  // The access token lives in the secure store.
  auth: { fields: { isLoggedIn: BOOLEAN, pending: BOOLEAN }, notSaved: ['token'] },
  feed: {
    fields: {
      cities: idRecordOf(idRecordOf(idRecordOf(plan))),
      users: listOf(withId),
      pending: BOOLEAN,
      finishedTutorial: BOOLEAN,
      finishedCities: recordOf(recordOf(whole((v) => v === true))),
    },
  },
  queryConstructor: {
    fields: {
      countries: place,
      countriesPending: BOOLEAN,
      // Whatever the lookup stored.
      selectedCountryId: ANYTHING,
      cities: place,
      citiesPending: BOOLEAN,
      selectedCityId: ANYTHING,
    },
  },
  profile: {
    fields: { data: RECORD, photos: listOf(when((r) => Array.isArray(r.sizes))), pending: BOOLEAN },
  },
  settings: {
    fields: {
      welcomeStatus: BOOLEAN,
      policyStatus: BOOLEAN,
      daysLimit: NUMBER,
      followersLimit: NUMBER,
      searchSettings: nullOr(searchSettings),
      isStepperPassed: BOOLEAN,
      city: nullOr(when((r) => isText(r.country) && isText(r.city))),
      vkApiErrorTime: nullOr(whole(isNumber)),
    },
  },
  lists: {
    fields: {
      liked: recordOf(dayBucket),
      blocked: recordOf(dayBucket),
      likedInfo: listOf(withId),
      blockedInfo: listOf(withId),
      likedGroupedInfo: listOf(daySection),
      blockedGroupedInfo: listOf(daySection),
      looked: RECORD,
      pending: BOOLEAN,
    },
  },
  frazes: { fields: { frazes: listOf(whole(isText)) } },
  remoteConfig: { fields: {}, others: ANYTHING },
  ads: { fields: {}, others: ANYTHING },
  searchStats: { fields: { bySearch: recordOf(recordOf(recordOf(searchStats))) } },
};

// Own members only: a field named "toString" or "__proto__" is no shape.
const shapeOf = (name: SliceName, field: string): Clean | undefined => {
  const doc = SAVED_DOCUMENT[name];
  return own(doc.fields, field) ? doc.fields[field] : doc.others;
};

export const isSavedField = (name: SliceName, field: string) => shapeOf(name, field) !== undefined;

// The state as it is saved: each slice with the document's fields only. A slice that holds nothing else
// is itself (so the saver's caches, keyed by identity, still hold); a copy is made once per slice value.
const views = new WeakMap<object, Rec>();
export function savedView(state: Readonly<Record<SliceName, unknown>>): Record<SliceName, unknown> {
  const out = {} as Record<SliceName, unknown>;
  for (const name of SLICE_NAMES) {
    const slice = state[name];
    if (!isRecord(slice)) {
      out[name] = slice;
      continue;
    }
    let view = views.get(slice);
    if (!view) {
      const keys = Object.keys(slice);
      if (keys.every((key) => isSavedField(name, key))) view = slice;
      else {
        view = {};
        for (const key of keys) if (isSavedField(name, key)) setOwn(view, key, slice[key]);
      }
      views.set(slice, view);
    }
    out[name] = view;
  }
  return out;
}

export type SchemaReport = { droppedSlices: string[]; droppedFields: string[]; trimmedFields: string[] };
export type CheckOptions = { report?: SchemaReport; nowSeconds?: number };

function cleanField(name: SliceName, field: string, v: unknown): unknown {
  const shape = shapeOf(name, field);
  return shape ? shape(v) : BAD;
}

export function checkSavedSlices(raw: Record<string, unknown>, options: CheckOptions = {}): SavedSlices {
  const { report, nowSeconds } = options;
  const saved: Record<string, Rec> = {};
  for (const name of SLICE_NAMES) {
    if (!own(raw, name)) continue;
    const value = raw[name];
    if (!isRecord(value)) {
      report?.droppedSlices.push(name);
      continue;
    }
    const skip = SAVED_DOCUMENT[name].notSaved ?? [];
    const fields: Rec = {};
    for (const [field, v] of Object.entries(value)) {
      if (skip.includes(field)) continue;
      const cleaned = cleanField(name, field, v);
      if (cleaned === BAD) {
        report?.droppedFields.push(`${name}.${field}`);
        continue;
      }
      if (cleaned !== v) report?.trimmedFields.push(`${name}.${field}`);
      setOwn(fields, field, cleaned);
    }
    saved[name] = fields;
  }
  // A pause stored far ahead (a clock that jumped, a damaged value) would never end: no pause runs longer
  // than one full pause from now.
  const pause = saved.settings?.vkApiErrorTime;
  if (nowSeconds !== undefined && typeof pause === 'number' && pause > nowSeconds + VK_API_PAUSE_SECONDS) {
    saved.settings.vkApiErrorTime = nowSeconds + VK_API_PAUSE_SECONDS;
  }
  for (const name of Object.keys(raw)) {
    if (!(SLICE_NAMES as readonly string[]).includes(name)) report?.droppedSlices.push(name);
  }
  return saved as SavedSlices;
}

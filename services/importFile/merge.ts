// How an imported file joins what the device holds. Nothing here changes the state: `mergeImported`
// returns the slice fields to set and a summary of what they add, which the preview shows before the user
// confirms and which is computed again, from the state of that moment, when they do.
//
// - Lists: a person keeps the day they were filed under. Someone on a list here and in the file (on either
//   list) ends up once, where the later day puts them; on the same day what is here stays.
// - Phrases: the file's phrases that the phrases screen would accept (4 to 250 characters) and that are not
//   here yet, after the ones here, in the file's order.
// - Searches: a plan known here keeps its pending steps less those the file has done, and the union of the
//   done steps; a plan only the file has comes whole.
// - Settings and the sign-in stay, with one exception: a device with no search of its own (a new phone)
//   takes the file's current search, so that start-up carries on with it as after a restart.
// - The deck loses people the import has just filed, so nobody is judged twice.
import type { FeedCities, FeedUser, SearchPlan, SearchStep } from '@store/feed';
import type { DayBucket, ListEntry, ListsState } from '@store/lists';
import type { RootState, SavedSlices } from '@store/rootReducer';
import type { SettingsState } from '@store/settings';
import { setOwn } from '@store/persist/setOwn';

export const FRAZE_MIN_LENGTH = 4;
export const FRAZE_MAX_LENGTH = 250;

export type SearchSummary = {
  countryId: number;
  cityId: number;
  sex: number;
  /** "City, Country" when either side's settings name the place. */
  place: string | null;
  /** Done steps after the import, of `total`; `added` of them come from the file. */
  done: number;
  total: number;
  added: number;
};

export type ImportSummary = {
  liked: number;
  blocked: number;
  frazes: number;
  searches: SearchSummary[];
  /** The import changes the plans or the search: start-up is to choose the screen again. */
  bringsSearch: boolean;
  /** The device takes the file's current search (it had none). */
  takesSearch: boolean;
};

export type ImportMerge = { fields: SavedSlices; summary: ImportSummary };

type Rec = Record<string, unknown>;
type Days = Record<string, DayBucket>;
type ListName = 'liked' | 'blocked';
const LIST_NAMES: readonly ListName[] = ['liked', 'blocked'];

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

// --- lists -----------------------------------------------------------------------------------------------

// `key`: the day's key in its list, which the saver's check has made the day's value in decimal.
type Filing = { list: ListName; day: number; key: string; sortIndex: number };

// Every (id, place) of both lists, in day order within each list.
function filings(lists: Partial<Pick<ListsState, ListName>>): Map<number, Filing[]> {
  const out = new Map<number, Filing[]>();
  for (const list of LIST_NAMES) {
    const days = (lists[list] ?? {}) as Days;
    for (const key of Object.keys(days)) {
      const day = Number(key);
      if (!Number.isFinite(day)) continue;
      const items = (days[key].items ?? {}) as Record<string, ListEntry>;
      for (const entry of Object.values(items)) {
        const sortIndex = isNumber(entry.sortIndex) ? entry.sortIndex : 0;
        const filing = { list, day, key, sortIndex };
        const at = out.get(entry.id);
        if (at) at.push(filing);
        else out.set(entry.id, [filing]);
      }
    }
  }
  return out;
}

// The place with the latest day; the first of equal days.
const latest = (all: Filing[]) => all.reduce((best, f) => (f.day > best.day ? f : best));

function mergeLists(here: ListsState, file: Partial<ListsState> | undefined) {
  const added = { liked: 0, blocked: 0 };
  const taken = new Set<number>();
  if (!file) return { lists: null, added, taken };
  const local = filings(here);
  const next: Record<ListName, Days> = { liked: { ...here.liked }, blocked: { ...here.blocked } };
  const copied = new Set<DayBucket>();
  // Copy-on-write of a day here: the state's own buckets stay untouched.
  const writable = (list: ListName, key: string): DayBucket => {
    const bucket = next[list][key];
    if (copied.has(bucket)) return bucket;
    const copy = { ...bucket, items: { ...bucket.items } };
    copied.add(copy);
    next[list][key] = copy;
    return copy;
  };

  // Who comes from the file, and where.
  const arrivals: { id: number; to: Filing }[] = [];
  for (const [id, all] of filings(file)) {
    const to = latest(all);
    const mine = local.get(id);
    if (mine && mine.some((f) => f.day >= to.day)) continue;
    for (const f of mine ?? []) {
      const bucket = writable(f.list, f.key);
      delete bucket.items[id];
      bucket.count -= 1;
      if (bucket.count <= 0 || Object.keys(bucket.items).length === 0) delete next[f.list][f.key];
    }
    arrivals.push({ id, to });
    taken.add(id);
    added[to.list] += 1;
  }

  // By day, oldest first within it, so a day here gets them newest on top, as if filed now.
  const byDay = new Map<string, { id: number; to: Filing }[]>();
  for (const a of arrivals.sort((x, y) => x.to.sortIndex - y.to.sortIndex)) {
    const key = `${a.to.list}:${a.to.day}`;
    const group = byDay.get(key);
    if (group) group.push(a);
    else byDay.set(key, [a]);
  }
  for (const group of byDay.values()) {
    const { list, day } = group[0].to;
    const key = String(day);
    if (own(next[list], key)) {
      const bucket = writable(list, key);
      for (const { id } of group) {
        bucket.sortIndex += 1;
        bucket.count += 1;
        setOwn(bucket.items, String(id), { id, date: day, sortIndex: bucket.sortIndex });
      }
      continue;
    }
    // A day new here comes as the file has it, less the people who went elsewhere.
    const fileBucket = (file[list] as Days)[group[0].to.key];
    const inFile = Object.values(fileBucket.items ?? {}) as ListEntry[];
    const fileCount = isNumber(fileBucket.count) ? fileBucket.count : inFile.length;
    const items: Record<string, ListEntry> = {};
    for (const { id, to } of group) setOwn(items, String(id), { id, date: day, sortIndex: to.sortIndex });
    next[list][key] = {
      count: Math.max(group.length, fileCount - (inFile.length - group.length)),
      sortIndex: Math.max(
        isNumber(fileBucket.sortIndex) ? fileBucket.sortIndex : 0,
        ...group.map((a) => a.to.sortIndex),
      ),
      items,
      date: day,
    };
  }
  return { lists: taken.size ? next : null, added, taken };
}

// --- phrases ---------------------------------------------------------------------------------------------

function mergeFrazes(here: string[], file: string[] | undefined): string[] | null {
  const seen = new Set(here);
  const added: string[] = [];
  for (const text of file ?? []) {
    if (text.length < FRAZE_MIN_LENGTH || text.length > FRAZE_MAX_LENGTH || seen.has(text)) continue;
    seen.add(text);
    added.push(text);
  }
  return added.length ? [...here, ...added] : null;
}

// --- plans -----------------------------------------------------------------------------------------------

function mergePlan(here: SearchPlan, file: SearchPlan): { plan: SearchPlan; added: number } {
  const extra = Object.keys(file.resolved).filter((k) => !own(here.resolved, k));
  if (extra.length === 0) return { plan: here, added: 0 };
  const resolved: Record<string, SearchStep> = { ...here.resolved };
  for (const k of extra) setOwn(resolved, k, file.resolved[k]);
  const unresolved: Record<string, SearchStep> = {};
  for (const k of Object.keys(here.unresolved))
    if (!own(resolved, k)) setOwn(unresolved, k, here.unresolved[k]);
  return { plan: { unresolved, resolved }, added: extra.length };
}

const planAt = (cities: FeedCities, country: string, city: string, sex: string): SearchPlan | undefined =>
  own(cities, country) && own(cities[country], city) && own(cities[country][city], sex)
    ? cities[country][city][sex]
    : undefined;
const stepsIn = (plan: SearchPlan) => Object.keys(plan.unresolved).length + Object.keys(plan.resolved).length;

type PlanResult = {
  address: { countryId: number; cityId: number; sex: number };
  plan: SearchPlan;
  added: number;
};

function mergeCities(here: FeedCities, file: FeedCities | undefined) {
  const results: PlanResult[] = [];
  if (!file) return { cities: null, results };
  let next: FeedCities | null = null;
  for (const country of Object.keys(file)) {
    for (const city of Object.keys(file[country])) {
      for (const sex of Object.keys(file[country][city])) {
        const incoming = file[country][city][sex];
        const mine = planAt(here, country, city, sex);
        // A plan with no step would stand for a search that has nothing to run.
        if (!mine && stepsIn(incoming) === 0) continue;
        const { plan, added } = mine
          ? mergePlan(mine, incoming)
          : { plan: incoming, added: Object.keys(incoming.resolved).length };
        results.push({
          address: { countryId: Number(country), cityId: Number(city), sex: Number(sex) },
          plan,
          added,
        });
        if (plan === mine) continue;
        next ??= { ...here };
        const countryPlans = { ...next[country] };
        const cityPlans = { ...countryPlans[city] };
        setOwn(cityPlans, sex, plan);
        setOwn(countryPlans, city, cityPlans);
        setOwn(next, country, countryPlans);
      }
    }
  }
  return { cities: next, results };
}

// --- the whole ---------------------------------------------------------------------------------------------

const hasSearch = (s: Partial<SettingsState> | undefined) =>
  !!s && s.isStepperPassed === true && s.searchSettings != null;

function placeOf(address: PlanResult['address'], ...sides: (Partial<SettingsState> | undefined)[]) {
  for (const side of sides) {
    const search = side?.searchSettings;
    if (search && side.city && search.countryId === address.countryId && search.cityId === address.cityId) {
      return `${side.city.city}, ${side.city.country}`;
    }
  }
  return null;
}

export function mergeImported(state: RootState, file: SavedSlices): ImportMerge {
  const fields: Rec = {};
  const lists = mergeLists(state.lists, file.lists);
  if (lists.lists) fields.lists = { liked: lists.lists.liked, blocked: lists.lists.blocked };

  const frazes = mergeFrazes(state.frazes.frazes, file.frazes?.frazes);
  if (frazes) fields.frazes = { frazes };

  const cities = mergeCities(state.feed.cities, file.feed?.cities);
  const feed: Rec = {};
  if (cities.cities) feed.cities = cities.cities;
  if (lists.taken.size) {
    const users = state.feed.users.filter((u: FeedUser) => !lists.taken.has(u.id));
    if (users.length !== state.feed.users.length) feed.users = users;
  }
  if (Object.keys(feed).length) fields.feed = feed;

  const fromFile = file.settings;
  const takesSearch =
    !hasSearch(state.settings) &&
    hasSearch(fromFile) &&
    cities.results.some(
      ({ address: a }) =>
        a.countryId === fromFile!.searchSettings!.countryId &&
        a.cityId === fromFile!.searchSettings!.cityId &&
        a.sex === fromFile!.searchSettings!.sex,
    );
  if (takesSearch) {
    fields.settings = {
      searchSettings: fromFile!.searchSettings,
      city: fromFile!.city ?? null,
      isStepperPassed: true,
    };
  }

  const searches = cities.results.map(({ address, plan, added }) => ({
    ...address,
    place: placeOf(address, state.settings, fromFile),
    done: Object.keys(plan.resolved).length,
    total: Object.keys(plan.resolved).length + Object.keys(plan.unresolved).length,
    added,
  }));
  return {
    fields: fields as SavedSlices,
    summary: {
      liked: lists.added.liked,
      blocked: lists.added.blocked,
      frazes: frazes ? frazes.length - state.frazes.frazes.length : 0,
      searches,
      bringsSearch: cities.cities !== null || takesSearch,
      takesSearch,
    },
  };
}

/** The file adds nothing that is not here already. */
export const addsNothing = ({ summary: s, fields }: ImportMerge) =>
  Object.keys(fields).length === 0 && s.liked + s.blocked + s.frazes === 0;

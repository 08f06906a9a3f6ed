/*
 * Answers the VK API calls the sandbox supports, from generated people and photos and from lists
 * of countries and cities. A caller finds a handler by name in METHODS and passes it a
 * MethodContext; the handler reads its input through VkParams, selects and orders records, and
 * returns the plain value for `response`. Bad input and refused access leave as thrown errors,
 * never as return values. Time comes from the sandbox's own clock, and the first-name index is
 * filled once on load and only read after that.
 */
import { CITIES, type City, cityById, COUNTRIES, type Country, countryTitle, placeTitle } from './geo';
import { FIRST_NAMES } from './names';
import { photoSpecs, isServiceAlbum, vkPhoto } from './photos';
import { MAX_AGE, MIN_AGE, NO_RELATION, type Person, type SearchFilter, type SexValue } from './population';
import type { AccessGrant, SandboxState } from './state';
import { fold, romanize } from './translit';
import { invalid, VkParams } from './vkParams';
import { VkApiError } from './vkErrors';
import { editRecord } from './records';
import { deletedUser, domainOf, isOnline, vkUser as generatedUser, type UserView } from './vkUser';

export type MethodContext = {
  params: Record<string, string>;
  state: SandboxState;
  grant: AccessGrant; // the signed-in user behind the request's token
  baseUrl: string; // this sandbox as the client reached it, for picture addresses
};

// A VK method: returns the value of `response`, or throws VkApiError for VK's error answer.
export type VkMethod = (context: MethodContext) => unknown | Promise<unknown>;

// VK's own limits.
const SEARCH_MAX_COUNT = 1000;
const SEARCH_REACH = 1000; // users.search never goes past its first thousand results
const USERS_GET_MAX_IDS = 1000;
const PHOTOS_MAX_COUNT = 200;
const DATABASE_MAX_COUNT = 1000;

/**
 * The sandbox clock runs in milliseconds and VK's times in whole seconds, so 1999 becomes 1.
 * Reading state.now() keeps these answers in step with a clock that a test moves.
 */
const nowSeconds = (state: SandboxState) => Math.floor(state.now() / 1000);

// A person's record as sent, with the changes a test made to it.
const record = (context: MethodContext, person: Person, view: UserView) =>
  editRecord(generatedUser(person, view), context.state.records);

/**
 * Built once per call, so every person in one answer is rendered against the same moment, language
 * and field list.
 */
function userView(context: MethodContext, p: VkParams): UserView {
  return {
    fields: new Set(p.list('fields')),
    lang: p.lang(),
    now: nowSeconds(context.state),
    baseUrl: context.baseUrl,
  };
}

// First names by their folded spelling in either script, for the search text.
const NAME_INDEX = new Map<string, { sex: SexValue; index: number }[]>();
for (const sex of [1, 2] as const) {
  FIRST_NAMES[sex].forEach((name, index) => {
    // The Set drops the second form when both scripts fold to the same spelling; otherwise the
    // name would be entered twice under one key.
    for (const form of new Set([fold(name), fold(romanize(name))])) {
      // One spelling may belong to several names or to both sexes, so entries are appended, not
      // replaced. `index` is the position within FIRST_NAMES[sex].
      NAME_INDEX.set(form, [...(NAME_INDEX.get(form) ?? []), { sex, index }]);
    }
  });
}

// The search text is whole words, each a first name or a surname; first names narrow the groups searched.
function nameFilter(q: string): Pick<SearchFilter, 'names' | 'surnameWords'> {
  // Blank text leaves no words after the filter, so the result is names null and surnameWords
  // undefined: no restriction by name.
  const words = fold(q).split(/\s+/).filter(Boolean);
  const firstNameWords = words.filter((w) => NAME_INDEX.has(w));
  const surnameWords = words.filter((w) => !NAME_INDEX.has(w));
  let names: SearchFilter['names'] = null;
  // Each further first name is intersected with the groups kept so far. Two spellings of one name
  // keep it, while two different names leave both lists empty. Null means no first name was given,
  // which is not the same as empty lists.
  for (const word of firstNameWords) {
    const matches = NAME_INDEX.get(word)!;
    const next = { 1: [] as number[], 2: [] as number[] };
    for (const { sex, index } of matches) {
      if (!names || names[sex].includes(index)) next[sex].push(index);
    }
    names = next;
  }
  return { names, surnameWords: surnameWords.length > 0 ? surnameWords : undefined };
}

function searchCities(cityId: number | undefined, countryId: number | undefined): City[] {
  // A city id decides alone unless a country is given too; then they must agree, and a mismatch
  // gives no cities instead of the whole country. Id 0 is falsy and counts as not given.
  if (cityId) {
    const city = cityById(cityId);
    return city && (!countryId || city.countryId === countryId) ? [city] : [];
  }
  return countryId ? CITIES.filter((c) => c.countryId === countryId) : [...CITIES];
}

const usersSearch: VkMethod = (context) => {
  const p = new VkParams(context.params);
  // With `??` an explicit count of 0 stays 0 and does not turn into the default 20.
  const count = p.int('count', { min: 0, max: SEARCH_MAX_COUNT, clampMax: true }) ?? 20;
  const offset = p.int('offset', { min: 0 }) ?? 0;
  const sort = p.oneOf('sort', [0, 1]) ?? 0;
  const sex = p.oneOf('sex', [0, 1, 2]) ?? 0;
  const status = p.oneOf('status', [0, 1, 2, 3, 4, 5, 6, 7, 8]);
  const ageFrom = p.int('age_from', { min: 0 }) ?? MIN_AGE;
  const ageTo = p.int('age_to', { min: 0 }) ?? MAX_AGE;
  // `city` wins over `city_id`, even when it is 0, which searchCities then reads as no city.
  const cityId = p.int('city', { min: 0 }) ?? p.int('city_id', { min: 0 });
  const countryId = p.int('country', { min: 0 }) ?? p.int('country_id', { min: 0 });
  const online = p.flag('online');
  const view = userView(context, p);

  const filter: SearchFilter = {
    cities: searchCities(cityId, countryId),
    sexes: sex === 0 ? [1, 2] : [sex as SexValue],
    ...nameFilter(p.text('q') ?? ''),
    ageFrom,
    ageTo,
    // Status 0 is "not set": people who chose it and people who never did.
    statuses: status === undefined ? null : status === 0 ? [0, NO_RELATION] : [status],
    hasPhoto: p.flag('has_photo'),
    extra: online ? isOnline : undefined,
  };
  // Cuts the page at the reach: offset 990 with count 20 takes 10, and from offset 1000 on the
  // outer max turns a negative number into 0.
  const take = Math.max(0, Math.min(count, SEARCH_REACH - offset));
  const found = context.state.population.search(
    filter,
    sort === 0 ? 'popularity' : 'registration',
    offset,
    take,
  );
  const people = topUp(context.state, filter, sort, found.people, Math.min(take, context.state.searchSize));
  // Padding can make the page longer than the number of real matches, so the total is raised to at
  // least the page's length.
  return {
    count: Math.max(found.count, people.length),
    items: people.map((person) => record(context, person, view)),
  };
};

// Fills an answer short of `size` with others of the searched cities and sexes, whatever their name, age
// and status: the answer a broad search gets, for benchmarks that need VK's largest answers.
function topUp(state: SandboxState, filter: SearchFilter, sort: number, people: Person[], size: number) {
  if (people.length >= size) return people;
  // The spread keeps hasPhoto and extra, so those two conditions still bind the added people.
  // Asking for size + people.length leaves enough after duplicates go: with size 10 and 4 found,
  // 14 are requested, at most 4 are known already, and 10 remain for 6 places.
  const wider = state.population.search(
    { ...filter, names: null, surnameWords: undefined, ageFrom: MIN_AGE, ageTo: MAX_AGE, statuses: null },
    sort === 0 ? 'popularity' : 'registration',
    0,
    size + people.length,
  );
  const seen = new Set(people.map((p) => p.id));
  const extra = wider.people.filter((p) => !seen.has(p.id)).slice(0, size - people.length);
  return [...people, ...extra];
}

// Ids, "id123" or a person's own short name.
function resolveUser(context: MethodContext, item: string): Person | number {
  const population = context.state.population;
  // Fifteen digits stay below 2^53, so Number keeps the id exact.
  const numeric = /^(?:id)?(\d{1,15})$/.exec(item);
  if (numeric) {
    const id = Number(numeric[1]);
    if (id <= 0) throw new VkApiError(113);
    // A well-formed id outside the population comes back as a bare number, which usersGet answers
    // as a deleted user instead of an error.
    return population.byId(id) ?? id;
  }
  // The part after the last underscore is the id in base 36: "anna_2s" gives 2 * 36 + 28 = 100.
  const short = /^[a-z0-9_]+_([0-9a-z]+)$/.exec(item.toLowerCase());
  const person = short ? population.byId(parseInt(short[1], 36)) : null;
  // The suffix alone is not enough; the whole name must equal that person's own, or the lookup
  // fails.
  if (person && domainOf(person) === item.toLowerCase()) return person;
  throw new VkApiError(113);
}

const usersGet: VkMethod = (context) => {
  const p = new VkParams(context.params);
  // Repeated texts collapse before the limit is checked, so they don't count towards it.
  const items = [...new Set([...p.list('user_ids'), ...p.list('user_id')])];
  if (items.length > USERS_GET_MAX_IDS)
    throw invalid(`user_ids should hold at most ${USERS_GET_MAX_IDS} ids`);
  const view = userView(context, p);
  // No ids means the signed-in user, as on VK.
  if (items.length === 0)
    return [record(context, context.state.population.byId(context.grant.userId)!, view)];
  const seen = new Set<number>();
  const users: Record<string, unknown>[] = [];
  for (const item of items) {
    const found = resolveUser(context, item);
    const id = typeof found === 'number' ? found : found.id;
    // "5" and "id5" differ as text but resolve to one person; the first mention keeps its place.
    if (seen.has(id)) continue;
    seen.add(id);
    users.push(typeof found === 'number' ? deletedUser(id) : record(context, found, view));
  }
  return users;
};

const photosGetAll: VkMethod = (context) => {
  const p = new VkParams(context.params);
  const ownerId = p.int('owner_id') ?? context.grant.userId;
  const offset = p.int('offset', { min: 0 }) ?? 0;
  const count = p.int('count', { min: 0, max: PHOTOS_MAX_COUNT, clampMax: true }) ?? 20;
  const extended = p.flag('extended');
  const noServiceAlbums = p.flag('no_service_albums');
  if (ownerId <= 0) throw invalid('owner_id is invalid: the sandbox has no communities');
  const owner = context.state.population.byId(ownerId);
  if (!owner) throw new VkApiError(18);
  if (owner.closed && owner.id !== context.grant.userId) throw new VkApiError(30);

  // Filtering comes before counting and slicing, so the total and the offsets both refer to the
  // albums the caller wants.
  const specs = photoSpecs(owner, context.state.population.seed).filter(
    (spec) => !noServiceAlbums || !isServiceAlbum(spec.albumId),
  );
  const view = { now: nowSeconds(context.state), baseUrl: context.baseUrl, extended };
  return {
    count: specs.length,
    items: specs.slice(offset, offset + count).map((spec) => vkPhoto(owner, spec, view)),
  };
};

/**
 * `count` is the length of the whole list, not of the page, so an offset past the end gives no
 * items but the same total.
 */
function page<T>(items: T[], p: VkParams, fallbackCount: number) {
  const offset = p.int('offset', { min: 0 }) ?? 0;
  const count = p.int('count', { min: 0, max: DATABASE_MAX_COUNT, clampMax: true }) ?? fallbackCount;
  return { count: items.length, items: items.slice(offset, offset + count) };
}

const databaseGetCountries: VkMethod = (context) => {
  const p = new VkParams(context.params);
  const lang = p.lang();
  const codes = p.list('code').map((code) => code.toUpperCase());
  let countries: Country[];
  if (codes.length > 0) {
    // Keeps the order of the codes asked for; an unknown code adds nothing. When codes are given,
    // need_all is not read.
    countries = codes.flatMap((code) => COUNTRIES.filter((c) => c.code === code));
  } else {
    countries = p.flag('need_all') ? [...COUNTRIES] : COUNTRIES.filter((c) => c.near);
  }
  const listed = countries.map((c) => ({ id: c.id, title: countryTitle(c, lang) }));
  return page(listed, p, 100);
};

// VK puts titles that start with the text first, then those with a word that does, then the rest that
// contain it; bigger places first within each.
function cityRank(city: City, q: string): number {
  // Infinity stands for no match, and databaseGetCities filters on it. For the title "new york",
  // "new" ranks 0, "yo" ranks 1 and "ork" ranks 2; the better rank of the two spellings wins.
  let best = Infinity;
  for (const title of [fold(city.title), fold(romanize(city.title))]) {
    if (title.startsWith(q)) best = Math.min(best, 0);
    else if (title.split(/[\s-]+/).some((word) => word.startsWith(q))) best = Math.min(best, 1);
    else if (title.includes(q)) best = Math.min(best, 2);
  }
  return best;
}

const databaseGetCities: VkMethod = (context) => {
  const p = new VkParams(context.params);
  const countryId = p.requiredInt('country_id', { min: 1 });
  const lang = p.lang();
  const q = fold(p.text('q') ?? '');
  const ofCountry = CITIES.filter((c) => c.countryId === countryId);
  // Main cities come first; population decides only when both or neither are main, because `||`
  // moves on at a difference of 0.
  const bySize = (a: City, b: City) => Number(b.big) - Number(a.big) || b.people - a.people;
  let cities: City[];
  // A search text covers all cities of the country, whether or not need_all is set.
  if (q) {
    cities = ofCountry
      .map((city) => ({ city, rank: cityRank(city, q) }))
      .filter(({ rank }) => rank !== Infinity)
      .sort((a, b) => a.rank - b.rank || bySize(a.city, b.city))
      .map(({ city }) => city);
  } else {
    // Without need_all VK lists only the country's main cities.
    cities = (p.flag('need_all') ? ofCountry : ofCountry.filter((c) => c.big)).sort(bySize);
  }
  const listed = cities.map((city) => {
    const item: Record<string, unknown> = { id: city.id, title: placeTitle(city.title, lang) };
    // These three keys are left out, not sent as false or empty, when the city has no such value.
    if (city.big) item.important = 1;
    if (city.area) item.area = placeTitle(city.area, lang);
    if (city.region) item.region = placeTitle(city.region, lang);
    return item;
  });
  return page(listed, p, 100);
};

// The VK API methods the sandbox answers, by name ("users.search").
export const METHODS: Record<string, VkMethod> = {
  'users.search': usersSearch,
  'users.get': usersGet,
  'photos.getAll': photosGetAll,
  'database.getCountries': databaseGetCountries,
  'database.getCities': databaseGetCities,
};

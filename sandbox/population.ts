// The people the sandbox serves. Nobody is stored: a city's population is a table of how many people
// fall into each (sex, first name, age, relationship) group, drawn from the seed the first time the city
// is used, and everything else about a person follows from the seed, the city and the person's place in
// that table. So start-up is instant, a city costs one small table, and the same seed gives the same people.
import { CITIES, type City } from './geo';
import { FIRST_NAMES, LISTED_COUNT, NAME_SLOTS, SURNAMES, surname } from './names';
import { hash32, Random } from './random';
import { fold, romanize } from './translit';

export const MIN_AGE = 18;
export const MAX_AGE = 55;
const AGES = MAX_AGE - MIN_AGE + 1;
// Relationship 0..8 as on VK, and one more slot for people who never set it.
export const NO_RELATION = 9;
const STATUS_SLOTS = 10;
const SEXES = [1, 2] as const;
export type SexValue = 1 | 2;

const BUCKETS = SEXES.length * NAME_SLOTS * AGES * STATUS_SLOTS;
// Person keys: city ordinal times this, plus the person's index in the city.
const CITY_SPAN = 2 ** 21;

// Ids look like VK's (nine digits, no visible order) yet decode back to the city and index.
const ID_BASE = 200_000_000n;
const ID_RANGE = 800_000_000n;
const ID_FACTOR = 387_420_489n; // 3^18: coprime with the range, so the mapping is a bijection

export const SANDBOX_ACCOUNT_ID = 100000001;

export type PersonKey = { ordinal: number; index: number };

export type Occupation = { type: 'work' | 'university' | 'school'; id?: number; name: string };
export type University = {
  id: number;
  name: string;
  faculty: number;
  facultyName: string;
  graduation: number;
};

export type Person = {
  id: number;
  city: City;
  sex: SexValue;
  firstName: string;
  lastName: string;
  age: number;
  birthDay: number;
  birthMonth: number;
  bdateShown: 'full' | 'day' | 'none';
  relation?: number;
  popularity: number;
  registeredAt: number; // Unix seconds
  lastSeenAgo?: number; // seconds before now; absent when the person hides it
  platform: number;
  followers?: number;
  closed: boolean;
  canWrite: boolean;
  canSendFriendRequest: boolean;
  hasPhoto: boolean;
  photoCount: number;
  commonCount: number;
  occupation?: Occupation;
  university?: University;
  homeTown: string;
  // Left out of the profile, as some VK users do: the answer then carries no city.
  cityHidden: boolean;
  activities: string;
  customDomain: boolean;
};

// Share of each age: most VK users who set an age are young.
const AGE_WEIGHTS = Array.from({ length: AGES }, (_, i) => {
  const age = MIN_AGE + i;
  return age <= 30 ? 1 : age <= 40 ? 0.75 : 0.45;
});
const normalise = (values: number[]) => {
  const total = values.reduce((a, b) => a + b, 0);
  return values.map((v) => v / total);
};
const AGE_SHARE = normalise(AGE_WEIGHTS);
// Relationship shares by slot 0..8 and "never set"; older people are married more often.
const STATUS_YOUNG = normalise([0.04, 0.3, 0.1, 0.03, 0.08, 0.06, 0.15, 0.05, 0.04, 0.15]);
const STATUS_OLDER = normalise([0.04, 0.16, 0.07, 0.02, 0.32, 0.07, 0.08, 0.02, 0.1, 0.12]);
const WOMEN_SHARE = 0.53;
const LISTED_NAME_SHARE = 0.9;

const PLATFORM_WEIGHTS = [0, 0.1, 0.25, 0.03, 0.35, 0.01, 0.03, 0.23]; // VK platforms 1..7

const UNIVERSITIES = [
  'Государственный университет',
  'Технический университет',
  'Педагогический университет',
  'Медицинский университет',
  'Экономический университет',
  'Политехнический институт',
];
const FACULTIES = [
  'Экономический факультет',
  'Юридический факультет',
  'Филологический факультет',
  'Факультет информатики',
  'Исторический факультет',
  'Лечебный факультет',
  'Факультет журналистики',
];
const EMPLOYERS = [
  'Сбербанк',
  'Школа № 12',
  'Городская больница',
  'Салон красоты «Лада»',
  'ИП',
  'Магнит',
  'РЖД',
  'Кофейня «Зерно»',
  'Фитнес-клуб',
  'Стоматология «Улыбка»',
  'Фриланс',
  'Автосервис',
];
const ACTIVITIES = [
  'Путешествия, фотография',
  'Йога и бег',
  'Рисую',
  'Танцы',
  'Книги и кино',
  'Музыка',
  'Горы',
  'Готовлю',
  'Волейбол',
  'Кофе и прогулки',
];

export function personId(key: PersonKey): number {
  const plain = BigInt(key.ordinal * CITY_SPAN + key.index);
  return Number(ID_BASE + ((plain * ID_FACTOR) % ID_RANGE));
}

// Modular inverse of the id factor, found once.
const ID_INVERSE = (() => {
  let [r0, r1] = [ID_FACTOR, ID_RANGE];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [s0, s1] = [s1, s0 - q * s1];
  }
  return ((s0 % ID_RANGE) + ID_RANGE) % ID_RANGE;
})();

export function personKey(id: number): PersonKey | null {
  if (!Number.isSafeInteger(id)) return null;
  const rel = BigInt(id) - ID_BASE;
  if (rel < 0n || rel >= ID_RANGE) return null;
  const plain = Number((rel * ID_INVERSE) % ID_RANGE);
  return { ordinal: Math.floor(plain / CITY_SPAN), index: plain % CITY_SPAN };
}

// One city's population: prefix sums of the group sizes, bucket by bucket.
class Cohort {
  readonly starts: Uint32Array;
  readonly salt: number; // mixes the seed and the city into every person's traits

  constructor(
    readonly city: City,
    readonly ordinal: number,
    nameShare: Record<SexValue, number[]>,
    seed: number,
  ) {
    this.salt = hash32(seed, ordinal);
    const random = new Random(hash32(seed, city.id, 0xc0));
    const size = cohortSize(city);
    this.starts = new Uint32Array(BUCKETS + 1);
    let total = 0;
    for (let b = 0; b < BUCKETS; b++) {
      this.starts[b] = total;
      const { sex, name, age, status } = splitBucket(b);
      const names = nameShare[sex];
      if (name >= names.length) continue;
      const statusShare = (MIN_AGE + age < 30 ? STATUS_YOUNG : STATUS_OLDER)[status];
      const sexShare = sex === 1 ? WOMEN_SHARE : 1 - WOMEN_SHARE;
      total += random.poisson(size * sexShare * names[name] * AGE_SHARE[age] * statusShare);
    }
    // Ids hold the index in CITY_SPAN; cohortSize keeps even Moscow far below it.
    if (total >= CITY_SPAN) throw new Error(`${city.title} would hold more people than ids allow`);
    this.starts[BUCKETS] = total;
  }

  get size(): number {
    return this.starts[BUCKETS];
  }

  bucketOf(index: number): number {
    let lo = 0;
    let hi = BUCKETS - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

// Big cities hold about a hundred thousand, Moscow six hundred thousand: enough that one name, age and status
// finds a few people, as on VK. Small towns hold a few hundred.
function cohortSize(city: City): number {
  return city.big ? 80_000 + Math.round(city.people / 25) : city.people;
}

const bucketIndex = (sexIndex: number, name: number, age: number, status: number) =>
  ((sexIndex * NAME_SLOTS + name) * AGES + age) * STATUS_SLOTS + status;

function splitBucket(b: number) {
  const status = b % STATUS_SLOTS;
  const age = Math.floor(b / STATUS_SLOTS) % AGES;
  const name = Math.floor(b / (STATUS_SLOTS * AGES)) % NAME_SLOTS;
  const sex = SEXES[Math.floor(b / (STATUS_SLOTS * AGES * NAME_SLOTS))];
  return { sex, name, age, status };
}

export type SearchFilter = {
  cities: City[];
  sexes: readonly SexValue[];
  names: Record<SexValue, number[]> | null; // name indexes per sex, null for any name
  ageFrom: number;
  ageTo: number;
  statuses: number[] | null; // status slots, null for any
  hasPhoto: boolean;
  surnameWords?: string[]; // folded words that must each be the person's surname, in either script
  extra?: (person: Person) => boolean; // for the rare filters that need the whole person
};

export type SearchOrder = 'popularity' | 'registration';
export type SearchResult = { count: number; people: Person[] };

export class Population {
  private cohorts = new Map<number, Cohort>();
  private readonly nameShare: Record<SexValue, number[]>;
  private readonly ordinals = new Map(CITIES.map((c, i) => [c.id, i + 1]));

  constructor(readonly seed: number) {
    this.nameShare = { 1: nameShares(1, seed), 2: nameShares(2, seed) };
  }

  cohort(city: City): Cohort {
    const ordinal = this.ordinals.get(city.id)!;
    let cohort = this.cohorts.get(ordinal);
    if (!cohort) {
      cohort = new Cohort(city, ordinal, this.nameShare, this.seed);
      this.cohorts.set(ordinal, cohort);
    }
    return cohort;
  }

  sizeOf(city: City): number {
    return this.cohort(city).size;
  }

  byId(id: number): Person | null {
    if (id === SANDBOX_ACCOUNT_ID) return this.account();
    const key = personKey(id);
    const city = key ? CITIES[key.ordinal - 1] : undefined;
    if (!key || !city || key.index >= this.cohort(city).size) return null;
    return this.person(this.cohort(city), key.index);
  }

  // The signed-in sandbox user: a Moscow person with a name of its own.
  account(): Person {
    const moscow = CITIES[0];
    const base = this.person(this.cohort(moscow), 0);
    return {
      ...base,
      id: SANDBOX_ACCOUNT_ID,
      sex: 2,
      firstName: 'Андрей',
      lastName: 'Песочников',
      closed: false,
      hasPhoto: true,
      photoCount: Math.max(base.photoCount, 3),
    };
  }

  // Everyone matching the filter: the total, and the people at [offset, offset + count) in the order.
  search(filter: SearchFilter, order: SearchOrder, offset: number, count: number): SearchResult {
    const window = new TopList(count > 0 ? offset + count : 0);
    let total = 0;
    const ageFrom = Math.max(filter.ageFrom, MIN_AGE) - MIN_AGE;
    const ageTo = Math.min(filter.ageTo, MAX_AGE) - MIN_AGE;
    const statuses = filter.statuses ?? Array.from({ length: STATUS_SLOTS }, (_, i) => i);
    for (const city of filter.cities) {
      const cohort = this.cohort(city);
      for (const sex of filter.sexes) {
        const names = filter.names?.[sex] ?? FIRST_NAMES[sex].map((_, i) => i);
        for (const name of names) {
          for (let age = ageFrom; age <= ageTo; age++) {
            for (const status of statuses) {
              const b = bucketIndex(sex - 1, name, age, status);
              for (let index = cohort.starts[b]; index < cohort.starts[b + 1]; index++) {
                if (filter.hasPhoto && !hasPhoto(cohort, index)) continue;
                if (
                  filter.surnameWords &&
                  !surnameMatches(surnameOf(cohort, index), sex, filter.surnameWords)
                )
                  continue;
                if (filter.extra && !filter.extra(this.person(cohort, index))) continue;
                total += 1;
                const rank = order === 'popularity' ? popularity(cohort, index) : registeredAt(cohort, index);
                window.offer(rank, cohort.ordinal * CITY_SPAN + index);
              }
            }
          }
        }
      }
    }
    const people = window
      .sorted()
      .slice(offset)
      .map((plain) => {
        const ordinal = Math.floor(plain / CITY_SPAN);
        return this.person(this.cohort(CITIES[ordinal - 1]), plain % CITY_SPAN);
      });
    return { count: total, people };
  }

  person(cohort: Cohort, index: number): Person {
    const { sex, name, age, status } = splitBucket(cohort.bucketOf(index));
    const r = new Random(hash32(cohort.salt, index, 0));
    const photo = hasPhoto(cohort, index);
    const id = personId({ ordinal: cohort.ordinal, index });
    const birthMonth = r.int(1, 12);
    const closed = r.chance(0.18);
    const occupationKind = r.weighted([45, 35, 14, 6]);
    const hasUniversity = r.chance(0.4);
    const university: University | undefined = hasUniversity
      ? {
          id: 100 + r.int(0, UNIVERSITIES.length - 1) + cohort.city.id * 10,
          name: r.pick(UNIVERSITIES),
          faculty: r.int(1000, 9999),
          facultyName: r.pick(FACULTIES),
          graduation: r.int(2005, 2030),
        }
      : undefined;
    return {
      id,
      city: cohort.city,
      sex,
      firstName: FIRST_NAMES[sex][name],
      lastName: surname(surnameOf(cohort, index), sex),
      age: MIN_AGE + age,
      birthMonth,
      birthDay: r.int(1, DAYS_IN_MONTH[birthMonth - 1]),
      bdateShown: (['full', 'day', 'none'] as const)[r.weighted([70, 20, 10])],
      relation: status === NO_RELATION ? undefined : status,
      popularity: popularity(cohort, index),
      registeredAt: registeredAt(cohort, index),
      lastSeenAgo: r.chance(0.03) ? undefined : lastSeenAgo(r),
      platform: r.weighted(PLATFORM_WEIGHTS),
      followers: r.chance(0.06) ? undefined : followers(r),
      closed,
      canWrite: r.chance(closed ? 0.3 : 0.8),
      canSendFriendRequest: r.chance(0.9),
      hasPhoto: photo,
      photoCount: photo ? 1 + Math.floor(r.next() ** 2 * 12) : 0,
      commonCount: r.chance(0.8) ? 0 : r.int(1, 15),
      occupation:
        occupationKind === 0
          ? undefined
          : occupationKind === 1
            ? { type: 'work', name: r.pick(EMPLOYERS) }
            : occupationKind === 2 && university
              ? { type: 'university', id: university.id, name: university.name }
              : { type: 'school', id: r.int(10000, 99999), name: `Школа № ${r.int(1, 150)}` },
      university,
      homeTown: r.chance(0.3) ? r.pick(citiesOf(cohort.city.countryId)).title : '',
      cityHidden: cityHidden(cohort, index),
      activities: r.chance(0.25) ? r.pick(ACTIVITIES) : '',
      customDomain: r.chance(0.35),
    };
  }
}

const byCountry = new Map<number, City[]>();
function citiesOf(countryId: number): City[] {
  let list = byCountry.get(countryId);
  if (!list) {
    list = CITIES.filter((c) => c.countryId === countryId);
    byCountry.set(countryId, list);
  }
  return list;
}

// What searching and sorting look at, each from its own hash so none needs the whole person.
const popularity = (c: Cohort, index: number) => hash32(c.salt, index, 1);
const registeredAt = (c: Cohort, index: number) =>
  REGISTRATION_START + (hash32(c.salt, index, 2) % REGISTRATION_SPAN);
const hasPhoto = (c: Cohort, index: number) => hash32(c.salt, index, 3) < 0.92 * 2 ** 32;
const cityHidden = (c: Cohort, index: number) => hash32(c.salt, index, 5) < 0.12 * 2 ** 32;
const surnameOf = (c: Cohort, index: number) => SURNAMES[hash32(c.salt, index, 4) % SURNAMES.length];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const REGISTRATION_START = Date.UTC(2007, 0, 1) / 1000;
const REGISTRATION_SPAN = 18 * 365 * 86400;

// From a few minutes to half a year, with most people back within the week.
function lastSeenAgo(r: Random): number {
  const band = r.weighted([15, 25, 25, 15, 20]);
  const [from, to] = [
    [0, 900],
    [900, 86400],
    [86400, 5 * 86400],
    [5 * 86400, 30 * 86400],
    [30 * 86400, 180 * 86400],
  ][band];
  return r.int(from, to);
}

// Log-normal around a few hundred, capped at 3000; about one in five has more than 800.
function followers(r: Random): number {
  const u = 1 - r.next();
  const z = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * r.next());
  return Math.min(3000, Math.floor(Math.exp(5.6 + 1.2 * z)));
}

function nameShares(sex: SexValue, seed: number): number[] {
  const r = new Random(hash32(seed, sex, 0x4e));
  const all = FIRST_NAMES[sex];
  const listed = LISTED_COUNT[sex];
  const weights = all.map(() => 0.4 + r.next());
  const sum = (from: number, to: number) => weights.slice(from, to).reduce((a, b) => a + b, 0);
  const listedSum = sum(0, listed);
  const otherSum = sum(listed, all.length);
  return weights.map((w, i) =>
    i < listed ? (w / listedSum) * LISTED_NAME_SHARE : (w / otherSum) * (1 - LISTED_NAME_SHARE),
  );
}

const surnameForms = new Map<string, string[]>();
function surnameMatches(masculine: string, sex: SexValue, words: string[]): boolean {
  const key = `${sex}${masculine}`;
  let forms = surnameForms.get(key);
  if (!forms) {
    const name = surname(masculine, sex);
    forms = [fold(name), fold(romanize(name))];
    surnameForms.set(key, forms);
  }
  return words.every((word) => forms.includes(word));
}

// The best `limit` entries by rank (highest first, ties by key), without sorting everyone.
class TopList {
  private ranks: number[] = [];
  private keys: number[] = [];

  constructor(private readonly limit: number) {}

  offer(rank: number, key: number): void {
    if (this.limit <= 0) return;
    const n = this.ranks.length;
    if (n === this.limit && !this.before(rank, key, n - 1)) return;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.before(rank, key, mid)) hi = mid;
      else lo = mid + 1;
    }
    this.ranks.splice(lo, 0, rank);
    this.keys.splice(lo, 0, key);
    if (this.ranks.length > this.limit) {
      this.ranks.pop();
      this.keys.pop();
    }
  }

  sorted(): number[] {
    return this.keys.slice();
  }

  private before(rank: number, key: number, at: number): boolean {
    return rank > this.ranks[at] || (rank === this.ranks[at] && key < this.keys[at]);
  }
}

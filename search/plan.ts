// Splits a search into its plan of narrow users.search requests ("steps").
import { defaultRandomSource } from '@platform/random';
import type { RandomSource } from '@platform/random/types';
import type { SearchPlan, SearchStep } from '@store/feed';
import { Sex } from '@vk/enums';

import { COUNTRIES_DATA } from './countries';
import { RUSSIAN_BOYS_NAMES, RUSSIAN_GIRL_NAMES } from './names';
import { createUniformBelow, shuffleInPlace } from './shuffle';

export type { SearchPlan, SearchStep };

// Relationship value -> whether to search it: the `statuses` of the search settings.
export type Statuses = Readonly<Record<string, boolean | undefined>>;

// From this many people on, a city is searched name by name.
export const BIG_CITY_PEOPLE = 100000;

const DECIMAL = /^\d+$/;

// The statuses to search, in ascending value whatever order the record was built in.
function keptStatuses(statuses: Statuses): string[] {
  return Object.keys(statuses ?? {})
    .filter((key) => DECIMAL.test(key) && statuses[key] === true)
    .sort((a, b) => Number(a) - Number(b));
}

function ages(startAge: number, endAge: number): number[] {
  const out: number[] = [];
  for (let age = startAge; age <= endAge; age++) out.push(age);
  return out;
}

type Entry = [key: string, step: SearchStep];

// Each status's steps in an order of their own, drawn afresh, appended group after group.
function buildPlan(
  statuses: Statuses,
  stepsOf: (relation: string) => Entry[],
  random: RandomSource,
): SearchPlan {
  const below = createUniformBelow(random);
  const unresolved: Record<string, SearchStep> = {};
  for (const relation of keptStatuses(statuses)) {
    for (const [key, step] of shuffleInPlace(stepsOf(relation), below)) unresolved[key] = step;
  }
  return { unresolved, resolved: {} };
}

export function prepareDataForSearchBigCity(
  statuses: Statuses,
  startAge: number,
  endAge: number,
  sex: number,
  random: RandomSource = defaultRandomSource,
): SearchPlan {
  const names = sex === Sex.Woman ? RUSSIAN_GIRL_NAMES : RUSSIAN_BOYS_NAMES;
  const years = ages(startAge, endAge);
  return buildPlan(
    statuses,
    (relation) => {
      const entries: Entry[] = [];
      for (const age of years) {
        for (const name of names) entries.push([`${name}.${age}.${relation}`, { name, age, relation }]);
      }
      return entries;
    },
    random,
  );
}

export function prepareDataForSearchSmallCity(
  statuses: Statuses,
  startAge: number,
  endAge: number,
  _sex: number,
  random: RandomSource = defaultRandomSource,
): SearchPlan {
  const years = ages(startAge, endAge);
  return buildPlan(
    statuses,
    (relation) => years.map((age) => [`${age}.${relation}`, { age, relation }]),
    random,
  );
}

export function isBigCity(countryId: number, cityId: number): boolean {
  if (!Object.prototype.hasOwnProperty.call(COUNTRIES_DATA, countryId)) return false;
  const city = COUNTRIES_DATA[countryId].cities.find((entry) => entry.id === cityId);
  return city !== undefined && city.people >= BIG_CITY_PEOPLE;
}

export function prepareDataForSearch(
  statuses: Statuses,
  startAge: number,
  endAge: number,
  countryId: number,
  cityId: number,
  sex: number,
  random: RandomSource = defaultRandomSource,
): SearchPlan {
  return isBigCity(countryId, cityId)
    ? prepareDataForSearchBigCity(statuses, startAge, endAge, sex, random)
    : prepareDataForSearchSmallCity(statuses, startAge, endAge, sex, random);
}

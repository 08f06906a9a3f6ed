/*
 * Checks how a search is split into steps: which cities are searched name by name, how many steps
 * come out, what they hold and in which order they run. A plan is a record whose key order is the
 * run order, so the helpers read keys and relations straight from it. Tests that need a repeatable
 * draw pass a seeded source; those that compare only sizes or want two different draws leave the
 * default one.
 */
import { Relationship, Sex } from '@vk/enums';

import { RUSSIAN_BOYS_NAMES, RUSSIAN_GIRL_NAMES } from './names';
import {
  isBigCity,
  prepareDataForSearch,
  prepareDataForSearchBigCity,
  prepareDataForSearchSmallCity,
  type SearchPlan,
} from './plan';
import { seededSource } from './seededSource';

const SET_UP = { [Relationship.NotMarried]: true, [Relationship.ActiveSearch]: true };
const ALL_FOUR = { 0: true, 1: true, 5: true, 6: true };
/**
 * Makes a new source from the same seed at each call, so a plan's draw does not depend on the
 * plans built before it.
 */
const random = () => seededSource(42);

const keys = (plan: SearchPlan) => Object.keys(plan.unresolved);
const relations = (plan: SearchPlan) => Object.values(plan.unresolved).map((s) => s.relation);
// The status groups as they follow each other: "1,6" for all of 1 and then all of 6.
const groups = (plan: SearchPlan) =>
  relations(plan)
    .filter((r, i, all) => r !== all[i - 1])
    .join(',');

describe('choice of builder', () => {
  it.each<[string, number, number, boolean]>([
    ['Moscow', 1, 1, true],
    ['the last listed Russian city', 1, 1573, true],
    ['Kyiv', 2, 314, true],
    ['the smallest listed city, Baranovichi', 3, 538, true],
    ['a Russian city not in the table', 1, 123456, false],
    ["another country's listed city id", 2, 1, false],
    ['any city of country 9', 9, 1, false],
  ])('%s is big: %s', (_, countryId, cityId, big) => {
    expect(isBigCity(countryId, cityId)).toBe(big);
    const plan = prepareDataForSearch(SET_UP, 18, 18, countryId, cityId, Sex.Woman, random());
    // Two statuses at the single age 18: with the 55 women's names that is 110 steps, without
    // names just 2.
    expect(keys(plan)).toHaveLength(big ? 2 * 55 : 2);
  });
});

describe('plan sizes and steps', () => {
  // Sizes are names times ages times statuses: 55 × 8 × 2 = 880 for women, 8 × 2 = 16 without
  // names, and 63 × 38 × 4 = 9576 for men of 18 to 55.
  it.each<[string, () => SearchPlan, number]>([
    [
      'women 18-25, statuses 1 and 6, big city',
      () => prepareDataForSearch(SET_UP, 18, 25, 1, 1, Sex.Woman),
      880,
    ],
    ['the same in a small city', () => prepareDataForSearch(SET_UP, 18, 25, 1, 999999, Sex.Woman), 16],
    ['men 18-55, four statuses, big city', () => prepareDataForSearch(ALL_FOUR, 18, 55, 1, 2, Sex.Man), 9576],
    [
      'sex "another" takes the 63 men\'s names',
      () => prepareDataForSearchBigCity(SET_UP, 20, 20, Sex.Another),
      126,
    ],
    ['an unknown sex value takes them too', () => prepareDataForSearchBigCity(SET_UP, 20, 20, 7), 126],
    [
      'start age equal to end age, small city',
      () => prepareDataForSearchSmallCity(SET_UP, 30, 30, Sex.Man),
      2,
    ],
    ['no true status', () => prepareDataForSearch({ 1: false, 6: false }, 18, 25, 1, 1, Sex.Woman), 0],
    ['no status at all', () => prepareDataForSearch({}, 18, 25, 1, 1, Sex.Woman), 0],
    ['start age above end age', () => prepareDataForSearch(SET_UP, 26, 25, 1, 1, Sex.Woman), 0],
  ])('%s: %i steps', (_, build, size) => {
    const plan = build();
    expect(keys(plan)).toHaveLength(size);
    expect(plan.resolved).toEqual({});
  });

  it('holds one big-city step per name, age and status, keyed name.age.relation', () => {
    const plan = prepareDataForSearchBigCity(SET_UP, 18, 19, Sex.Woman, random());
    const expected = ['1', '6'].flatMap((r) =>
      [18, 19].flatMap((age) => RUSSIAN_GIRL_NAMES.map((name) => `${name}.${age}.${r}`)),
    );
    // Sorted on both sides because the steps of a status are shuffled; only the set of keys is
    // fixed.
    expect([...keys(plan)].sort()).toEqual(expected.sort());
    expect(plan.unresolved['Анна.18.6']).toEqual({ name: 'Анна', age: 18, relation: '6' });
  });

  it('holds one small-city step per age and status, without a name', () => {
    const plan = prepareDataForSearchSmallCity(SET_UP, 18, 20, Sex.Woman, random());
    expect([...keys(plan)].sort()).toEqual(['18.1', '18.6', '19.1', '19.6', '20.1', '20.6']);
    // Strict equality also refuses a name key that is present but undefined, which toEqual would
    // let through.
    expect(plan.unresolved['18.6']).toStrictEqual({ age: 18, relation: '6' });
  });

  it("uses the men's names for men", () => {
    const plan = prepareDataForSearchBigCity({ 1: true }, 18, 18, Sex.Man, random());
    expect(new Set(Object.values(plan.unresolved).map((s) => s.name))).toEqual(new Set(RUSSIAN_BOYS_NAMES));
  });
});

describe('order', () => {
  it('runs the statuses in ascending order whatever order the record was built in', () => {
    const statuses: Record<string, boolean> = {};
    statuses['6'] = true;
    statuses['0'] = false;
    statuses['1'] = true;
    statuses['5'] = false;
    expect(groups(prepareDataForSearch(statuses, 18, 25, 1, 1, Sex.Woman, random()))).toBe('1,6');
    // Country 9 is not in the table, so this goes through the small-city builder; the line above
    // covers the big-city one.
    expect(groups(prepareDataForSearch(statuses, 18, 25, 9, 1, Sex.Woman, random()))).toBe('1,6');
    expect(groups(prepareDataForSearch(ALL_FOUR, 18, 19, 1, 1, Sex.Man, random()))).toBe('0,1,5,6');
  });

  it('sorts status values as numbers, not as texts', () => {
    // A record read through a proxy or rebuilt from a map need not list its keys in ascending order.
    const statuses = new Proxy({ 10: true, 2: true, 6: true } as Record<string, boolean>, {
      // A plain object lists whole-number keys in ascending order by itself, so a proxy is needed
      // to hand them over out of order. Sorted as texts, "10" would come before "2".
      ownKeys: () => ['6', '10', '2'],
    });
    expect(groups(prepareDataForSearchSmallCity(statuses, 18, 20, Sex.Woman, random()))).toBe('2,6,10');
  });

  it('mixes ages and names inside a status group', () => {
    const steps = Object.values(
      prepareDataForSearchBigCity({ 1: true }, 18, 25, Sex.Woman, random()).unresolved,
    );
    // Unshuffled, the first 55 steps would all be of age 18 with the names in list order, as the
    // builder loops over ages first and names inside.
    const first = steps.slice(0, 55);
    expect(new Set(first.map((s) => s.age)).size).toBeGreaterThan(1);
    expect(first.map((s) => s.name)).not.toEqual(RUSSIAN_GIRL_NAMES);
  });

  it('draws every plan afresh: same keys, each group in an order of its own', () => {
    const a = prepareDataForSearch(SET_UP, 18, 25, 1, 1, Sex.Woman);
    const b = prepareDataForSearch(SET_UP, 18, 25, 1, 1, Sex.Woman);
    expect([...keys(a)].sort()).toEqual([...keys(b)].sort());
    // Each status has 55 × 8 = 440 steps, so position 440 is where status 1 ends and 6 begins.
    // Comparing the halves apart shows that both groups were redrawn.
    expect(keys(a).slice(0, 440)).not.toEqual(keys(b).slice(0, 440));
    expect(keys(a).slice(440)).not.toEqual(keys(b).slice(440));
  });

  it('keeps the run order through saving and restoring as JSON', () => {
    for (const plan of [
      prepareDataForSearchBigCity(SET_UP, 18, 25, Sex.Woman, random()),
      prepareDataForSearchSmallCity(SET_UP, 18, 55, Sex.Woman, random()),
    ]) {
      const restored = JSON.parse(JSON.stringify(plan)) as SearchPlan;
      // Arrays are compared, so the order counts too: a restored plan has to go on with the same
      // next step.
      expect(keys(restored)).toEqual(keys(plan));
      // A key JavaScript would treat as an array index would be moved to the front by any object.
      expect(keys(plan).some((k) => /^\d+$/.test(k))).toBe(false);
    }
  });
});

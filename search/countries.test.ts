/*
 * Holds the city table to fixed counts, ids and populations, so a change that adds, drops or
 * repeats a city has to change these numbers as well.
 */
import { COUNTRIES_DATA } from './countries';

describe('city table', () => {
  it.each([
    [1, 'Россия', 110, 220000],
    [2, 'Украина', 30, 208000],
    [3, 'Беларусь', 8, 180000],
  ])('country %i, %s: %i distinct cities, none below %i people', (id, title, size, smallest) => {
    const country = COUNTRIES_DATA[id];
    expect(country).toMatchObject({ id, title });
    expect(country.cities).toHaveLength(size);
    // A Set drops repeats, so its size equals the list's length only when no id occurs twice.
    expect(new Set(country.cities.map((c) => c.id)).size).toBe(size);
    expect(Math.min(...country.cities.map((c) => c.people))).toBe(smallest);
    for (const city of country.cities) {
      expect(Number.isInteger(city.id) && Number.isInteger(city.people)).toBe(true);
      expect(city.title).not.toBe('');
    }
  });

  it('holds nothing but the three countries', () => {
    expect(Object.keys(COUNTRIES_DATA)).toEqual(['1', '2', '3']);
  });

  it.each([
    [1, 1, 'Москва', 12950819],
    [2, 314, 'Киев', 2950819],
    [3, 467, 'Могилев', 3850819],
  ])('country %i is led by city %i, %s, with %i people', (country, id, title, people) => {
    const cities = COUNTRIES_DATA[country].cities;
    expect(cities.find((c) => c.id === id)).toEqual({ id, title, people });
    // The leading city may stand anywhere in the list; only its head count has to be the maximum.
    expect(Math.max(...cities.map((c) => c.people))).toBe(people);
  });
});

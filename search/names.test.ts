/*
 * Pins the two name lists that big-city plans are built from: their sizes, spelling and the letter
 * ё.
 */
import { RUSSIAN_BOYS_NAMES, RUSSIAN_GIRL_NAMES } from './names';

describe('name lists', () => {
  it.each([
    ['women', RUSSIAN_GIRL_NAMES, 55],
    ['men', RUSSIAN_BOYS_NAMES, 63],
  ])(
    'the %s list holds %#: %i distinct names in Cyrillic, precomposed, no stray characters',
    (_, names, size) => {
      expect(names).toHaveLength(size);
      // A repeated name would give two steps one key, so a plan would come out smaller than names
      // times ages.
      expect(new Set(names).size).toBe(size);
      for (const name of names) {
        // A Latin look-alike letter or a decomposed "ё" would send VK another name.
        expect(name).toMatch(/^[А-ЯЁ][а-яё]+$/);
        expect(name.normalize('NFC')).toBe(name);
      }
    },
  );

  it('keeps ё where it stands', () => {
    expect(RUSSIAN_BOYS_NAMES.filter((n) => n.includes('ё'))).toEqual(['Артём', 'Пётр', 'Семён', 'Фёдор']);
  });
});

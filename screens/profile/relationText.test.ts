/*
 * Checks relationText against both catalogues through two translators built from fixed language
 * tags, so the results do not depend on the language of the machine. One table pins the wording of
 * known codes by sex, a second the inputs that read as not defined, and a closing loop walks the
 * 24 pairs of code and sex in each language.
 */
import { createTranslator } from '@services/i18n';

import { relationText } from './relationText';

const english = createTranslator([{ languageTag: 'en-US' }]).t;
const russian = createTranslator([{ languageTag: 'ru-RU' }]).t;

describe('relationText', () => {
  it.each([
    // [relation, sex, English, Russian]
    [1, 2, 'Not married', 'Не женат'],
    [1, 1, 'Not married', 'Не замужем'],
    [1, 0, 'Not married', 'Не в браке'],
    [2, 2, 'Has a girlfriend', 'Есть подруга'],
    [2, 1, 'Has a boyfriend', 'Есть друг'],
    [3, 2, 'Engaged', 'Помолвлен'],
    [4, 2, 'Married', 'Женат'],
    [4, 1, 'Married', 'Замужем'],
    [4, undefined, 'Married', 'В браке'],
    [5, 1, "It's complicated", 'Все сложно'],
    [6, 2, 'Actively searching', 'В активном поиске'],
    [7, 2, 'In love', 'Влюблён'],
    [7, 1, 'In love', 'Влюблена'],
    [8, 0, 'In a civil union', 'В гражданском браке'],
  ])('relation %p of sex %p', (relation, sex, en, ru) => {
    expect(relationText({ relation, sex }, english)).toBe(en);
    expect(relationText({ relation, sex }, russian)).toBe(ru);
  });

  // The string '4' would find the same entry in the names table as the number 4, because object
  // keys are strings; only the number check in relationText sends it to the fallback.
  it.each([
    ['no relation', {}],
    ["VK's 0, not set", { relation: 0, sex: 2 }],
    ['a code of a newer VK', { relation: 12, sex: 1 }],
    ['a relation of another type', { relation: '4' as unknown as number }],
  ])('%s reads as not defined', (_case, data) => {
    expect(relationText(data, english)).toBe('Not Defined');
    expect(relationText(data, russian)).toBe('Не задано');
  });

  it('has every form in both catalogues', () => {
    for (const relation of [1, 2, 3, 4, 5, 6, 7, 8])
      for (const sex of [0, 1, 2])
        for (const t of [english, russian]) expect(relationText({ relation, sex }, t)).not.toMatch(/missing/);
  });
});

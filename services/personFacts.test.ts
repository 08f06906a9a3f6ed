/*
 * Pins the lines personFacts builds from loose VK user records, and the plural rule behind its
 * counts. Each record in the first table goes through the function twice, with an English and a
 * Russian translator, against a fixed day and searched city, so neither the clock nor the device's
 * language sways a result. The second table checks pluralForm alone, at numbers where the two
 * languages part.
 */
import { createTranslator } from './i18n';
import { pluralForm } from './i18n/plural';
import { personFacts } from './personFacts';

const EN = createTranslator([{ languageTag: 'en-US' }]);
const RU = createTranslator([{ languageTag: 'ru-RU' }]);
// Local time, so the table reads the same in every time zone.
const TODAY = new Date(2026, 5, 15, 12, 0);
/**
 * In seconds, as last_seen.time is read. A day below 1 rolls into the month before, so at(21) is
 * 25 May. at(1, 23) is only 13 hours before TODAY but across a midnight, hence "yesterday".
 */
const at = (daysBack: number, hour = 12) => new Date(2026, 5, 15 - daysBack, hour).getTime() / 1000;
/**
 * A city matches by id or title, a home town by title alone, ignoring case and outer spaces.
 */
const MOSCOW = { cityId: 1, cityTitle: 'Москва' };

type Row = [string, Record<string, unknown>, string[], string[]];

describe('personFacts', () => {
  // Ages hang on TODAY: born 16.6.2005 is still 20, born 15.6.2005 is already 21, and 1.1.2020
  // gives 6, below the lower limit of 14, so no age is shown.
  it.each<Row>([
    ['a record with nothing to tell', { id: 1 }, [], []],
    [
      'everything, in the searched city',
      {
        bdate: '20.3.2001',
        city: { id: 1, title: 'Москва' },
        online: 1,
        common_count: 3,
        occupation: { type: 'work', name: 'Сбербанк' },
        sex: 1,
      },
      ['25 years old', 'online · 3 mutual friends', 'Сбербанк'],
      ['25 лет', 'в сети · 3 общих друга', 'Сбербанк'],
    ],
    [
      'a birthday later this year, another city, a woman seen today',
      { bdate: '16.6.2005', city: { id: 2, title: 'Тверь' }, last_seen: { time: at(0, 1) }, sex: 1 },
      ['20 years old · Тверь', 'last seen today'],
      ['20 лет · Тверь', 'была в сети сегодня'],
    ],
    [
      'a birthday today, a man seen late last night, one friend',
      { bdate: '15.6.2005', last_seen: { time: at(1, 23) }, sex: 2, common_count: 1 },
      ['21 years old', 'last seen yesterday · 1 mutual friend'],
      ['21 год', 'был в сети вчера · 1 общий друг'],
    ],
    [
      'no year in the date, no city but a home town elsewhere, seen days ago',
      { bdate: '3.4', home_town: 'Казань', last_seen: { time: at(3) }, common_count: 5 },
      ['Казань', 'last seen 3 days ago · 5 mutual friends'],
      ['Казань', 'был(а) в сети 3 дня назад · 5 общих друзей'],
    ],
    [
      'a home town that is the searched city, 22 and 21 in Russian plurals',
      { bdate: '1.1.2004', home_town: ' москва ', last_seen: { time: at(21) }, common_count: 22 },
      ['22 years old', 'last seen 21 days ago · 22 mutual friends'],
      ['22 года', 'был(а) в сети 21 день назад · 22 общих друга'],
    ],
    [
      'a university when there is no occupation, squeezed to one line',
      { universities: [{ name: 'Технический\n  университет' }], common_count: 0, online: 0 },
      ['Технический университет'],
      ['Технический университет'],
    ],
    [
      'the education fields when there is neither',
      { university_name: 'Медицинский университет', universities: [] },
      ['Медицинский университет'],
      ['Медицинский университет'],
    ],
    [
      'garbled values say nothing',
      {
        bdate: '31.13.1990',
        city: 'Москва',
        last_seen: { time: 'yesterday' },
        common_count: 2.5,
        occupation: { name: '   ' },
      },
      [],
      [],
    ],
    ['a birth year that makes no age', { bdate: '1.1.2020' }, [], []],
  ])('%s', (_, user, english, russian) => {
    expect(personFacts(user, MOSCOW, TODAY, EN)).toEqual(english);
    expect(personFacts(user, MOSCOW, TODAY, RU)).toEqual(russian);
  });

  // Russian goes by the last digits except for 11 to 14: 21 takes ONE, but 11 and 111 take MANY.
  // English takes ONE for 1 alone.
  it.each([
    [1, 'ONE', 'ONE'],
    [2, 'FEW', 'MANY'],
    [4, 'FEW', 'MANY'],
    [5, 'MANY', 'MANY'],
    [11, 'MANY', 'MANY'],
    [12, 'MANY', 'MANY'],
    [14, 'MANY', 'MANY'],
    [21, 'ONE', 'MANY'],
    [23, 'FEW', 'MANY'],
    [111, 'MANY', 'MANY'],
    [0, 'MANY', 'MANY'],
  ])('%i takes the %s form in Russian and %s in English', (n, russian, english) => {
    // The bare language, as personFacts passes it after cutting the locale at its hyphen.
    expect(pluralForm(n, 'ru')).toBe(russian);
    expect(pluralForm(n, 'en')).toBe(english);
  });
});

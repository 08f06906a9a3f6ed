/*
 * Pins the transliteration letter by letter and the locale flag.
 */
import { createTranslitManager, toTranslit } from './TranslitManager';

describe('toTranslit', () => {
  // In "ЪЕ" the hard sign yields nothing but still ends the word start, so "Е" takes its inner
  // form and gives "E". The "ї" of "Київ" is not in the table and passes through unchanged.
  it.each([
    ['Москва', 'Moskva'],
    ['Екатеринбург', 'Yekaterinburg'],
    ['Щука', 'Shchuka'],
    ['Подъём', 'Podyom'],
    ['Майя', 'Maiya'],
    ['ЖУК', 'ZhUK'],
    ['ЙОД', 'YOD'],
    ['Санкт-Петербург', 'Sankt-Peterburg'],
    ['12 стульев', '12 stulev'],
    ['ель ёж', 'yel yozh'],
    ['новый  год', 'novii  god'],
    // Only U+0020 starts a word: after a tab or a no-break space "е" stays "e".
    ['а\tель', 'a\tel'],
    ['а\u00a0ель', 'a\u00a0el'],
    ['ЪЕ', 'E'],
    ['Київ', 'Kiїv'],
    ['VK-2024!', 'VK-2024!'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(toTranslit(input)).toBe(expected);
  });

  it('reads decomposed letters as their composed forms', () => {
    const decomposed = 'Подъём Йошкар-Ола'.normalize('NFD');
    // Proves the input really is decomposed; otherwise the next check would show nothing about
    // normalisation.
    expect(decomposed).not.toBe('Подъём Йошкар-Ола');
    expect(toTranslit(decomposed)).toBe('Podyom Yoshkar-Ola');
  });
});

describe('isEngLocale', () => {
  it.each([
    ['en-US', true],
    ['en-GB', true],
    ['en', true],
    ['ru-RU', false],
    ['de-DE', false],
    ['uk-UA', false],
  ])('%s -> %s', (locale, expected) => {
    expect(createTranslitManager(locale).isEngLocale).toBe(expected);
  });
});

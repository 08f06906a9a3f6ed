/*
 * Pins how a device's locale list becomes a locale, a language and texts, and how a lookup falls
 * back from the full tag to the language and then to English. Most cases use the real catalogues;
 * one passes its own set, with gaps, to show each step of the fallback. The key types are checked
 * too, by lines that must not compile.
 */
import { en } from './en';
import { createTranslator, localeChain, type MessageKey } from './index';
import { ru } from './ru';

/**
 * Builds the device's list in order of preference, with the one field a DeviceLocale has.
 */
const tags = (...languageTags: string[]) => languageTags.map((languageTag) => ({ languageTag }));

describe('createTranslator', () => {
  // The locale stays the device's first tag even when the texts are English: "uk-UA" is reported
  // as it is, with language "en". Later tags are not tried, so German before Russian gives
  // English, not Russian.
  it.each([
    ['ru-UA', tags('ru-UA'), 'ru-UA', ru],
    ['ru', tags('ru'), 'ru', ru],
    ['uk-UA', tags('uk-UA'), 'uk-UA', en],
    ['de-DE', tags('de-DE'), 'de-DE', en],
    ['fr', tags('fr'), 'fr', en],
    ['en-US', tags('en-US'), 'en-US', en],
    ['no locale at all', [], 'en', en],
    ['German first, Russian second', tags('de-DE', 'ru-RU'), 'de-DE', en],
  ])('%s', (_name, device, expectedLocale, catalogue) => {
    const { locale, language, t } = createTranslator(device);
    expect(locale).toBe(expectedLocale);
    expect(language).toBe(catalogue === ru ? 'ru' : 'en');
    expect(t('MAIN.FINISHED_CITY.TITLE')).toBe(catalogue.MAIN.FINISHED_CITY.TITLE);
    expect(t('SET_UP.MAN')).toBe(catalogue.SET_UP.MAN);
  });

  it('looks a key up in the whole tag, then the language, then English', () => {
    // "ru-UA" holds a single text and the Russian FEED group is emptied, so the three lookups
    // below end at three different levels: the whole tag, "ru" and "en".
    const { t } = createTranslator(tags('ru-UA'), {
      en,
      ru: { ...ru, FEED: {} },
      'ru-UA': { MAIN: { SEARCH: 'Шукати' } },
    });
    expect(t('MAIN.SEARCH')).toBe('Шукати');
    expect(t('MAIN.LIKE')).toBe(ru.MAIN.LIKE);
    expect(t('FEED.SEARCH')).toBe(en.FEED.SEARCH);
  });

  it('treats an empty tag as no locale', () => {
    expect(createTranslator(tags('')).locale).toBe('en');
  });

  it.each(['ru-RU', 'de-DE'])('names the missing key in its marker (%s)', (tag) => {
    const { t } = createTranslator(tags(tag));
    // The cast lets a key that is not in the catalogue past the compiler. The marker must hold the
    // full key, both where Russian is tried first and where only English is left.
    const marker = t('MAIN.NO_SUCH_TEXT' as MessageKey);
    expect(marker).toContain('MAIN.NO_SUCH_TEXT');
    expect(marker).toMatch(/missing/);
  });

  it('rejects unknown keys and group keys at compile time', () => {
    const { t } = createTranslator([]);
    // @ts-expect-error not a key of the catalogue
    t('MAIN.NOPE');
    // @ts-expect-error a group, not a text
    t('MAIN.FINISHED_CITY');
  });
});

describe('localeChain', () => {
  // Only the whole tag and its first part are tried: "zh-Hans-CN" goes straight to "zh", with no
  // "zh-Hans" between. English closes the chain and is not repeated when the tag is already
  // English.
  it.each([
    ['ru-UA', ['ru-UA', 'ru', 'en']],
    ['zh-Hans-CN', ['zh-Hans-CN', 'zh', 'en']],
    ['ru', ['ru', 'en']],
    ['en-GB', ['en-GB', 'en']],
    ['en', ['en']],
  ])('%s', (tag, chain) => {
    expect(localeChain(tag)).toEqual(chain);
  });
});

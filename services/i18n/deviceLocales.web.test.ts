/*
 * Runs the web variant of deviceLocales against a fake global navigator. A case installs its own
 * language list and single language before the call, and afterEach puts the original property back
 * where there was one.
 */
import { deviceLocales } from './deviceLocales.web';

describe('deviceLocales on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Stays configurable, because the next case and afterEach define the same property again and
  // would throw otherwise.
  const browser = (languages: string[], language: string) =>
    Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });

  it.each([
    ['every preferred language, in order', ['ru-UA', 'de-DE', 'en'], 'ru-UA', ['ru-UA', 'de-DE', 'en']],
    ['the one language when the list is empty', [], 'fr', ['fr']],
  ])('%s', (_name, languages, language, tags) => {
    browser(languages, language);
    expect(deviceLocales()).toEqual(tags.map((languageTag) => ({ languageTag })));
  });

  it("falls back to Intl's locale when the browser names none", () => {
    // The empty language is dropped by filter(Boolean), which leaves no browser tag and makes
    // Intl's locale the single result.
    browser([], '');
    const [only, ...rest] = deviceLocales();
    expect(only.languageTag).toBe(Intl.DateTimeFormat().resolvedOptions().locale || 'en-US');
    expect(rest).toEqual([]);
  });
});

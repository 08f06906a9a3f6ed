import { getLocales, type Locale } from 'expo-localization';
import { I18n } from 'i18n-js';

import { en, type Catalogue } from './en';
import { ru } from './ru';

type LeafKeys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafKeys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A dotted key of a text in the catalogues, e.g. "MAIN.FINISHED_CITY.TITLE". */
export type MessageKey = LeafKeys<Catalogue>;

export const DEFAULT_LOCALE = 'en';

export const catalogues: Readonly<Record<string, Catalogue>> = { en, ru };

/** The lookup order for a device tag: the whole tag, its language part, then English. */
export function localeChain(tag: string): string[] {
  return [...new Set([tag, tag.split('-')[0], DEFAULT_LOCALE])];
}

export type Translator = {
  /** The device's language tag as reported (e.g. "ru-RU"), or "en" when it reports none. */
  readonly locale: string;
  t(key: MessageKey): string;
};

/** `translations` defaults to the shipped catalogues; tests pass partial ones to watch the fallbacks. */
export function createTranslator(
  deviceLocales: readonly Pick<Locale, 'languageTag'>[],
  translations: Readonly<Record<string, object>> = catalogues,
): Translator {
  const locale = deviceLocales[0]?.languageTag || DEFAULT_LOCALE;
  const i18n = new I18n(translations, {
    locale,
    defaultLocale: DEFAULT_LOCALE,
    enableFallback: true,
    // The marker names the locale and the key, so a missing text is easy to trace on screen.
    missingBehavior: 'message',
  });
  // Pinned so the chain stays exactly tag, language, English, whatever the library's default does.
  i18n.locales.register('default', (_i18n, tag) => localeChain(tag));
  return {
    locale,
    t: (key) => i18n.t(key),
  };
}

// Chosen once at start; a change of the device language applies at the next launch.
const translator = createTranslator(getLocales());

export const locale = translator.locale;
export const t = translator.t;

export default translator;

// The translation service: two catalogues of dotted keys, the language chosen once from the device, and a
// lookup that falls back from the whole tag to its language and then to English. rosetta does the dotted
// lookup (a few hundred bytes, where i18n-js brought lodash and bignumber.js into the web start-up).
import dayjs from 'dayjs';
import 'dayjs/locale/ru';
import rosetta from 'rosetta';

import { deviceLocales, type DeviceLocale } from './deviceLocales';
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
  /** The catalogue the interface speaks: "ru" or "en". */
  readonly language: string;
  t(key: MessageKey): string;
};

/** The text shown for a key that no catalogue of the chain holds: it names the locale and the key. */
export const missingMarker = (locale: string, key: string) => `[missing "${locale}.${key}" translation]`;

/** `translations` defaults to the shipped catalogues; tests pass partial ones to watch the fallbacks. */
export function createTranslator(
  devicePreferred: readonly DeviceLocale[],
  translations: Readonly<Record<string, object>> = catalogues,
): Translator {
  const locale = devicePreferred[0]?.languageTag || DEFAULT_LOCALE;
  const chain = localeChain(locale);
  const lookup = rosetta<unknown>(translations as Record<string, unknown>);
  return {
    locale,
    language: chain.find((tag) => tag in catalogues) ?? DEFAULT_LOCALE,
    t(key) {
      for (const tag of chain) {
        // No text takes parameters; an empty object keeps rosetta's templating inert.
        const text = lookup.t(key, {}, tag);
        if (typeof text === 'string' && text !== '') return text;
      }
      return missingMarker(locale, key);
    },
  };
}

// Chosen once at start; a change of the device language applies at the next launch.
const translator = createTranslator(deviceLocales());

export const locale = translator.locale;
export const language = translator.language;
// Dates (the lists' day titles) read in the interface language too.
dayjs.locale(language);
export const t = translator.t;

export default translator;

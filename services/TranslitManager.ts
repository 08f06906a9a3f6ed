import { locale } from '@services/i18n';

// Cyrillic letter -> [at the start of a word, elsewhere]. Only "е" and "й" differ.
const FORWARD: Readonly<Record<string, readonly [string, string]>> = {
  а: ['a', 'a'],
  б: ['b', 'b'],
  в: ['v', 'v'],
  г: ['g', 'g'],
  д: ['d', 'd'],
  е: ['ye', 'e'],
  ё: ['yo', 'yo'],
  ж: ['zh', 'zh'],
  з: ['z', 'z'],
  и: ['i', 'i'],
  й: ['y', 'i'],
  к: ['k', 'k'],
  л: ['l', 'l'],
  м: ['m', 'm'],
  н: ['n', 'n'],
  о: ['o', 'o'],
  п: ['p', 'p'],
  р: ['r', 'r'],
  с: ['s', 's'],
  т: ['t', 't'],
  у: ['u', 'u'],
  ф: ['f', 'f'],
  х: ['kh', 'kh'],
  ц: ['ts', 'ts'],
  ч: ['ch', 'ch'],
  ш: ['sh', 'sh'],
  щ: ['shch', 'shch'],
  ъ: ['', ''],
  ы: ['i', 'i'],
  ь: ['', ''],
  э: ['e', 'e'],
  ю: ['yu', 'yu'],
  я: ['ya', 'ya'],
};

const SPACE = ' ';

export function toTranslit(text: string): string {
  let out = '';
  let wordStart = true;
  // NFC first: a decomposed "ё" or "й" (base letter + combining mark) must match the table.
  for (const ch of text.normalize('NFC')) {
    if (ch === SPACE) {
      out += SPACE;
      wordStart = true;
      continue;
    }
    const lower = ch.toLowerCase();
    const entry = Object.prototype.hasOwnProperty.call(FORWARD, lower) ? FORWARD[lower] : undefined;
    if (!entry) {
      out += ch;
    } else {
      const latin = entry[wordStart ? 0 : 1];
      // "Ж" gives "Zh", so "ЖУК" reads "ZhUK".
      out += ch !== lower ? latin.charAt(0).toUpperCase() + latin.slice(1) : latin;
    }
    wordStart = false;
  }
  return out;
}

export type TranslitManagerApi = {
  /** True when the interface is English (the locale starts with "en"); fixed at creation. */
  readonly isEngLocale: boolean;
  toTranslit(text: string): string;
};

export function createTranslitManager(currentLocale: string): TranslitManagerApi {
  return { isEngLocale: currentLocale.startsWith('en'), toTranslit };
}

export const TranslitManager = createTranslitManager(locale);
export default TranslitManager;

/*
 * Guards the English and Russian texts as data: both trees are flattened to dotted keys and
 * compared, then checked for empty values, exact wordings and known misspellings. Some pinned
 * wordings look like mistakes but are deliberate, so a tidy-up of the texts fails here. Adding or
 * removing a text means changing both catalogues and the expected key count together.
 */
import { en } from './en';
import { ru } from './ru';

type Node = string | { [name: string]: Node };

/**
 * Walks the tree depth first, passing the path down as a prefix: MAIN, then FINISHED_CITY, then
 * TITLE gives "MAIN.FINISHED_CITY.TITLE". An empty group yields nothing. Null counts as a leaf, so
 * it reaches the non-empty check instead of breaking Object.entries.
 */
function leaves(node: Node, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

/**
 * Follows a dotted key down one level per name. A missing last name gives undefined; a missing
 * group on the way throws.
 */
const text = (catalogue: Node, key: string) =>
  key.split('.').reduce<Node>((node, name) => (node as Record<string, Node>)[name], catalogue);

describe('catalogues', () => {
  it('share one tree of 252 keys', () => {
    const enKeys = leaves(en).map(([key]) => key);
    // Arrays compare in order, so the Russian catalogue must list its keys in the same sequence as
    // the English one, not merely have the same set.
    expect(leaves(ru).map(([key]) => key)).toEqual(enKeys);
    expect(new Set(enKeys).size).toBe(252);
  });

  it.each([
    ['en', en],
    ['ru', ru],
  ])('%s has a non-empty text for every key', (_lang, catalogue) => {
    // Keeps the key beside the value, so a failure shows which text is bad. Text made only of
    // spaces or line breaks counts as empty.
    const bad = leaves(catalogue).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each([
    ['en', 'PROFILE.COPIED', '\n\u0421opied to clipboard'],
    ['ru', 'PROFILE.COPIED', '\nСкопировано в буфер'],
    ['en', 'SET_UP.COUNTRY', 'County'],
    ['en', 'SEARCH_SETTINGS.COUNTRY', 'Country'],
    ['en', 'SET_UP.ENTER_COUNTRY', 'Enter Country'],
    ['ru', 'SET_UP.MAN', 'Мужчин'],
    ['ru', 'SETTINGS.SEARCH_SETTINGS', 'Настройки Поиска'],
    ['ru', 'SETTINGS.EXIT_CONFIRM', '\u041e\u041a'],
    ['en', 'SETTINGS.IMPORT_DATA', 'Import search results'],
    ['ru', 'SETTINGS.IMPORT_DATA', 'Импортировать данные поиска'],
    ['en', 'SET_UP.IMPORT_DATA', 'Import search results'],
    ['ru', 'SET_UP.IMPORT_DATA', 'Импортировать данные поиска'],
    ['en', 'ALERT.PROBLEM', 'We got some error with log in. '],
  ])('%s %s', (lang, key, expected) => {
    expect(text(lang === 'en' ? en : ru, key)).toBe(expected);
  });

  // A case-sensitive substring search over both languages. "Enter County" is listed with its first
  // word because "County" alone is the wording pinned above for SET_UP.COUNTRY.
  it.each(['Enter County', 'Натройки', 'небходимо', 'сотруться'])('no text misspells %s', (word) => {
    const texts = [...leaves(en), ...leaves(ru)].map(([, value]) => String(value));
    expect(texts.filter((value) => value.includes(word))).toEqual([]);
  });

  // The space before the line break is part of the expected text, as is the break itself.
  it.each([
    ['en', en.LOGIN.DESCRIPTION, 'anonymous. \nRemember'],
    ['ru', ru.LOGIN.DESCRIPTION, 'анонимно. \nПомните'],
  ])('%s login description breaks the line before the reminder', (_lang, description, around) => {
    expect(description).toContain(around);
  });

  it('keeps the rest of the English login description as shipped', () => {
    // The trailing space counts: trimming the description would fail this.
    expect(en.LOGIN.DESCRIPTION.endsWith('application! ')).toBe(true);
  });
});

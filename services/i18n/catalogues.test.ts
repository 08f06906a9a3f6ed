import { en } from './en';
import { ru } from './ru';

type Node = string | { [name: string]: Node };

function leaves(node: Node, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

const text = (catalogue: Node, key: string) =>
  key.split('.').reduce<Node>((node, name) => (node as Record<string, Node>)[name], catalogue);

describe('catalogues', () => {
  it('share one tree of 81 keys', () => {
    const enKeys = leaves(en).map(([key]) => key);
    expect(leaves(ru).map(([key]) => key)).toEqual(enKeys);
    expect(new Set(enKeys).size).toBe(81);
  });

  it.each([
    ['en', en],
    ['ru', ru],
  ])('%s has a non-empty text for every key', (_lang, catalogue) => {
    const bad = leaves(catalogue).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each([
    ['en', 'PROFILE.COPIED', '\n\u0421opied to clipboard'],
    ['ru', 'PROFILE.COPIED', '\nСкопировано в буфер'],
    ['en', 'SET_UP.COUNTRY', 'County'],
    ['en', 'SEARCH_SETTINGS.COUNTRY', 'Country'],
    ['en', 'SET_UP.ENTER_COUNTRY', 'Enter County'],
    ['ru', 'SET_UP.MAN', 'Мужчин'],
    ['ru', 'SETTINGS.SEARCH_SETTINGS', 'Натройки Поиска'],
    ['ru', 'SETTINGS.EXIT_CONFIRM', '\u041e\u041a'],
    ['en', 'ALERT.PROBLEM', 'We got some error with log in. '],
    ['ru', 'VK_API_ERROR.CHECK', 'Перезайдите в приложение через 20 минут'],
  ])('%s %s', (lang, key, expected) => {
    expect(text(lang === 'en' ? en : ru, key)).toBe(expected);
  });

  it('keeps the login description as shipped: a literal "n" in English, a line break in Russian', () => {
    expect(en.LOGIN.DESCRIPTION).toContain('anonymous. nRemember');
    expect(en.LOGIN.DESCRIPTION.endsWith('application! ')).toBe(true);
    expect(ru.LOGIN.DESCRIPTION).toContain('анонимно. \nПомните');
  });
});

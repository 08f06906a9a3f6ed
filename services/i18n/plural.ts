// Which plural form a count takes, by the language's own rule. The catalogues hold such texts as groups of
// ONE, FEW and MANY ("1 год", "2 года", "5 лет"); English uses ONE for 1 and MANY otherwise.
export type PluralForm = 'ONE' | 'FEW' | 'MANY';

export function pluralForm(count: number, language: string): PluralForm {
  const n = Math.abs(Math.trunc(count));
  if (language !== 'ru') return n === 1 ? 'ONE' : 'MANY';
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return 'ONE';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'FEW';
  return 'MANY';
}

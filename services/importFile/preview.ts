// The preview dialog's text: what the file adds, one line per kind, and each search with its done steps.
import { t } from '../i18n';
import { fillMarks } from '../i18n/marks';
import type { ImportSummary, SearchSummary } from './merge';

// VK's sex codes: 1 woman, 2 man.
const sexText = (sex: number) => (sex === 1 ? t('IMPORT.WOMEN') : sex === 2 ? t('IMPORT.MEN') : String(sex));

const searchLine = (s: SearchSummary) =>
  fillMarks(t('IMPORT.SEARCH_LINE'), {
    place: s.place ?? fillMarks(t('IMPORT.UNKNOWN_CITY'), { id: s.cityId }),
    sex: sexText(s.sex),
    done: s.done,
    total: s.total,
    added: s.added,
  });

export function previewText(summary: ImportSummary): string {
  const lines = [
    t('IMPORT.WILL_ADD'),
    fillMarks(t('IMPORT.LIKED'), { n: summary.liked }),
    fillMarks(t('IMPORT.BLOCKED'), { n: summary.blocked }),
    fillMarks(t('IMPORT.FRAZES'), { n: summary.frazes }),
  ];
  if (summary.searches.length)
    lines.push(t('IMPORT.SEARCHES'), ...summary.searches.map((s) => `• ${searchLine(s)}`));
  if (summary.takesSearch) lines.push(t('IMPORT.TAKES_SEARCH'));
  return lines.join('\n');
}

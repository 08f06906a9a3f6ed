// How a day of a list becomes a section of a list screen: its title, its entries in order merged with the
// people's VK records, and the row keys. The screens lay `data` out three to a row and key each row by its
// first entry's `unicKey`, which names all three people of the row, so a row whose people changed is drawn
// anew instead of reusing a tile (and its fade) for somebody else.
import dayjs from 'dayjs';
import 'dayjs/locale/ru';

import type { DayBucket, DaySection, ListEntry, SectionEntry } from './lists';

// Newest addition first; entries without a sortIndex go last.
export function sortFunction(a: { sortIndex?: number }, b: { sortIndex?: number }): number {
  const x = a.sortIndex || 0;
  const y = b.sortIndex || 0;
  if (!x && !y) return 0;
  if (!x) return 1;
  if (!y) return -1;
  return y - x;
}

// In the interface language, which the translation service gives the date library, each in its own order:
// "01.01.2027, пятница", "Friday, January 1, 2027".
const DAY_FORMATS: Record<string, string> = { ru: 'DD.MM.YYYY, dddd', en: 'dddd, MMMM D, YYYY' };

export function dayTitle(date: number, lang: string = dayjs.locale()): string {
  const format = DAY_FORMATS[lang] ?? DAY_FORMATS.en;
  return dayjs
    .unix(date)
    .locale(lang in DAY_FORMATS ? lang : 'en')
    .format(format);
}

export function unicKeyAt(data: readonly { id: number }[], i: number): string {
  return `${data[i].id}.${data[i + 1]?.id ?? 'empty'}.${data[i + 2]?.id ?? 'empty'}`;
}

export function sortedEntries(bucket: DayBucket): ListEntry[] {
  return Object.values(bucket.items ?? {}).sort(sortFunction);
}

// A person VK gave no record for keeps only the entry's own fields.
export function buildSection(
  bucket: DayBucket,
  records: ReadonlyMap<number, Record<string, unknown>>,
): DaySection {
  const merged = sortedEntries(bucket).map(
    (entry) => ({ ...entry, ...records.get(entry.id) }) as SectionEntry,
  );
  const data = merged.map((entry, i) => ({ ...entry, unicKey: unicKeyAt(merged, i) }));
  return { ...bucket, title: dayTitle(bucket.date), data };
}

// The page list after a person left their day: the entry leaves the first section of that day, a section
// left with nobody goes, and the entries before the gap get keys that name their new row neighbours.
export function withoutFromSections(sections: DaySection[], id: number, date: number): DaySection[] {
  const at = sections.findIndex((s) => s.date === date);
  if (at < 0 || !(sections[at].count > 0)) return sections;
  const section = sections[at];
  const removedAt = section.data.findIndex((entry) => entry.id === id);
  const count = section.count - 1;
  const data = removedAt < 0 ? section.data : section.data.filter((_, i) => i !== removedAt);
  // A day whose count ran ahead of its people (one person filed twice) still goes with its last person.
  if (count <= 0 || (removedAt >= 0 && data.length === 0)) return sections.filter((_, i) => i !== at);
  const rekeyed =
    removedAt < 0 ? data : data.map((e, i) => (i < removedAt ? { ...e, unicKey: unicKeyAt(data, i) } : e));
  const next = sections.slice();
  next[at] = { ...section, count, data: rekeyed };
  return next;
}

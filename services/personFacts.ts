// The few facts the card and the profile give under a person's name, as short lines of text: the age and
// where they live (when that is not the searched city), whether they are around (online, or the day last
// seen) and the friends in common, and one line of work or study. Each is left out when VK did not send it.
import translator, { type MessageKey, type Translator } from './i18n';
import { fillMarks } from './i18n/marks';
import { pluralForm } from './i18n/plural';

// The search the person was found by: a place equal to it says nothing new.
export type SearchedPlace = { cityId?: number; cityTitle?: string };

const DAY_MS = 86_400_000;
const JOIN = ' · ';
// Younger than VK lets anyone be, or older than anyone is: a made-up birth date, not an age.
const AGE_RANGE = [14, 110] as const;

const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');
const sameTitle = (a: string, b: string | undefined) =>
  b !== undefined && a.toLocaleLowerCase() === b.trim().toLocaleLowerCase();

// VK's bdate is "D.M.YYYY", or "D.M" when the year is hidden.
export function ageOn(bdate: unknown, today: Date): number | null {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(typeof bdate === 'string' ? bdate : '');
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  const age = today.getFullYear() - year - (beforeBirthday ? 1 : 0);
  return age >= AGE_RANGE[0] && age <= AGE_RANGE[1] ? age : null;
}

function place(user: Record<string, unknown>, searched: SearchedPlace): string {
  const city = record(user.city);
  if (city && text(city.title)) {
    const title = text(city.title);
    return city.id === searched.cityId || sameTitle(title, searched.cityTitle) ? '' : title;
  }
  const home = text(user.home_town);
  return home && !sameTitle(home, searched.cityTitle) ? home : '';
}

// Local calendar days between two moments, so that a visit late last night reads "yesterday".
function daysBetween(then: Date, today: Date): number {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.max(0, Math.round((midnight(today) - midnight(then)) / DAY_MS));
}

export function personFacts(
  user: Record<string, unknown>,
  searched: SearchedPlace,
  today: Date = new Date(),
  { t, locale }: Translator = translator,
): string[] {
  const language = locale.split('-')[0];
  const counted = (group: 'AGE' | 'DAYS_AGO' | 'FRIENDS', n: number) =>
    fillMarks(t(`PERSON.${group}.${pluralForm(n, language)}` as MessageKey), { n });

  const age = ageOn(user.bdate, today);
  const who = [age === null ? '' : counted('AGE', age), place(user, searched)];

  const lastSeen = record(user.last_seen)?.time;
  let presence = '';
  if (user.online === 1) presence = t('PERSON.ONLINE');
  else if (typeof lastSeen === 'number' && Number.isFinite(lastSeen) && lastSeen > 0) {
    const days = daysBetween(new Date(lastSeen * 1000), today);
    const when =
      days === 0 ? t('PERSON.TODAY') : days === 1 ? t('PERSON.YESTERDAY') : counted('DAYS_AGO', days);
    const seen =
      user.sex === 1 ? 'PERSON.SEEN.WOMAN' : user.sex === 2 ? 'PERSON.SEEN.MAN' : 'PERSON.SEEN.ANYONE';
    presence = fillMarks(t(seen), { when });
  }
  const common = user.common_count;
  const friends =
    typeof common === 'number' && Number.isInteger(common) && common > 0 ? counted('FRIENDS', common) : '';

  const universities = Array.isArray(user.universities) ? user.universities : [];
  const work =
    text(record(user.occupation)?.name) || text(record(universities[0])?.name) || text(user.university_name);

  return [who, [presence, friends], [work]].map((parts) => parts.filter(Boolean).join(JOIN)).filter(Boolean);
}

// A person as VK writes them into users.search and users.get answers: the fields asked for, plus the five
// VK always sends.
import { countryById, countryTitle, type Lang, placeTitle } from './geo';
import type { Person } from './population';
import { romanize } from './translit';

/**
 * `now` is in seconds because last_seen.time comes from it by plain subtraction; birthYear
 * multiplies it by 1000 before giving it to Date. A name in `fields` that vkUser does not know
 * adds nothing to the answer.
 */
export type UserView = {
  fields: ReadonlySet<string>;
  lang: Lang;
  now: number; // Unix seconds
  baseUrl: string; // where this sandbox serves its pictures
};

// Online means active within the last five minutes, as VK counts it.
const ONLINE_SECONDS = 300;

export const photoUrl = (baseUrl: string, userId: number, photo: number, width: number) =>
  `${baseUrl}/photos/${userId}/${photo}/${width}.png`;
export const noPhotoUrl = (baseUrl: string, width: number) => `${baseUrl}/images/camera_${width}.png`;

/**
 * Works back from the age. On 10 March 2026 a person of 30 born on 15 May has not had this year's
 * birthday, so the result is 2026 - 30 - 1 = 1995; for one born on 10 March the day itself counts,
 * which gives 1996. Using UTC keeps the result independent of the machine's time zone.
 */
export function birthYear(person: Person, now: number): number {
  const today = new Date(now * 1000);
  const month = today.getUTCMonth() + 1;
  const hadBirthday =
    month > person.birthMonth || (month === person.birthMonth && today.getUTCDate() >= person.birthDay);
  return today.getUTCFullYear() - person.age - (hadBirthday ? 0 : 1);
}

/**
 * The id in base 36 keeps people of the same name apart: Анна Иванова with id 100 becomes
 * anna_ivanova_2s. Lowercasing has to come before the replace, whose pattern would strip capital
 * letters.
 */
export function domainOf(person: Person): string {
  if (!person.customDomain) return `id${person.id}`;
  const latin = (text: string) =>
    romanize(text)
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '');
  return `${latin(person.firstName)}_${latin(person.lastName)}_${person.id.toString(36)}`;
}

export function vkUser(person: Person, view: UserView): Record<string, unknown> {
  const { fields, lang, now, baseUrl } = view;
  const name = (text: string) => (lang === 'en' ? romanize(text) : text);
  const ask = (field: string) => fields.has(field);
  const picture = (width: number) =>
    person.hasPhoto ? photoUrl(baseUrl, person.id, 0, width) : noPhotoUrl(baseUrl, width);
  const user: Record<string, unknown> = { id: person.id };

  if (ask('sex')) user.sex = person.sex;
  // A birthday shown as `none` leaves the key out; a value other than `full` gives day and month
  // alone, without leading zeros, such as 5.3.
  if (ask('bdate') && person.bdateShown !== 'none') {
    const dayMonth = `${person.birthDay}.${person.birthMonth}`;
    user.bdate = person.bdateShown === 'full' ? `${dayMonth}.${birthYear(person, now)}` : dayMonth;
  }
  if (ask('city') && !person.cityHidden)
    user.city = { id: person.city.id, title: placeTitle(person.city.title, lang) };
  // Taken from the city's record, so the country is sent even when cityHidden keeps the city out.
  // The `!` relies on countryById knowing that countryId.
  if (ask('country')) {
    const country = countryById(person.city.countryId)!;
    user.country = { id: country.id, title: countryTitle(country, lang) };
  }
  // An unset home town is sent as an empty string, not left out.
  if (ask('home_town')) user.home_town = person.homeTown ? placeTitle(person.homeTown, lang) : '';
  if (ask('has_photo')) user.has_photo = person.hasPhoto ? 1 : 0;
  for (const [field, width] of PHOTO_FIELDS) if (ask(field)) user[field] = picture(width);
  if (ask('online')) user.online = isOnline(person) ? 1 : 0;
  if (ask('domain')) user.domain = domainOf(person);
  if (ask('screen_name')) user.screen_name = domainOf(person);
  if (ask('last_seen') && person.lastSeenAgo !== undefined) {
    user.last_seen = { time: now - person.lastSeenAgo, platform: person.platform };
  }
  // Compared with undefined, so a count of 0 is still sent.
  if (ask('followers_count') && person.followers !== undefined) user.followers_count = person.followers;
  if (ask('common_count')) user.common_count = person.commonCount;
  if (ask('occupation') && person.occupation) {
    const { type, id, name: title } = person.occupation;
    user.occupation = id === undefined ? { type, name: name(title) } : { type, id, name: name(title) };
  }
  if (ask('relation') && person.relation !== undefined) user.relation = person.relation;
  if (ask('can_write_private_message')) user.can_write_private_message = person.canWrite ? 1 : 0;
  if (ask('can_send_friend_request')) user.can_send_friend_request = person.canSendFriendRequest ? 1 : 0;
  if (ask('activities')) user.activities = name(person.activities);
  if (ask('verified')) user.verified = 0;
  // Without a university these flat keys are left out, while `universities` below answers with an
  // empty list.
  if (ask('education') && person.university) {
    const u = person.university;
    Object.assign(user, {
      university: u.id,
      university_name: name(u.name),
      faculty: u.faculty,
      faculty_name: name(u.facultyName),
      graduation: u.graduation,
    });
  }
  if (ask('universities')) {
    const u = person.university;
    user.universities = u
      ? [
          {
            id: u.id,
            city: person.city.id,
            name: name(u.name),
            faculty: u.faculty,
            faculty_name: name(u.facultyName),
            graduation: u.graduation,
          },
        ]
      : [];
  }

  // Set whatever `fields` holds, as `id` is above.
  user.first_name = name(person.firstName);
  user.last_name = name(person.lastName);
  user.can_access_closed = !person.closed;
  user.is_closed = person.closed;
  return user;
}

// What VK answers for an id that belongs to nobody (any more).
export const deletedUser = (id: number) => ({
  id,
  first_name: 'DELETED',
  last_name: '',
  deactivated: 'deleted',
});

/**
 * The comparison is strict: 299 seconds ago is online, 300 is not. Without lastSeenAgo the person
 * counts as offline.
 */
export const isOnline = (person: Person) =>
  person.lastSeenAgo !== undefined && person.lastSeenAgo < ONLINE_SECONDS;

/**
 * Field name and picture width in pixels. As a const it cannot be read before this line has run,
 * so vkUser must not be called while the module is still loading.
 */
const PHOTO_FIELDS: [string, number][] = [
  ['photo_50', 50],
  ['photo_100', 100],
  ['photo_200', 200],
  ['photo_200_orig', 200],
  ['photo_400_orig', 400],
  ['photo_max', 400],
  ['photo_max_orig', 1080],
];

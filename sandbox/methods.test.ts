/*
 * Runs the sandbox's VK methods end to end: one server is started for the whole file and asked
 * over HTTP, as a client would ask it. The sandbox reads its time from a variable here, so tests
 * move time forward by changing a number instead of waiting. Before each test the clock, the
 * sandbox state and the token are renewed, and the rate limit is switched off. Requests then go
 * through small helpers that add the token and unwrap the answer, while control requests set up
 * faults, edited records and limits. Expected people are mostly found by a search first, not
 * written down as ids.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { type Sandbox, startSandbox } from './server';
import { SANDBOX_USER_ID } from './state';
import { APP_USER_FIELDS, control, signIn, vk } from './testing';

let sb: Sandbox;
let token: string;
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 15 June 2026.
 */
let clock = Date.UTC(2026, 5, 15, 12);
const nowSeconds = () => Math.floor(clock / 1000);

// Port 0 lets the system pick a free port. `now` is a function, so the sandbox sees later changes
// to `clock`; passing the number itself would freeze its time.
before(async () => {
  sb = await startSandbox({ port: 0, quiet: true, now: () => clock });
});
after(() => sb.close());
// The order matters. The clock goes back first, so the new token is issued at the starting time
// even after a test that moved it on. The limit is switched off after the reset, because a reset
// turns it on again.
beforeEach(async () => {
  clock = Date.UTC(2026, 5, 15, 12);
  await control(sb, 'reset');
  token = (await signIn(sb)).accessToken;
  await control(sb, 'rate-limit', 'POST', { enabled: false });
});

type Params = Record<string, string | number>;
/**
 * The token and version come after the spread, so `params` cannot replace them here; tests of
 * missing or wrong tokens call `vk` directly. Names are in the answer language, and 0 is used
 * unless a test gives another.
 */
const call = (method: string, params: Params = {}, as: 'GET' | 'POST' = 'GET') =>
  vk(sb, method, { ...params, access_token: token, v: '5.103', lang: params.lang ?? 0 }, as);
/**
 * VK reports a failed method in the body, not in the HTTP status, so success is judged by the
 * `response` member. The start of the body goes into the failure message to show which error came.
 */
const ok = async (method: string, params: Params = {}) => {
  const { body } = await call(method, params);
  assert.ok('response' in body, JSON.stringify(body).slice(0, 300));
  return body.response;
};
/**
 * The fields come before the spread, so a test may ask for others.
 */
const search = (params: Params) => ok('users.search', { fields: APP_USER_FIELDS, ...params });

// Full years at the sandbox clock for a "D.M.YYYY" birth date.
function ageOf(bdate: string): number {
  // At the starting clock "15.6.2004" gives 22, as the birthday itself counts, and "16.6.2004"
  // gives 21. UTC getters keep the result the same in any time zone of the machine.
  const [d, m, y] = bdate.split('.').map(Number);
  const now = new Date(clock);
  const hadBirthday = now.getUTCMonth() + 1 > m || (now.getUTCMonth() + 1 === m && now.getUTCDate() >= d);
  return now.getUTCFullYear() - y - (hadBirthday ? 0 : 1);
}

/**
 * Keys a user carries even when no `fields` were asked for.
 */
const BASE_FIELDS = ['id', 'first_name', 'last_name', 'can_access_closed', 'is_closed'];

describe('users.search', () => {
  // The parameters go in as a list of pairs, which keeps their order and would allow a repeated
  // name.
  it('answers the application request: the name, city, sex, age and status asked for, with its fields', async () => {
    // The order and spelling of the application's runner.
    const { body } = await vk(sb, 'users.search', [
      ['q', 'Анна'],
      ['sort', 0],
      ['offset', 0],
      ['count', 1000],
      ['city', 1],
      ['country', 1],
      ['sex', 1],
      ['status', 6],
      ['age_from', 22],
      ['age_to', 22],
      ['has_photo', 1],
      ['fields', APP_USER_FIELDS],
      ['access_token', token],
      ['v', '5.103'],
      ['lang', 0],
    ]);
    const { count, items } = body.response;
    assert.ok(items.length > 0, 'a big city has people for one name, age and status');
    // The search is narrow enough to fit in one answer, so the total and the number of people sent
    // must agree.
    assert.equal(count, items.length);
    for (const user of items) {
      assert.equal(user.first_name, 'Анна');
      // A share hide their city: found by it all the same, answered without it.
      if (user.city !== undefined) assert.deepEqual(user.city, { id: 1, title: 'Москва' });
      assert.deepEqual(user.country, { id: 1, title: 'Россия' });
      assert.equal(user.sex, 1);
      assert.equal(user.relation, 6);
      assert.equal(user.has_photo, 1);
      // A birth date may be missing or come without its year; the age can be checked against a
      // full date alone.
      if (/^\d+\.\d+\.\d{4}$/.test(user.bdate ?? '')) assert.equal(ageOf(user.bdate), 22);
      assert.ok(String(user.id).length === 9);
      assert.match(user.photo_max_orig, new RegExp(`^${sb.url}/photos/${user.id}/0/`));
      // A key that is neither basic, asked for nor part of the education group means the answer
      // has more in it than the request allows. EDUCATION is declared further down, which works
      // because this body runs after the module has loaded.
      for (const key of Object.keys(user)) {
        assert.ok(BASE_FIELDS.includes(key) || APP_USER_FIELDS.includes(key) || EDUCATION.includes(key), key);
      }
    }
  });

  it('answers only the five base fields when no fields are asked for', async () => {
    const { items } = await ok('users.search', { city: 1, count: 5 });
    // Both sides are sorted since the order of keys does not matter here. BASE_FIELDS is copied
    // first because sort works in place and the list is shared.
    for (const user of items) assert.deepEqual(Object.keys(user).sort(), [...BASE_FIELDS].sort());
  });

  // Each row holds a title, the search and a test that a found person must pass. The tests let
  // hidden values through: a person found by city may come without it, and a birth date without a
  // year cannot be held against an age range. For country 3 the nine ids are the cities a person
  // may show.
  const filters: [string, Params, (user: Record<string, any>) => boolean][] = [
    ['sex 2', { city: 2, sex: 2, count: 300 }, (u) => u.sex === 2],
    [
      'status 0 (not set)',
      { city: 2, status: 0, count: 300 },
      (u) => u.relation === undefined || u.relation === 0,
    ],
    [
      'ages 30 to 32',
      { city: 2, age_from: 30, age_to: 32, count: 300 },
      (u) => !/\.\d{4}$/.test(u.bdate ?? '') || (ageOf(u.bdate) >= 30 && ageOf(u.bdate) <= 32),
    ],
    ['with a photo', { city: 5000001, has_photo: 1, count: 1000 }, (u) => u.has_photo === 1],
    [
      'a country without a city',
      { country: 3, count: 300 },
      (u) => u.city === undefined || [282, 392, 467, 244, 649, 281, 1107, 538, 5000006].includes(u.city.id),
    ],
    ['a small town', { city: 5000003, count: 1000 }, (u) => (u.city?.id ?? 5000003) === 5000003],
    [
      'a first and a last name',
      { q: 'Анна Иванова', city: 1, count: 50 },
      (u) => u.first_name === 'Анна' && u.last_name === 'Иванова',
    ],
    ['a last name alone', { q: 'смирнов', city: 99, count: 50 }, (u) => u.last_name === 'Смирнов'],
    ['online only', { city: 2, online: 1, count: 100 }, (u) => u.online === 1],
  ];
  for (const [name, params, keep] of filters) {
    it(`filters by ${name}`, async () => {
      const { count, items } = await search(params);
      // Without this an empty answer would pass the check below, as there would be nobody to find
      // wrong.
      assert.ok(items.length > 0, 'the case finds somebody');
      assert.ok(count >= items.length);
      const wrong = items.filter((u: Record<string, unknown>) => !keep(u));
      // Comparing at most one wrong person with an empty list makes a failure print that person
      // and not hundreds.
      assert.deepEqual(wrong.slice(0, 1), []);
    });
  }

  it('matches the first name as a whole word, in any case, with ё or е, in either script', async () => {
    // With count 0 no people are sent, but the answer still tells how many match, which is what is
    // compared here.
    const base = { city: 1, sex: 2, age_from: 25, age_to: 25, count: 0 };
    // The searches go out at the same time, four in the first call, which works because the
    // three-per-second limit is off.
    const counts = async (...names: string[]) =>
      Promise.all(names.map(async (q) => (await search({ ...base, q })).count));
    const [artyom, ...same] = await counts('Артём', 'артем', 'АРТЁМ', 'Artem');
    assert.ok(artyom > 0);
    assert.deepEqual(same, [artyom, artyom, artyom]);
    // A shorter and a longer form of the name must not match, and "Анна" finds nobody because the
    // search is for sex 2.
    assert.deepEqual(await counts('Арт', 'Артёмка', 'Анна'), [0, 0, 0]);
  });

  it('without the photo filter includes people without one, whose picture is the camera stand-in', async () => {
    const { items } = await search({ city: 5000001, count: 1000 });
    // Here 0 has to be present as a value: a person without a photo is marked, not left without
    // the key.
    const without = items.filter((u: Record<string, unknown>) => u.has_photo === 0);
    assert.ok(without.length > 0);
    assert.match(without[0].photo_max_orig, /\/images\/camera_\d+\.png$/);
  });

  it('pages through the results without gaps, up to VK reach of 1000', async () => {
    const params = { city: 1, sex: 1, age_from: 20, age_to: 21 };
    // The 30 people of one request must equal the first 10 followed by the 20 from offset 10, with
    // nobody repeated or skipped where the pages meet.
    const all = await search({ ...params, count: 30 });
    const first = await search({ ...params, count: 10 });
    const second = await search({ ...params, offset: 10, count: 20 });
    const ids = (r: { items: { id: number }[] }) => r.items.map((u) => u.id);
    assert.deepEqual([...ids(first), ...ids(second)], ids(all));
    assert.equal(first.count, all.count);

    const many = await search({ ...params, count: 5000 });
    assert.equal(many.items.length, 1000, 'count above 1000 gives 1000');
    assert.ok(many.count > 1000, 'count still tells how many were found');
    // The reach counts from the start of the results: at offset 990 ten places remain of the 1000,
    // and at offset 1000 none, although more people were found.
    assert.equal((await search({ ...params, offset: 990, count: 100 })).items.length, 10);
    assert.equal((await search({ ...params, offset: 1000, count: 10 })).items.length, 0);
  });

  it('sorts by popularity or by registration date, over the same people', async () => {
    // The town has to be small enough for one answer. With more than 1000 people the two orders
    // could cut off different ones, and the sets would no longer agree.
    const params = { city: 5000002, count: 1000 };
    const popular = (await search({ ...params, sort: 0 })).items.map((u: { id: number }) => u.id);
    const recent = (await search({ ...params, sort: 1 })).items.map((u: { id: number }) => u.id);
    assert.notDeepEqual(popular, recent);
    // Sorting without a comparer orders the ids as text, which is enough to tell whether two lists
    // hold the same ids.
    assert.deepEqual([...popular].sort(), [...recent].sort());
  });

  it('finds nobody in a city of another country or an unknown city', async () => {
    // The city exists, but in country 1, so city and country must both match; the result is an
    // empty answer and not an error.
    assert.equal((await search({ city: 1, country: 2 })).count, 0);
    assert.equal((await search({ city: 424242 })).count, 0);
  });

  // Each row breaks a single parameter, so the name in the error message must be that one. The
  // values cover numbers outside the range and text where a number is needed.
  const badParams: [string, Params][] = [
    ['sex', { sex: 5 }],
    ['sort', { sort: 2 }],
    ['status', { status: 9 }],
    ['count', { count: 'many' }],
    ['offset', { offset: -1 }],
    ['age_from', { age_from: '2x' }],
    ['city', { city: 'Москва' }],
    ['has_photo', { has_photo: 'yes' }],
  ];
  for (const [name, params] of badParams) {
    it(`answers error 100 for a bad ${name}`, async () => {
      const { status, body } = await call('users.search', params);
      // A refused parameter is still an HTTP 200; the error is in the body.
      assert.equal(status, 200);
      assert.equal(body.error.error_code, 100);
      assert.match(
        body.error.error_msg,
        new RegExp(`^One of the parameters specified was missing or invalid: ${name}`),
      );
      // The request is echoed with the method first, then its parameters, but the token must not
      // appear anywhere in the answer.
      assert.deepEqual(body.error.request_params[0], { key: 'method', value: 'users.search' });
      assert.ok(body.error.request_params.some((p: { key: string }) => p.key === name));
      assert.ok(!JSON.stringify(body).includes(token));
    });
  }
});

const EDUCATION = ['university', 'university_name', 'faculty', 'faculty_name', 'graduation'];

describe('the search-size control', () => {
  // The filters of the application request above, which together find far fewer than 1000 people
  // and so leave room to top up.
  const narrow = {
    q: 'Анна',
    city: 1,
    country: 1,
    sex: 1,
    status: 6,
    age_from: 22,
    age_to: 22,
    has_photo: 1,
  };

  it('tops an answer up to the size with people of the searched city and sex, the matching ones first', async () => {
    // This answer is taken before the control is set, as the measure for what follows.
    const plain = await search({ ...narrow, count: 1000 });
    assert.ok(plain.items.length < 1000, 'one name, age and status finds fewer than 1000');
    assert.deepEqual((await control(sb, 'search-size', 'POST', { people: 1000 })).body, { people: 1000 });

    const { count, items } = await search({ ...narrow, count: 1000 });
    assert.equal(items.length, 1000);
    // A set drops repeated ids, so its size shows that the added people do not include anyone who
    // matched already.
    assert.equal(new Set(items.map((u: { id: number }) => u.id)).size, 1000);
    assert.ok(count >= 1000);
    // The real matches must keep their places at the front, in the same order as without the
    // control.
    assert.deepEqual(
      items.slice(0, plain.items.length).map((u: { id: number }) => u.id),
      plain.items.map((u: { id: number }) => u.id),
    );
    // Added people may differ in name, age and status but not in city, sex or photo. A hidden city
    // counts as the searched one, here and in the other filters.
    const strangers = items.filter(
      (u: Record<string, any>) => (u.city?.id ?? 1) !== 1 || u.sex !== 1 || u.has_photo !== 1,
    );
    assert.deepEqual(strangers.slice(0, 1), []);
    // Somebody with another name shows that the search really was topped up.
    assert.ok(items.some((u: Record<string, any>) => u.first_name !== 'Анна'));
  });

  it('stays within count; 0 answers as before, and a reset sets 0', async () => {
    await control(sb, 'search-size', 'POST', { people: 1000 });
    // The size does not override the caller's count: 30 asked for gives 30, though the control
    // says 1000.
    assert.equal((await search({ ...narrow, count: 30 })).items.length, 30);
    await control(sb, 'search-size', 'POST', { people: 0 });
    assert.ok((await search({ ...narrow, count: 1000 })).items.length < 1000);
    // Set to 1000 once more, so that the 0 read below comes from the reset and not from the
    // request before it.
    await control(sb, 'search-size', 'POST', { people: 1000 });
    await control(sb, 'reset');
    assert.deepEqual((await control(sb, 'search-size', 'GET')).body, { people: 0 });
  });

  // A missing value, one below and one above the range, a fraction, and a number sent as text.
  // Unlike the VK methods, the control routes refuse with an HTTP status.
  for (const body of [{}, { people: -1 }, { people: 1001 }, { people: 2.5 }, { people: '1000' }]) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await control(sb, 'search-size', 'POST', body)).status, 400);
    });
  }
});

describe('users.get', () => {
  it('answers the application request (v=5.0 first) with the same people, in the order asked', async () => {
    const found = (await search({ city: 60, count: 3 })).items;
    // Reversed, so that an answer in the order of the search would fail the comparison.
    const ids = found.map((u: { id: number }) => u.id).reverse();
    const { body } = await vk(sb, 'users.get', [
      ['v', '5.0'],
      ['user_ids', ids.join(',')],
      ['fields', APP_USER_FIELDS],
      ['access_token', token],
      ['v', '5.103'],
      ['lang', 0],
    ]);
    // The whole records are compared: a person must look the same from users.get as from
    // users.search with the same fields and language.
    assert.deepEqual(body.response, [...found].reverse());
  });

  it('answers the signed-in user for no ids, and resolves "id…" and short names', async () => {
    assert.equal((await ok('users.get', { user_ids: '' }))[0].id, SANDBOX_USER_ID);
    assert.equal((await ok('users.get'))[0].id, SANDBOX_USER_ID);
    const [someone] = (await search({ city: 2, count: 1 })).items;
    // Takes a person whose short name is not of the "id…" kind and who is not the first one, so
    // the two ways of naming somebody are tested on different people.
    const named = (await search({ city: 2, count: 200 })).items.find(
      (u: { id: number; domain: string }) => u.id !== someone.id && !u.domain.startsWith('id'),
    );
    const got = await ok('users.get', { user_ids: `id${someone.id},${named.domain}` });
    assert.deepEqual(
      got.map((u: { id: number }) => u.id),
      [someone.id, named.id],
    );
  });

  it('answers deleted stand-ins for ids of nobody and error 113 for ids that are no ids', async () => {
    assert.deepEqual(await ok('users.get', { user_ids: '999999999' }), [
      { id: 999999999, first_name: 'DELETED', last_name: '', deactivated: 'deleted' },
    ]);
    // In "5,-3" the first id is usable, yet one bad entry is enough to refuse the whole list.
    for (const user_ids of ['abc', '0', '5,-3', 'anna_ivanova_zzzz']) {
      const { body } = await call('users.get', { user_ids });
      assert.equal(body.error?.error_code, 113, user_ids);
    }
  });

  it('takes up to 1000 ids per call', async () => {
    // It does not matter whether these ids belong to anyone: an unknown id is answered with a
    // deleted entry, so 1000 ids give 1000 answers. The added 310000000 is one too many.
    const ids = Array.from({ length: 1000 }, (_, i) => 300000000 + i);
    assert.equal((await ok('users.get', { user_ids: ids.join(',') })).length, 1000);
    const { body } = await call('users.get', { user_ids: [...ids, 310000000].join(',') });
    assert.equal(body.error.error_code, 100);
  });
});

describe('records changed by a test', () => {
  it('come changed from users.get and users.search, a null field left out, until cleared or reset', async () => {
    const [someone] = (await search({ city: 1, count: 1 })).items;
    // The three edits differ in kind: markup in a text, a plain string where the answer normally
    // has an object, and null, which removes the field.
    const edits = { first_name: '<b>Ann</b>', city: 'Moscow', photo_max_orig: null };
    const set = await control(sb, 'records', 'POST', { records: { [someone.id]: edits } });
    assert.equal(set.status, 200);

    const [got] = await ok('users.get', { user_ids: someone.id, fields: APP_USER_FIELDS });
    // The same search still finds the person first although the edited city is now a string. So
    // edits change what is answered, not whom a search finds.
    const [found] = (await search({ city: 1, count: 1 })).items;
    for (const person of [got, found]) {
      assert.equal(person.first_name, '<b>Ann</b>');
      assert.equal(person.city, 'Moscow');
      assert.equal('photo_max_orig' in person, false);
      assert.equal(person.last_name, someone.last_name);
    }
    await control(sb, 'records', 'DELETE');
    const [again] = await ok('users.get', { user_ids: someone.id, fields: APP_USER_FIELDS });
    assert.equal(again.first_name, someone.first_name);
    // The edits were cleared above, so they are stored again to give the reset something to
    // remove.
    await control(sb, 'records', 'POST', { records: { [someone.id]: edits } });
    await control(sb, 'reset');
    assert.deepEqual((await control(sb, 'records', 'GET')).body, { records: {} });
  });
});

describe('the records control', () => {
  // No records at all, a list instead of an object, an id that is not a number, the id 0, and
  // fields that are not an object.
  for (const body of [
    {},
    { records: [] },
    { records: { abc: {} } },
    { records: { 0: {} } },
    { records: { 5: 'x' } },
  ]) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await control(sb, 'records', 'POST', body)).status, 400);
    });
  }
});

describe('photos.getAll', () => {
  it('lists the owner photos with their sizes, smallest first, served by the sandbox', async () => {
    // The owner needs an open profile, as photos of a closed one are answered with error 30, and a
    // photo, so that there is a picture to compare.
    const owner = (await search({ city: 1, has_photo: 1, count: 200 })).items.find(
      (u: { is_closed: boolean }) => !u.is_closed,
    );
    const { count, items } = await ok('photos.getAll', { owner_id: owner.id });
    assert.ok(count >= 1);
    assert.equal(items.length, count);
    assert.equal(items[0].album_id, -6, 'the profile photo comes first');
    // Sizes run from small to large, so the last is the largest, and for the profile photo it must
    // be the address the user record gives.
    assert.equal(items[0].sizes.at(-1).url, owner.photo_max_orig);
    for (const photo of items) {
      assert.equal(photo.owner_id, owner.id);
      const widths = photo.sizes.map((s: { width: number }) => s.width);
      assert.deepEqual(
        widths,
        [...widths].sort((a, b) => a - b),
      );
      // Photo dates are in seconds and are held against the sandbox clock, not the real one.
      assert.ok(photo.date <= nowSeconds());
    }
    const dates = items.map((p: { date: number }) => p.date);
    // The copy is sorted because sorting `dates` itself would make the comparison pass for any
    // order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
      'newest first',
    );
  });

  it('pages, and leaves out the service albums on request', async () => {
    const owner = (await search({ city: 1, count: 300 })).items.find(
      (u: { is_closed: boolean; id: number }) => !u.is_closed,
    );
    const all = await ok('photos.getAll', { owner_id: owner.id, count: 200 });
    // Offset 1 and count 2 must give the items at positions 1 and 2 of the full list, which is
    // what slice(1, 3) takes.
    const window = await ok('photos.getAll', { owner_id: owner.id, offset: 1, count: 2 });
    assert.deepEqual(window.items, all.items.slice(1, 3));
    // Service albums have negative ids, such as -6 for the profile photos; a user's own albums are
    // above 0.
    const own = await ok('photos.getAll', { owner_id: owner.id, no_service_albums: 1 });
    assert.ok(own.items.every((p: { album_id: number }) => p.album_id > 0));
  });

  it('answers the signed-in user photos without an owner; error 30 for a closed profile, 18 for nobody', async () => {
    assert.equal((await ok('photos.getAll')).items[0].owner_id, SANDBOX_USER_ID);
    const closed = (await search({ city: 1, count: 100 })).items.find(
      (u: { is_closed: boolean }) => u.is_closed,
    );
    // The three errors are kept apart: 30 for a person who exists but is closed, 18 for an id of
    // nobody, and 100 for an owner that is not a number.
    assert.equal((await call('photos.getAll', { owner_id: closed.id })).body.error.error_code, 30);
    assert.equal((await call('photos.getAll', { owner_id: 999999999 })).body.error.error_code, 18);
    assert.equal((await call('photos.getAll', { owner_id: 'x' })).body.error.error_code, 100);
  });
});

describe('database.getCountries', () => {
  // `q` is sent along but does not filter: nine codes give nine countries, although a title such
  // as "Беларусь" does not contain "ро".
  const APP = { code: 'RU,BY,KZ,UA,US,DE,FR,CA,AU', count: 400, need_all: 1, q: 'ро' };

  it('answers the countries of the codes asked for, in that order, in the answer language', async () => {
    const ru = await ok('database.getCountries', APP);
    assert.equal(ru.count, 9);
    // RU, BY, KZ, UA come back as the ids 1, 3, 4, 2, so the order follows the codes and not the
    // ids.
    assert.deepEqual(ru.items.slice(0, 4), [
      { id: 1, title: 'Россия' },
      { id: 3, title: 'Беларусь' },
      { id: 4, title: 'Казахстан' },
      { id: 2, title: 'Украина' },
    ]);
    const en = await ok('database.getCountries', { ...APP, lang: 3 });
    assert.deepEqual(en.items[0], { id: 1, title: 'Russia' });
  });

  it('lists every country with need_all, the nearby ones without, and pages', async () => {
    const all = await ok('database.getCountries', { need_all: 1 });
    const near = await ok('database.getCountries');
    assert.ok(all.count > near.count && near.count >= 3);
    assert.ok(all.count >= 15);
    const window = await ok('database.getCountries', { need_all: 1, offset: 2, count: 3 });
    assert.deepEqual(window.items, all.items.slice(2, 5));
    // As with people, `count` is the size of the whole list and not of the page.
    assert.equal(window.count, all.count);
  });
});

describe('database.getCities', () => {
  // The application's own query text, lang=3 first; the client's lang comes last and wins.
  const appCities = (q: string, lang: number, country = '1') =>
    vk(sb, 'database.getCities', [
      ['need_all', 1],
      ['lang', 3],
      ['v', '5.103'],
      ['count', 10],
      ['country_id', country],
      ['q', q],
      ['access_token', token],
      ['v', '5.103'],
      ['lang', lang],
    ]);

  it('finds cities by the start of their title first, then by a word, then anywhere', async () => {
    const { body } = await appCities('нов', 0);
    const titles = body.response.items.map((c: { title: string }) => c.title);
    assert.equal(titles[0], 'Новосибирск');
    // "Нижний Новгород" matches at its second word and so ranks below a title that starts with the
    // text. A missing title has index -1, so the check also fails if that city is not found at
    // all.
    assert.ok(titles.indexOf('Нижний Новгород') > titles.indexOf('Новочеркасск'));
    assert.ok(titles.length <= 10);
    assert.ok(body.response.count >= titles.length);
  });

  it('answers in the last lang given, and finds Latin text too', async () => {
    assert.deepEqual((await appCities('Моск', 0)).body.response.items[0], {
      id: 1,
      title: 'Москва',
      important: 1,
    });
    // The search text and the answer language are independent: Cyrillic text can be answered in
    // Latin letters, and the line below does the reverse.
    assert.equal((await appCities('Моск', 3)).body.response.items[0].title, 'Moskva');
    assert.equal((await appCities('mosk', 0)).body.response.items[0].title, 'Москва');
  });

  it('lists the main cities without need_all, and the small ones with their region with it', async () => {
    const main = await ok('database.getCities', { country_id: 3, count: 100 });
    // Country 3 has eight main cities; need_all adds one small town at the end, which also carries
    // its area and region.
    assert.equal(main.count, 8);
    const all = await ok('database.getCities', { country_id: 3, need_all: 1, count: 100 });
    assert.equal(all.count, 9);
    assert.deepEqual(all.items.at(-1), {
      id: 5000006,
      title: 'Несвиж',
      area: 'Несвижский район',
      region: 'Минская область',
    });
    // A country without main cities gives an empty answer, not an error.
    assert.equal((await ok('database.getCities', { country_id: 9 })).count, 0);
  });

  it('answers error 100 without a usable country_id', async () => {
    // "null" is the text a client sends when it puts a missing value into a query string, so it is
    // refused like the empty one.
    for (const country of ['null', '', 'abc', '0']) {
      const { body } = await appCities('мос', 0, country);
      assert.equal(body.error?.error_code, 100, country);
      assert.match(body.error.error_msg, /country_id/);
    }
  });
});

describe('requests', () => {
  it('answers a POST form as it answers a GET query', async () => {
    const params = { city: 73, sex: 2, count: 5, fields: APP_USER_FIELDS };
    // The complete bodies are compared, so the way of sending may not change the total, the people
    // or their order.
    assert.deepEqual(
      (await call('users.search', params, 'POST')).body,
      (await call('users.search', params)).body,
    );
  });

  it('answers in Russian for lang 0 and in Latin letters for lang 3', async () => {
    const params = { q: 'Юлия', city: 2, count: 1, fields: 'city,country' };
    const [ru] = (await ok('users.search', { ...params, lang: 0 })).items;
    const [en] = (await ok('users.search', { ...params, lang: 3 })).items;
    // The Cyrillic name finds the same person in both languages; lang changes the spelling of the
    // answer and not the match.
    assert.equal(ru.id, en.id);
    assert.deepEqual([ru.first_name, ru.city.title, ru.country.title], ['Юлия', 'Санкт-Петербург', 'Россия']);
    assert.deepEqual(
      [en.first_name, en.city.title, en.country.title],
      ['Yuliya', 'Sankt-Peterburg', 'Russia'],
    );
    assert.match(en.last_name, /^[A-Za-z]+$/);
  });

  it('answers error 3 for a method it does not know, before looking at the token', async () => {
    // No token is sent. An answer of 3 and not 5 shows that the method name is checked first.
    const { body } = await vk(sb, 'wall.post', { message: 'hi' });
    assert.equal(body.error.error_code, 3);
  });

  it('answers error 5 without a token, with a made-up one and with an expired one', async () => {
    const cases: [string, Params, RegExp][] = [
      ['no token', {}, /no access_token passed/],
      ['bad token', { access_token: 'vk1.a.made-up' }, /invalid access_token/],
    ];
    for (const [name, params, message] of cases) {
      const { body } = await vk(sb, 'users.get', { v: '5.103', ...params });
      assert.equal(body.error?.error_code, 5, name);
      assert.match(body.error.error_msg, message);
    }
    // An hour passes on the sandbox clock, after which the token from beforeEach counts as
    // expired. beforeEach puts the clock back for the next test.
    clock += 3600 * 1000;
    const { body } = await call('users.get');
    assert.equal(body.error.error_code, 5);
    assert.match(body.error.error_msg, /expired/);
    assert.ok(!JSON.stringify(body).includes(token));
  });

  it('answers error 6 to the fourth request within one second of a token, and serves it again after', async () => {
    // beforeEach switched the limit off, so this test needs it on again.
    await control(sb, 'rate-limit', 'POST', { enabled: true });
    // Collects the error code of each request, 0 for one that was served. The requests wait for
    // each other, so it is certain which of them is the fourth.
    const codes = async (n: number, t = token) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        out.push((await vk(sb, 'users.get', { access_token: t, v: '5.103' })).body.error?.error_code ?? 0);
      }
      return out;
    };
    // The clock stands still between the requests, so all four fall in the same moment, however
    // slow the machine is.
    assert.deepEqual(await codes(4), [0, 0, 0, 6]);
    const other = (await signIn(sb)).accessToken;
    assert.deepEqual(await codes(1, other), [0], 'the limit is per token');
    clock += 999;
    // 999 ms later the three served requests are still inside the second, so this one is refused.
    assert.deepEqual(await codes(1), [6], 'the window slides over the last second');
    clock += 1;
    // One ms more and they have left the window. All three are served, although one request was
    // refused just before: refused requests do not use up the allowance.
    assert.deepEqual(await codes(3), [0, 0, 0]);

    assert.deepEqual((await control(sb, 'rate-limit', 'POST', { enabled: false })).body, { enabled: false });
    assert.deepEqual(await codes(6), [0, 0, 0, 0, 0, 0]);
    assert.equal((await control(sb, 'rate-limit', 'POST', { enabled: 'no' })).status, 400);
    await control(sb, 'reset');
    assert.deepEqual((await control(sb, 'rate-limit', 'GET')).body, { enabled: true });
  });

  // The first parameter of each row is the one looked for in the echoed request, so a row needs at
  // least one.
  const METHOD_CALLS: [string, Params][] = [
    ['users.search', { q: 'Анна', city: 1 }],
    ['users.get', { user_ids: '5' }],
    ['photos.getAll', { owner_id: SANDBOX_USER_ID }],
    ['database.getCountries', { need_all: 1 }],
    ['database.getCities', { country_id: 1, q: 'мос' }],
  ];
  for (const [method, params] of METHOD_CALLS) {
    it(`${method}: a vk-error fault answers VK's error object with the request echoed, then the real answer`, async () => {
      // The fault is tied to the path of the method and is used up by one request, so the second
      // call below gets the real answer.
      await control(sb, 'faults', 'POST', { path: `/method/${method}`, kind: 'vk-error', vkErrorCode: 9 });
      const { body } = await call(method, params, 'POST');
      assert.equal(body.error.error_code, 9);
      assert.equal(body.error.error_msg, 'Flood control');
      const echoed = Object.fromEntries(
        body.error.request_params.map((p: { key: string; value: string }) => [p.key, p.value]),
      );
      assert.equal(echoed.method, method);
      // Echoed values are text, so a number such as owner_id is turned into a string before it is
      // compared.
      assert.equal(echoed[Object.keys(params)[0]], String(Object.values(params)[0]));
      assert.ok(!('access_token' in echoed));
      assert.ok('response' in (await call(method, params)).body);
    });

    it(`${method}: http500 and broken-json faults hit the method`, async () => {
      // Two faults wait on the same path and are used in the order they were added: the first
      // request gets the 500, the second the broken body.
      await control(sb, 'faults', 'POST', { path: `/method/${method}`, kind: 'http500' });
      await control(sb, 'faults', 'POST', { path: `/method/${method}`, kind: 'broken-json' });
      const query = new URLSearchParams({ ...params, access_token: token, v: '5.103' } as Record<
        string,
        string
      >);
      // Plain fetch is used to see the raw status and to let the test itself parse the broken
      // body.
      assert.equal((await fetch(`${sb.url}/method/${method}?${query}`)).status, 500);
      await assert.rejects((await fetch(`${sb.url}/method/${method}?${query}`)).json());
    });
  }
});

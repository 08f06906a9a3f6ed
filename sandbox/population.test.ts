/*
 * Checks the generated population from two sides: directly on Population, for ids and city sizes,
 * and through signed-in requests to running servers, for what a client receives. Servers share one
 * fixed clock, so answers can differ only through the seed or the server's own address. The second
 * group fetches one sample before its tests and measures them all against it, with bounds wide
 * enough for random variation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CITIES, cityById } from './geo';
import { MEN_LISTED, WOMEN_LISTED } from './names';
import { personId, personKey, Population } from './population';
import { type Sandbox, startSandbox } from './server';
import { APP_USER_FIELDS, control, signIn, vk } from './testing';

/**
 * Milliseconds, while DAY and the API's last_seen times are in seconds, so the sample divides this
 * by 1000 before subtracting.
 */
const CLOCK = Date.UTC(2026, 2, 10, 9);
const DAY = 86400;

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The caller
 * owns the returned server and must close it.
 */
async function sandboxWith(seed?: number) {
  const sb = await startSandbox({ port: 0, quiet: true, now: () => CLOCK, seed });
  const token = (await signIn(sb)).accessToken;
  await control(sb, 'rate-limit', 'POST', { enabled: false });
  const call = async (method: string, params: Record<string, string | number>) => {
    const { body } = await vk(sb, method, { ...params, access_token: token, v: '5.103', lang: 0 });
    // Answers carry picture addresses containing the server's own URL. Without this replacement,
    // two servers with the same seed would give different strings.
    return JSON.stringify(body).replaceAll(sb.url, 'SANDBOX');
  };
  return { sb, call };
}

describe('population', () => {
  const open: Sandbox[] = [];
  // The list is read when the group ends, so it includes servers that a test pushed while running.
  after(() => Promise.all(open.map((sb) => sb.close())));

  it('is the same for the same seed and different for another', async () => {
    const [a, b, c] = await Promise.all([sandboxWith(7), sandboxWith(7), sandboxWith(8)]);
    open.push(a.sb, b.sb, c.sb);
    const asks: [string, Record<string, string | number>][] = [
      [
        'users.search',
        { q: 'Мария', city: 2, sex: 1, age_from: 24, age_to: 26, count: 1000, fields: APP_USER_FIELDS },
      ],
      ['users.search', { city: 5000004, count: 1000, sort: 1, fields: APP_USER_FIELDS }],
    ];
    for (const [method, params] of asks) {
      const [one, same, other] = await Promise.all([
        a.call(method, params),
        b.call(method, params),
        c.call(method, params),
      ]);
      assert.equal(one, same);
      assert.notEqual(one, other);
    }
    const owner = JSON.parse(await a.call('users.search', { city: 2, count: 1 })).response.items[0].id;
    const photos = { owner_id: owner, count: 200 };
    assert.equal(await a.call('photos.getAll', photos), await b.call('photos.getAll', photos));
  });

  it('gives every person a nine-digit id that leads back to them', () => {
    const population = new Population(3);
    const people = population.search(
      {
        cities: [cityById(1)!, cityById(5000001)!],
        sexes: [1, 2],
        names: null,
        ageFrom: 18,
        ageTo: 55,
        statuses: null,
        hasPhoto: false,
      },
      'popularity',
      0,
      1000,
    ).people;
    const ids = people.map((p) => p.id);
    // A collision between two city and index pairs would shrink the set. The id factor is coprime
    // with the range, which keeps the mapping one-to-one.
    assert.equal(new Set(ids).size, ids.length);
    for (const person of people) {
      assert.match(String(person.id), /^[1-9]\d{8}$/);
      assert.deepEqual(population.byId(person.id), person);
      // Ordinal 1, index 0 packs to 2097152; times 387420489, modulo 800000000, that is 453347328,
      // giving id 653347328. personKey multiplies by the modular inverse to get back.
      assert.equal(personId(personKey(person.id)!), person.id);
    }
    // The first two lie just outside the id range on either side; 2.5 must be rejected before
    // BigInt, which throws on fractions.
    for (const nobody of [199999999, 1000000000, 12, -5, 2.5]) assert.equal(population.byId(nobody), null);
  });

  it('puts many thousands into each big city and a few hundred into each small town', () => {
    const population = new Population(3);
    for (const city of CITIES) {
      // Sizes are sums of Poisson draws, so they vary around the target: a big city of 1,000,000
      // aims for 120,000.
      const size = population.sizeOf(city);
      if (city.big) assert.ok(size >= 80000, `${city.title}: ${size}`);
      else assert.ok(size >= 150 && size <= 1000, `${city.title}: ${size}`);
    }
  });
});

describe('a sample as the application sees it', () => {
  let sb: Sandbox;
  let users: Record<string, any>[];
  const now = Math.floor(CLOCK / 1000);
  // A missing last_seen makes the subtraction NaN, and its comparisons are false, so such people
  // count as not matching. An empty sample gives 0/0, which fails the bounds too.
  const share = (keep: (u: Record<string, any>) => boolean) => users.filter(keep).length / users.length;

  before(async () => {
    const made = await sandboxWith();
    sb = made.sb;
    users = JSON.parse(await made.call('users.search', { city: 99, count: 1000, fields: APP_USER_FIELDS }))
      .response.items;
  });
  after(() => sb.close());

  // Each of the runner's filters must drop some people and keep most: otherwise it is never exercised.
  const spreads: [string, (u: Record<string, any>) => boolean, number, number][] = [
    ['closed profiles', (u) => u.is_closed, 0.08, 0.35],
    ['people last seen 6 days ago or longer', (u) => now - u.last_seen?.time >= 6 * DAY, 0.15, 0.5],
    ['people last seen within the hour', (u) => now - u.last_seen?.time < 3600, 0.05, 0.4],
    ['people last seen more than 30 days ago', (u) => now - u.last_seen?.time > 30 * DAY, 0.05, 0.4],
    ['people without last_seen', (u) => u.last_seen === undefined, 0.005, 0.1],
    ['people with more than 800 followers', (u) => u.followers_count > 800, 0.08, 0.4],
    ['people without followers_count', (u) => u.followers_count === undefined, 0.01, 0.15],
    ['people without a relation', (u) => u.relation === undefined, 0.05, 0.3],
    ['people closed to private messages', (u) => u.can_write_private_message === 0, 0.1, 0.5],
    [
      'a first name off the lists',
      (u) => ![...WOMEN_LISTED, ...MEN_LISTED].includes(u.first_name),
      0.03,
      0.2,
    ],
    ['women', (u) => u.sex === 1, 0.4, 0.65],
    ['people hiding their birth year', (u) => !/\.\d{4}$/.test(u.bdate ?? ''), 0.15, 0.45],
    ['people without a city', (u) => u.city === undefined, 0.05, 0.25],
    ['people with friends in common', (u) => u.common_count > 0, 0.1, 0.35],
    ['people online now', (u) => u.online === 1, 0.03, 0.3],
    [
      'people with an occupation or a university',
      (u) => !!u.occupation || u.universities?.length > 0,
      0.5,
      0.95,
    ],
  ];
  // Tests are registered before the hook has filled users, so the share has to be computed inside
  // the test body.
  for (const [name, keep, low, high] of spreads) {
    it(`has ${name} in a share from ${low} to ${high}`, () => {
      const found = share(keep);
      assert.ok(found >= low && found <= high, `${name}: ${found}`);
    });
  }

  it('has every relationship status and a spread of followers', () => {
    assert.deepEqual(
      [...new Set(users.map((u) => u.relation).filter((r) => r !== undefined))].sort(),
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
    );
    // Hidden counts are dropped first, since one undefined would turn Math.min and Math.max into
    // NaN. Generated counts stop at 3000, so 2500 tests the upper tail.
    const followers = users.map((u) => u.followers_count).filter((f) => f !== undefined);
    assert.ok(Math.min(...followers) < 50 && Math.max(...followers) >= 2500);
  });
});

/*
 * Checks the schema checker itself against a small hand-written schema, then uses it on answers
 * from a running sandbox. The second suite starts one server and signs in once, and its tests
 * share that server and token. Each answer is judged twice: for values that break the schema, and
 * for members the schema does not declare. The last test compares error codes and texts with those
 * in the same loaded schema document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Sandbox, startSandbox } from './server';
import { APP_USER_FIELDS, control, signIn, vk } from './testing';
import { loadVkSchema, VkSchemaChecker, type SchemaDocument } from './vkSchema';

/**
 * Loaded once for the whole module: the checker reads it for the answers, and the error test takes
 * its published texts from it.
 */
const doc = loadVkSchema();
const checker = new VkSchemaChecker(doc);

describe('schema checker', () => {
  // A small schema in VK's style, to show the checker catches what it must.
  const fixture: SchemaDocument = {
    methods: {},
    errors: {},
    definitions: {
      flag: { type: 'integer', enum: [0, 1] },
      named: { type: 'object', properties: { id: { type: 'integer', minimum: 1, required: true } as never } },
      person: {
        type: 'object',
        allOf: [
          { $ref: '#/definitions/named' },
          {
            properties: {
              online: { $ref: '#/definitions/flag' },
              photo: { type: 'string', format: 'uri' },
              tags: { type: 'array', items: { type: ['string', 'integer'] } },
            },
          },
        ],
      },
    },
  };
  const small = new VkSchemaChecker(fixture);
  // Checking starts from a reference, so a case such as online: 2 passes through person, its allOf
  // branch and then flag before the enum is reached.
  const person = { $ref: '#/definitions/person' };

  // Each row holds a test name, a value and the complete list of expected problems, so an extra
  // report fails as much as a missing one. For example, { id: 0 } is a proper integer and must
  // yield only the minimum problem.
  const cases: [string, unknown, string[]][] = [
    ['a valid object', { id: 5, online: 1, photo: 'http://x/y.png', tags: ['a', 2] }, []],
    ['a missing required member', { online: 1 }, ['$.id: required but missing']],
    ['a wrong type', { id: '5' }, ['$.id: expected integer, got "5"']],
    ['a value outside the enum', { id: 5, online: 2 }, ['$.online: 2 is not one of [0,1]']],
    ['a value below the minimum', { id: 0 }, ['$.id: below 1']],
    ['a relative URL', { id: 1, photo: '/y.png' }, ['$.photo: "/y.png" is not an absolute URL']],
    ['a bad array item', { id: 1, tags: ['a', true] }, ['$.tags[1]: expected string or integer, got true']],
    ['no object at all', [1], ['$: expected object, got [1]']],
  ];
  for (const [name, value, problems] of cases) {
    it(`reports ${name}`, () => assert.deepEqual(small.check(value, person).problems, problems));
  }

  // Each branch knows only some members: id is declared in one and online in the other. The
  // checker has to join them, so that id is not reported and onlin is reported once, not once per
  // branch.
  it('names members no branch declares, once', () => {
    assert.deepEqual(small.check({ id: 1, onlin: 1 }, person).undeclared, ['$.onlin']);
  });

  // A broken reference is a fault in the schema, not in the answer, so it must throw instead of
  // joining the problems.
  it('refuses a $ref it cannot resolve', () => {
    assert.throws(() => small.check(1, { $ref: '#/definitions/nothing' }), /Unresolvable/);
  });
});

describe('sandbox answers against VK schema', () => {
  let sb: Sandbox;
  let token: string;

  before(async () => {
    // Port 0 lets the system pick a free port, so runs do not collide.
    sb = await startSandbox({ port: 0, quiet: true });
    token = (await signIn(sb)).accessToken;
    // The tests below share one token, and answerMethod consults the limit by token, so quick
    // calls could otherwise get error 6 instead of data.
    await control(sb, 'rate-limit', 'POST', { enabled: false });
  });
  after(() => sb.close());

  // The token is read when a call is made, since it is still unset while the suite is being
  // described. It comes after the spread, so params cannot replace it.
  const call = async (method: string, params: Record<string, string | number>) =>
    (await vk(sb, method, { ...params, access_token: token, v: '5.103' })).body;

  // Everything VK may add to a person that the sandbox knows, beyond what the application asks for.
  const MORE_FIELDS = 'photo_50,photo_100,photo_200,photo_200_orig,photo_400_orig,screen_name,verified';

  const answers: [string, string, Record<string, string | number>][] = [
    [
      'users.search',
      'users.search',
      {
        q: 'Анна',
        city: 1,
        sex: 1,
        age_from: 20,
        age_to: 30,
        count: 300,
        fields: `${APP_USER_FIELDS},${MORE_FIELDS}`,
      },
    ],
    [
      'users.search in English, any city of a country',
      'users.search',
      { country: 2, count: 200, lang: 3, fields: APP_USER_FIELDS },
    ],
    ['users.get', 'users.get', { user_ids: '100000001,999999999', fields: APP_USER_FIELDS }],
    ['photos.getAll', 'photos.getAll', { owner_id: 100000001, extended: 1 }],
    ['database.getCountries', 'database.getCountries', { need_all: 1, count: 1000 }],
    ['database.getCities', 'database.getCities', { country_id: 1, need_all: 1, count: 1000 }],
  ];
  for (const [name, method, params] of answers) {
    it(`${name} validates`, async () => {
      const answer = await call(method, params);
      const { problems, undeclared } = checker.checkAnswer(method, answer);
      // The slice only shortens the failure message; the list is still required to be empty.
      assert.deepEqual(problems.slice(0, 5), []);
      // VK still sends a person's country, which the newest schema dropped (see SOURCE.md).
      const unexpected = undeclared.filter((path) => !/\.country$/.test(path));
      // Only paths ending in .country were filtered out, so any other undeclared member still
      // fails.
      assert.deepEqual(unexpected.slice(0, 5), []);
    });
  }

  it('a person found by users.search has photos that validate too', async () => {
    const { response } = await call('users.search', {
      city: 2,
      has_photo: 1,
      count: 50,
      fields: 'photo_max_orig',
    });
    // A closed profile is skipped so that the photos can be read. If all the people found were
    // closed, owner would be undefined and the test would fail on owner.id.
    const owner = response.items.find((u: { is_closed: boolean }) => !u.is_closed);
    const photos = await call('photos.getAll', { owner_id: owner.id, count: 200 });
    // An empty album would pass the schema check without testing any photo.
    assert.ok(photos.response.count > 0);
    assert.deepEqual(checker.checkAnswer('photos.getAll', photos).problems, []);
  });

  it('error answers use the codes and texts VK publishes', async () => {
    const byCode = new Map(Object.values(doc.errors).map((e) => [e.code, e.description]));
    // The first request bypasses call, which would put the valid token over the bad one. The three
    // then fail in turn on the token, on a parameter out of range and on a malformed user id.
    const errors = [
      (await vk(sb, 'users.get', { access_token: 'nope' })).body,
      await call('users.search', { sex: 7 }),
      await call('users.get', { user_ids: 'x' }),
    ];
    assert.deepEqual(
      errors.map((e) => e.error.error_code),
      [5, 100, 113],
    );
    for (const { error } of errors) {
      // A prefix is compared because VkApiError may add a detail after the published text, as in
      // "User authorization failed: invalid access_token (4)."
      assert.ok(error.error_msg.startsWith(byCode.get(error.error_code)!), error.error_msg);
      for (const param of error.request_params) {
        assert.deepEqual(Object.keys(param), ['key', 'value']);
        assert.equal(typeof param.value, 'string');
      }
    }
  });
});

/*
 * Checks the VK client from the outside: which requests leave, when they leave, and what each call
 * makes of the answer. The calls under test run against a mocked `fetch` whose answer is chosen by
 * `reply`, a token kept in a Redux store, and a clock that the client's own waits move forward. A
 * test sets `reply`, and `refresh` when a renewal is expected, then makes calls and reads `sent()`
 * and `waits`. All of this is shared by the whole module, so the first `beforeEach` must put it
 * back before each test. The last block uses the application's ready-made calls, which take their
 * token source from `setVkTokenSource` instead.
 */
import { combineReducers, legacy_createStore } from 'redux';

import { storeTokenSource } from '@app/vkTokens';
import { BUILD_SETTINGS } from '@platform/buildSettings';
import { auth } from '@store/auth';

import {
  APP_VK_CLIENT_DEPS,
  createVkApiClient,
  createVkCalls,
  getPhotos as appGetPhotos,
  setVkTokenSource,
  VkAnswerError,
  VkAuthError,
  VkHttpError,
  VkRequestDropped,
} from './api';
import { BooleanValue, Sex, Sort } from './enums';
import type { SearchQuery } from './types';

/**
 * Written out here rather than imported, so a change to the list the client asks for shows up as a
 * failing query comparison.
 */
const FIELDS =
  'fields=sex,deactivated,can_send_friend_request,can_write_private_message,photo_max_orig,photo_max,' +
  'relation,last_seen,activities,bdate,city,country,home_town,followers_count,online,domain,has_photo,' +
  'education,universities,common_count,occupation';

// The application's client, with its token kept in a store as start-up does and the interface language
// of `translit`, on a clock that moves only when the client waits: pacing costs no real time. A wait ends
// after what was already under way has run, and not before `held` is settled.
const store = legacy_createStore(combineReducers({ auth }));
/**
 * Stands in for the sign-in renewal: a text is the fresh token, null means it cannot be renewed,
 * and a rejection means the renewal itself failed.
 */
const refresh = jest.fn<Promise<string | null>, []>();
let clockMs = 0;
const waits: number[] = [];
let held: Promise<void> = Promise.resolve();
const translit = { isEngLocale: false };
/**
 * The overrides come after the spread, so they replace the application's token source, language,
 * clock and sleep while its other settings, such as the host, stay in force.
 */
const { searchUsers, getUserInfo, getPhotos, getCountries, getCities } = createVkCalls(
  createVkApiClient({
    ...APP_VK_CLIENT_DEPS,
    tokens: storeTokenSource(store, () => refresh()),
    isEngLocale: () => translit.isEngLocale,
    now: () => clockMs,
    // The clock moves only at the end, so whatever runs during the wait still sees the old time.
    // Waits that overlap add up: two of 1000 ms move the clock by 2000.
    sleep: async (ms) => {
      waits.push(ms);
      await held;
      await new Promise((resolve) => setImmediate(resolve));
      clockMs += ms;
    },
  }),
);

const storedToken = () => store.getState().auth.token;
const sendToken = (token: string) => store.dispatch({ type: 'AUTH/SET_TOKEN', payload: token });

/**
 * An `Error` makes `fetch` itself reject, as when there is no answer. `raw` is body text still to
 * be parsed, for bodies that are not JSON, and a missing `status` means 200.
 */
type Reply = { status?: number; body?: unknown; raw?: string } | Error;
let reply: (url: URL) => Reply | Promise<Reply>;
const fetchMock = jest.fn(async (address: string) => {
  const r = await reply(new URL(address));
  if (r instanceof Error) throw r;
  const status = r.status ?? 200;
  return {
    ok: status >= 200 && status < 300,
    status,
    // Parsing happens inside the async function, so bad text rejects the promise as a real
    // `Response.json()` does, instead of throwing at once.
    json: async () => (r.raw !== undefined ? JSON.parse(r.raw) : r.body),
  } as Response;
});
const sent = () => fetchMock.mock.calls.map(([address]) => new URL(address));
/**
 * The raw text without its question mark. Comparing it shows the order of parameters, repeated
 * names and the escaping, which `searchParams` would hide.
 */
const queryOf = (url: URL) => url.search.slice(1);

beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  // Only cleared, because its implementation has to survive; `refresh` below is reset, so that an
  // answer arranged by one test cannot serve the next.
  fetchMock.mockClear();
  waits.length = 0;
  held = Promise.resolve();
  // A second later than the last request of the test before.
  clockMs += 10_000;
  refresh.mockReset();
  translit.isEngLocale = false;
  sendToken('tok');
  // An empty list by default, so tests that look only at the request need not arrange an answer.
  reply = () => ({ body: { response: { items: [] } } });
});

/**
 * The base query of most search tests. Equal start and end ages ask for a single year of age.
 */
const ANNA: SearchQuery = {
  searchString: 'Анна',
  sort: Sort.Popularity,
  offset: 0,
  count: 1000,
  cityId: 1,
  countryId: 1,
  sex: Sex.Woman,
  status: 6,
  startAge: 18,
  endAge: 18,
  hasPhoto: BooleanValue.True,
};

describe('request wire format', () => {
  // Each row gives a call, its path and its exact query. The rows also fix which values are left
  // out: a null name drops `q`, while an empty name and status 0 are still sent. Of the ids 0, 5,
  // -5, 1.5, 1e21, 2 ** 53 + 2, NaN and 17, only 5 and 17 remain.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'users.search for 18-year-old women named Анна',
      () => searchUsers(ANNA),
      '/method/users.search',
      `q=%D0%90%D0%BD%D0%BD%D0%B0&sort=0&offset=0&count=1000&city=1&country=1&sex=1&status=6&age_from=18&age_to=18&has_photo=1&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'users.search without a name and with status 0',
      () => searchUsers({ status: 0, startAge: 30, endAge: 30, searchString: null }),
      '/method/users.search',
      `status=0&age_from=30&age_to=30&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'users.search with the empty text as a name',
      () => searchUsers({ searchString: '' }),
      '/method/users.search',
      `q=&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'users.get for 5 and 17',
      () => getUserInfo([5, 17]),
      '/method/users.get',
      `v=5.0&user_ids=5,17&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'users.get for ids among which some name nobody',
      () => getUserInfo([0, 5, -5, 1.5, 1e21, 2 ** 53 + 2, NaN, 17]),
      '/method/users.get',
      `v=5.0&user_ids=5,17&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'users.get for no ids',
      () => getUserInfo([]),
      '/method/users.get',
      `v=5.0&user_ids=&${FIELDS}&access_token=tok&v=5.103&lang=0`,
    ],
    [
      'photos.getAll for user 17',
      () => getPhotos(17),
      '/method/photos.getAll',
      'owner_id=17&access_token=tok&v=5.103&lang=0',
    ],
    [
      'database.getCountries for "ро"',
      () => getCountries('ро'),
      '/method/database.getCountries',
      'code=RU,BY,KZ,UA,US,DE,FR,CA,AU&count=400&need_all=1&q=%D1%80%D0%BE&access_token=tok&v=5.103&lang=0',
    ],
    [
      'database.getCities in country 1 for "Мос"',
      () => getCities(1, 'Мос'),
      '/method/database.getCities',
      'need_all=1&lang=3&v=5.103&count=10&country_id=1&q=%D0%9C%D0%BE%D1%81&access_token=tok&v=5.103&lang=0',
    ],
    [
      'database.getCities without a country',
      () => getCities(null, 'a'),
      '/method/database.getCities',
      'need_all=1&lang=3&v=5.103&count=10&country_id=null&q=a&access_token=tok&v=5.103&lang=0',
    ],
  ])('%s', async (_, call, path, query) => {
    // Only the request matters here, so a call that rejects its answer does not fail the test.
    await call().catch(() => undefined);
    const [url] = sent();
    expect(url.origin + url.pathname).toBe(BUILD_SETTINGS.vkApiHost + path);
    expect(queryOf(url)).toBe(query);
  });

  it.each([
    [true, '3'],
    [false, '0'],
  ])('with an English interface %s every request ends in lang=%s', async (english, lang) => {
    translit.isEngLocale = english;
    // Four calls are one more than may leave together, so the last waits on the test's clock. The
    // check looks at the end of the query because the city lookup also has a `lang` of its own
    // earlier on.
    await Promise.all([searchUsers({ count: 1 }), getUserInfo([1]), getPhotos(1), getCities(1, 'x')]);
    for (const url of sent()) expect(queryOf(url).endsWith(`&v=5.103&lang=${lang}`)).toBe(true);
  });

  // The encoded form is stricter than `encodeURIComponent` in escaping quotes, brackets, the
  // exclamation mark and the asterisk, yet looser in leaving commas as they are.
  it.each<[string, string, string]>([
    ['"&", "=", "#", "+" and spaces', 'a&b=c#d+e f', 'a%26b%3Dc%23d%2Be%20f'],
    ['commas and dots, which stay', 'St. Pete,x', 'St.%20Pete,x'],
    ['sub-delimiters a strict encoder escapes', "o'(1)!*~", 'o%27%281%29%21%2A~'],
    ['non-ASCII beyond Cyrillic', 'Zoë 😀', 'Zo%C3%AB%20%F0%9F%98%80'],
  ])('percent-encodes %s in a value', async (_, text, encoded) => {
    await searchUsers({ searchString: text });
    await getCountries(text);
    const [search, countries] = sent().map(queryOf);
    expect(search.startsWith(`q=${encoded}&fields=`)).toBe(true);
    expect(countries).toContain(`&q=${encoded}&access_token=`);
  });

  it('percent-encodes the token as well', async () => {
    sendToken('a+b/c=d&e');
    await getPhotos(1);
    expect(queryOf(sent()[0])).toBe('owner_id=1&access_token=a%2Bb%2Fc%3Dd%26e&v=5.103&lang=0');
    // Decoding gives back the original token, so the escaping has lost nothing: a plain plus sign,
    // for instance, would have been read as a space.
    expect(sent()[0].searchParams.get('access_token')).toBe('a+b/c=d&e');
  });

  it('asks for the fields list on one line, naming relation once', async () => {
    await searchUsers({});
    const fields = sent()[0].searchParams.get('fields')!;
    expect(fields).not.toMatch(/[\r\n\s]/);
    expect(fields.split(',').filter((f) => f === 'relation')).toHaveLength(1);
    // The count catches a field added or dropped even when the list is otherwise well formed.
    expect(fields.split(',')).toHaveLength(21);
  });

  // The second token is stored between two calls of the same client, so a token remembered from
  // the client's creation or from the first request would fail here.
  it('reads the token when each request is built', async () => {
    await getPhotos(1);
    sendToken('after-sign-in');
    await getPhotos(1);
    expect(sent().map((u) => u.searchParams.get('access_token'))).toEqual(['tok', 'after-sign-in']);
  });
});

describe('answers', () => {
  const person = { id: 7, first_name: 'Анна' };

  // Two outcomes that callers must keep apart: null means VK answered with an error, an empty list
  // means nobody was found. A non-empty error wins even over a list beside it, while an empty
  // error object counts as no error.
  it.each<[string, unknown, unknown]>([
    ['a non-empty error at the top level', { error: { error_code: 9, error_msg: 'Flood control' } }, null],
    ['a non-empty error inside the response', { response: { error: { error_code: 1 } } }, null],
    ['an error beside a list', { error: { error_code: 9 }, response: { items: [person] } }, null],
    ['an empty response', { response: {} }, []],
    ['no response at all', {}, []],
    ['an empty error object beside a list', { error: {}, response: { items: [person] } }, [person]],
    ['a list of people', { response: { count: 1, items: [person] } }, [person]],
  ])('searchUsers with %s', async (_, body, expected) => {
    reply = () => ({ body });
    await expect(searchUsers(ANNA)).resolves.toEqual(expected);
  });

  // A missing list reads as nobody found, but `items` of the wrong kind is a broken answer and
  // must reject rather than pass something that is not an array to the caller.
  it.each<[string, unknown]>([
    ['an object', { '0': { id: 7 } }],
    ['a text', '[{"id":7}]'],
    ['a number', 1],
  ])('searchUsers fails on items that are %s instead of a list', async (_, items) => {
    reply = () => ({ body: { response: { count: 1, items } } });
    await expect(searchUsers(ANNA)).rejects.toThrow(VkAnswerError);
  });

  // The owner must be a positive whole number within the safe integer range; 2 ** 53 + 2 is whole
  // but beyond it. Such ids resolve to an empty list without using up a request.
  it.each([0, -5, 1.5, 2 ** 53 + 2])(
    'photos.getAll is not sent for owner %s: nobody has photos',
    async (id) => {
      await expect(getPhotos(id)).resolves.toEqual([]);
      expect(sent()).toEqual([]);
    },
  );

  it('getUserInfo hands over the response as it stands, and nothing for an error answer', async () => {
    reply = () => ({ body: { response: [person] } });
    await expect(getUserInfo([7])).resolves.toEqual([person]);
    reply = () => ({ body: { error: { error_code: 18 } } });
    // Undefined, not null as in `searchUsers`, so callers cannot test both calls for the same
    // value.
    await expect(getUserInfo([7])).resolves.toBeUndefined();
  });

  // Stricter than `searchUsers`: these calls have no value that stands for an error, so they
  // reject, and an answer without `items` rejects too, even when it says the count is 0.
  it.each<[string, () => Promise<unknown>]>([
    ['getPhotos', () => getPhotos(7)],
    ['getCountries', () => getCountries('Ро')],
    ['getCities', () => getCities(1, 'Мо')],
  ])('%s completes with response.items and fails on an error answer', async (_, call) => {
    reply = () => ({ body: { response: { count: 1, items: [{ id: 1 }] } } });
    await expect(call()).resolves.toEqual([{ id: 1 }]);
    reply = () => ({ body: { error: { error_code: 30, error_msg: 'This profile is private' } } });
    await expect(call()).rejects.toThrow(VkAnswerError);
    reply = () => ({ body: { response: { count: 0 } } });
    await expect(call()).rejects.toThrow(VkAnswerError);
  });
});

describe('failed requests', () => {
  const secret = 'vk1.a.SECRET-token';

  // The last row puts the token into the text of the network error itself, so copying that text
  // into the new error would leak it. The status is null there because no response arrived.
  it.each<[string, Reply, string, number | null]>([
    ['a server error', { status: 503, body: {} }, 'HTTP 503', 503],
    ['a refusal', { status: 403, body: {} }, 'HTTP 403', 403],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, 'not JSON', 200],
    [
      'no answer',
      new TypeError(`fetch failed for https://api.example/?access_token=${secret}`),
      'no answer',
      null,
    ],
  ])(
    '%s fails with a text naming the method and what failed, never the token',
    async (_, r, what, status) => {
      sendToken(secret);
      reply = () => r;
      // A call that succeeds turns into null, which then fails the `VkHttpError` check instead of
      // passing unnoticed.
      const error = await searchUsers(ANNA).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(VkHttpError);
      expect((error as VkHttpError).status).toBe(status);
      const text = String((error as Error).message);
      expect(text).toContain('users.search');
      expect(text).toContain(what);
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    },
  );
});

describe('an expired token', () => {
  const expired = { body: { error: { error_code: 5, error_msg: 'User authorization failed' } } };
  // Answers by the token the request carries. A token without an entry gets status 500, so a
  // request sent with an unexpected token fails visibly.
  const withToken = (answers: Record<string, Reply>) => (url: URL) =>
    answers[url.searchParams.get('access_token') ?? ''] ?? { status: 500 };

  it('is renewed, stored and the request sent once more with the fresh token', async () => {
    refresh.mockResolvedValue('fresh');
    reply = withToken({ tok: expired, fresh: { body: { response: { items: [{ id: 1 }] } } } });
    await expect(searchUsers(ANNA)).resolves.toEqual([{ id: 1 }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBe('fresh');
    const [first, second] = sent().map(queryOf);
    expect(sent()).toHaveLength(2);
    // The resent query must match the first in everything but the token, so nothing else may be
    // rebuilt differently on the way.
    expect(second).toBe(first.replace('access_token=tok', 'access_token=fresh'));
  });

  // Error 9 on the second try must still become null, as on a first try; only the refusal of the
  // token takes the renewal path.
  it('keeps the usual answer handling for the resent request', async () => {
    refresh.mockResolvedValue('fresh');
    reply = withToken({ tok: expired, fresh: { body: { error: { error_code: 9 } } } });
    await expect(searchUsers(ANNA)).resolves.toBeNull();
  });

  // There is one renewal per request at most in effect: a fresh token that is refused again ends
  // in `VkAuthError` rather than a loop.
  it.each<[string, () => void]>([
    ['the sign-in cannot be renewed', () => refresh.mockResolvedValue(null)],
    [
      'the fresh token is refused as well',
      () => {
        refresh.mockResolvedValue('fresh');
        reply = () => expired;
      },
    ],
  ])('fails with VkAuthError when %s', async (_, arrange) => {
    reply = () => expired;
    arrange();
    // `searchUsers` and `getUserInfo` do not reject on other VK errors, so they are included to
    // show that a lost sign-in is never swallowed.
    for (const call of [() => searchUsers(ANNA), () => getUserInfo([1]), () => getPhotos(1)]) {
      await expect(call()).rejects.toThrow(VkAuthError);
    }
  });

  // A failed attempt to renew says nothing about the sign-in itself, so the renewal's own error
  // comes through. Reporting `VkAuthError` here would treat an outage as a lost sign-in.
  it('passes on a renewal that could not reach VK ID, without calling it a lost sign-in', async () => {
    refresh.mockRejectedValue(new Error('VK ID token endpoint unreachable'));
    reply = () => expired;
    const error = await getPhotos(1).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(VkAuthError);
    expect(String(error)).toContain('unreachable');
  });

  it('is renewed once for requests refused at the same time', async () => {
    let finish!: (token: string) => void;
    // The renewal stays open until `finish` is called. The promise constructor runs its function
    // at once, so `finish` is already set when the calls below begin.
    refresh.mockReturnValue(new Promise<string>((resolve) => (finish = resolve)));
    reply = withToken({ tok: expired, fresh: { body: { response: { items: [{ id: 2 }] } } } });
    const calls = [searchUsers(ANNA), searchUsers({ ...ANNA, searchString: 'Яна' }), getPhotos(3)];
    // Lets all three requests go out and be refused before the renewal ends, so that they have to
    // share it.
    await new Promise((resolve) => setImmediate(resolve));
    finish('fresh');
    await expect(Promise.all(calls)).resolves.toEqual([[{ id: 2 }], [{ id: 2 }], [{ id: 2 }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Three refused requests and three resends, with a single renewal between them.
    expect(sent()).toHaveLength(6);
  });

  it('uses a token renewed meanwhile for a request that was refused later', async () => {
    refresh.mockResolvedValue('fresh');
    let late!: () => void;
    // Holds back the refusal of the photo request until the search has already renewed the token.
    const lateAnswer = new Promise<Reply>((resolve) => (late = () => resolve(expired)));
    reply = (url) => {
      const token = url.searchParams.get('access_token');
      if (token === 'fresh') return { body: { response: { items: [] } } };
      return url.pathname.endsWith('photos.getAll') ? lateAnswer : expired;
    };
    const slow = getPhotos(1);
    await searchUsers(ANNA);
    late();
    await slow;
    // The late refusal concerns `tok`, but the store holds `fresh` by then, so the photo request
    // is resent with that. A second renewal would also yield `fresh`, which is why the number of
    // calls is checked.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('pacing', () => {
  const tooMany = { body: { error: { error_code: 6, error_msg: 'Too many requests per second' } } };
  const found = { body: { response: { count: 1, items: [{ id: 1 }] } } };
  // When each request left, on the test's clock, from the first one.
  const sentAt: number[] = [];
  // Runs after the outer `beforeEach`, so `answer` is the default empty list. A test that assigns
  // its own `reply` replaces this wrapper, and then `sentAt` stays empty.
  beforeEach(() => {
    sentAt.length = 0;
    const answer = reply;
    reply = (url) => {
      sentAt.push(clockMs);
      return answer(url);
    };
  });
  // Relative times, because the clock keeps growing from test to test.
  const fromFirst = () => sentAt.map((t) => t - sentAt[0]);

  it('sends at most three requests in any second, in the order they were asked for', async () => {
    const calls = [1, 2, 3, 4, 5, 6, 7].map((id) => getPhotos(id));
    await Promise.all(calls);
    expect(sent().map((u) => u.searchParams.get('owner_id'))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Seven calls leave as three, three and one. Each group waits until the one before is 1100 ms
    // old, a little more than the second that the limit is about.
    expect(fromFirst()).toEqual([0, 0, 0, 1100, 1100, 1100, 2200]);
  });

  it('waits no longer than a window when the clock was set back', async () => {
    await Promise.all([1, 2, 3].map((id) => getPhotos(id)));
    // An hour back puts the three remembered requests in the future. Taken literally they would
    // hold the fourth for an hour and more; the expected wait is one window of 1100 ms.
    clockMs -= 3_600_000;
    await getPhotos(4);
    expect(waits).toEqual([1100]);
  });

  it('does not hold back requests that come slower than three a second', async () => {
    for (let i = 0; i < 5; i++) {
      await searchUsers(ANNA);
      // Requests leave at 0, 510, 1020, 1530 and 2040 ms. The fourth comes 1530 ms after the
      // first, which has left the window by then, so no wait is needed.
      clockMs += 510;
    }
    expect(waits).toEqual([]);
  });

  it.each<[string, number, unknown]>([
    ['once', 1, [{ id: 1 }]],
    ['three times', 3, [{ id: 1 }]],
  ])('resends a request refused with error 6 %s, after a wait each time', async (_, refusals, result) => {
    let left = refusals;
    // Counts down on each request: with three refusals the first three sends get error 6 and the
    // fourth gets the list.
    reply = () => (left-- > 0 ? tooMany : found);
    await expect(searchUsers(ANNA)).resolves.toEqual(result);
    expect(sent()).toHaveLength(refusals + 1);
    // The waits are the 1000 ms pauses before the resends and nothing more: sends that far apart
    // never fill the pacing window.
    expect(waits).toEqual(Array(refusals).fill(1000));
  });

  // For other VK errors `searchUsers` resolves to null, but a request still refused for its rate
  // must reject, so callers cannot mistake it for an ordinary error answer.
  it('fails, and does not call it a VK error answer, when error 6 outlasts the resends', async () => {
    reply = () => tooMany;
    const error = await searchUsers(ANNA).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VkAnswerError);
    expect((error as VkAnswerError).errorCode).toBe(6);
    // The first send and three resends; after that the client gives up.
    expect(sent()).toHaveLength(4);
  });

  it('drops a lookup still waiting when a newer one for the same field is asked for', async () => {
    reply = () => found;
    // Three requests fill the second; the lookups after them wait.
    const busy = [searchUsers(ANNA), searchUsers(ANNA), getPhotos(1)];
    // Three texts typed one after another into the same field. Only the newest is still of use, so
    // the two before it are dropped while they wait.
    const typed = ['М', 'Мо', 'Мос'].map((text) => getCities(1, text));
    // A country lookup belongs to another field, so it neither drops the waiting city lookup nor
    // is dropped by it.
    const country = getCountries('Р');
    const outcomes = await Promise.allSettled([...busy, ...typed, country]);

    expect(outcomes.map((o) => o.status)).toEqual([
      ...['fulfilled', 'fulfilled', 'fulfilled'],
      ...['rejected', 'rejected', 'fulfilled'],
      'fulfilled',
    ]);
    // Index 3 is the first city lookup, after the three busy requests. A type of its own lets
    // callers tell a replaced lookup from a failed one.
    expect((outcomes[3] as PromiseRejectedResult).reason).toBeInstanceOf(VkRequestDropped);
    const cities = sent().filter((u) => u.pathname.endsWith('database.getCities'));
    expect(cities.map((u) => u.searchParams.get('q'))).toEqual(['Мос']);
  });

  it('drops a lookup waiting to be resent after error 6 once a newer one is asked for', async () => {
    let refused = false;
    reply = (url) => {
      // Refuses the first text once only, so a wrongly resent request would succeed and the test
      // would notice.
      if (url.searchParams.get('q') === 'М' && !refused) {
        refused = true;
        return tooMany;
      }
      return found;
    };
    let release!: () => void;
    // Keeps the client's wait before the resend open until `release` is called, which leaves room
    // to ask for the newer text in between.
    held = new Promise((resolve) => (release = resolve));
    const first = getCities(1, 'М');
    // The newer text is typed while the first waits to be resent.
    while (waits.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const second = getCities(1, 'Мо');
    release();
    await expect(first).rejects.toThrow(VkRequestDropped);
    await expect(second).resolves.toEqual([{ id: 1 }]);
    // The first text appears once: it was sent and refused, then dropped instead of being sent
    // again.
    expect(sent().map((u) => u.searchParams.get('q'))).toEqual(['М', 'Мо']);
  });
});

describe("the application's calls", () => {
  // The token source belongs to the module, not to one client made here, so it is taken away again
  // after the test.
  afterEach(() => setVkTokenSource(null));

  it('send nothing before start-up hands in a token source, and then carry its token', async () => {
    // The token stored by `beforeEach` does not help here, because these calls do not read this
    // test's store. The call must reject before anything reaches `fetch`.
    await expect(appGetPhotos(1)).rejects.toThrow('no token source');
    expect(sent()).toHaveLength(0);
    setVkTokenSource({ read: () => 'from-start-up', renew: async () => null });
    await appGetPhotos(1);
    expect(sent()[0].searchParams.get('access_token')).toBe('from-start-up');
  });
});

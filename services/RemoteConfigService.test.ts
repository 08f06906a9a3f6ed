/*
 * Covers the conversion of served text into values, then the service on top of the real
 * createRemoteConfig with a fake fetch function. Counting calls of that function shows when an
 * answer is reused and when a new request goes out.
 */
import { createRemoteConfig } from '@platform/remoteConfig';

import { convertValue, createRemoteConfigService, EARLY_FETCH_FRESH_MS } from './RemoteConfigService';

describe('remote configuration values', () => {
  // Text that is not JSON stays text, so "17:00" survives while "3" becomes a number. Two keys
  // have rules of their own: blockedUsers turns into an empty list unless the text is a JSON
  // array, and inReview is false whatever is served.
  it.each<[string, string, unknown]>([
    ['dailyNotifyTime', '17:00', '17:00'],
    ['dailyNotifyTime', '9:30', '9:30'],
    ['spinnerType', '3', 3],
    ['showRateUsPerSession', 'true', true],
    ['blockedUsers', '[101,202]', [101, 202]],
    ['blockedUsers', '', []],
    ['blockedUsers', '5', []],
    ['blockedUsers', '{"a":1}', []],
    ['blockedUsers', 'not json', []],
    ['inReview', 'true', false],
    ['somethingNew', '{"a":1}', { a: 1 }],
    ['somethingNew', '', ''],
  ])('%s given %p becomes %p', (key, text, value) => {
    expect(convertValue(key, text)).toEqual(value);
  });
});

describe('RemoteConfigService.fetch', () => {
  const serve = (answer: () => Promise<Response>) => jest.fn(answer) as unknown as typeof fetch;
  const json = (body: unknown) =>
    Promise.resolve({ ok: true, status: 200, json: async () => body } as Response);

  it('merges the served values over the defaults, new keys included', async () => {
    const send = serve(() => json({ values: { spinnerType: '3', inReview: 'true', extra: '"x"' } }));
    const service = createRemoteConfigService(createRemoteConfig('http://rc.test', send));
    // Keys that were not served keep their defaults, and extra loses its quotes because its text
    // is a JSON string.
    expect(await service.fetch()).toEqual({
      inReview: false,
      startAge: 18,
      spinnerType: 3,
      dailyNotifyTime: '17:00',
      blockedUsers: [],
      showRateUsPerSession: 1,
      extra: 'x',
    });
    // load calls both fetch and fetchAndActivate on the API, yet together they may cost only one
    // request.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unreachable server', () => Promise.reject(new Error('offline'))],
    ['an HTTP error', () => Promise.resolve({ ok: false, status: 503, json: async () => ({}) } as Response)],
    [
      'a broken document',
      () => Promise.resolve({ ok: true, status: 200, json: async () => JSON.parse('{') } as Response),
    ],
  ])('completes with nothing on %s', async (_, answer) => {
    // load logs the failure it catches; the stub keeps that out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = createRemoteConfigService(createRemoteConfig('http://rc.test', serve(answer)));
    expect(await service.fetch()).toBeUndefined();
    warn.mockRestore();
  });

  it.each([
    ['a young one: its answer, with no second request', 5_000, 1],
    ['one too old to count: a request of its own', EARLY_FETCH_FRESH_MS + 1, 2],
  ])('after a fetch begun ahead, takes %s', async (_, later, requests) => {
    // The injected clock sets the age of the early fetch without waiting. At 5,000 ms it is within
    // the 10,000 ms limit and is used; at 10,001 ms it is dropped and a second request is made.
    let clock = 1_000_000;
    const send = serve(() => json({ values: { spinnerType: '3' } }));
    const service = createRemoteConfigService(createRemoteConfig('http://rc.test', send), () => clock);
    service.prefetch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock += later;
    expect(await service.fetch()).toMatchObject({ spinnerType: 3 });
    expect(send).toHaveBeenCalledTimes(requests);
    // Taken once: the next fetch asks again.
    await service.fetch();
    // The first fetch clears the early answer whether or not it used it, hence exactly one more
    // request in both cases.
    expect(send).toHaveBeenCalledTimes(requests + 1);
  });
});

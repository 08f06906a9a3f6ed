/*
 * Runs the collector against a scripted fetch on a fake clock, so that batching, growing pauses
 * and the hand-over on exit can be checked to the millisecond. Each test logs hits, moves the
 * clock, and compares what the server accepted with what is left in the device entry. Collectors
 * given the same entry play separate tabs or later starts of one app. Times add up from the flush
 * delay of 1000 ms and a retry pause that starts at 2000 ms and doubles.
 */
import { createMemoryStorage } from '@platform/storage/memory';
import type { SyncEntry } from '@platform/storage/types';

import { createCollectorAnalytics, MAX_QUEUE, type CollectorOptions, type Hit } from './collector';

const URL = 'http://collector.test/analytics';

// A collector whose answers are scripted: each call takes the next status (or a thrown error); the hits of
// every batch that reached the server are kept in `received`.
function setUp(answers: (number | 'offline')[] = [], options: Partial<CollectorOptions> = {}) {
  const received: Hit[] = [];
  const attempts: number[] = [];
  const send = jest.fn(async (_url: unknown, init?: RequestInit) => {
    attempts.push(Date.now());
    // The script is used up in place; once it is empty, each further call succeeds with 204.
    const answer = answers.shift() ?? 204;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (answer < 300) received.push(...(JSON.parse(String(init!.body)) as { hits: Hit[] }).hits);
    return new Response(null, { status: answer });
  }) as unknown as typeof fetch;
  // Both do nothing until the collector, while being created, registers its own listeners through
  // onExit and onReturn below.
  let exit = () => undefined as void;
  let back = () => undefined as void;
  const api = createCollectorAnalytics({
    url: URL,
    send,
    onExit: (listener) => ((exit = listener), () => undefined),
    onReturn: (listener) => ((back = listener), () => undefined),
    ...options,
  });
  return { api, received, attempts, send, leave: () => exit(), comeBack: () => back() };
}

const memoryEntry = (): SyncEntry & { text: () => string | null } => {
  const { journal } = createMemoryStorage();
  return { ...journal!, text: () => journal!.read() };
};
const names = (hits: Hit[]) => hits.map((h) => h.name);
/**
 * The async form lets promises settle between timers; a retry is scheduled only after the awaited
 * send has finished, so a synchronous advance would miss it.
 */
const settle = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  // A fixed start makes the "at" of each hit predictable, since Date.now() is faked as well.
  jest.useFakeTimers({ now: 1_766_000_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('the analytics collector', () => {
  it('sends the hits of a second in one batch', async () => {
    const { api, received, send } = setUp();
    void api.logEvent('application__start');
    void api.logScreenView('MAIN', 'MAIN');
    await settle(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(received).toEqual([
      { kind: 'event', name: 'application__start', at: 1_766_000_000_000 },
      { kind: 'screen', name: 'MAIN', screenClass: 'MAIN', at: 1_766_000_000_000 },
    ]);
  });

  it.each([
    ['offline, then back', ['offline', 'offline', 204]],
    ['the collector failing, then well', [503, 500, 204]],
    ['rate-limited, then let through', [429, 408, 204]],
  ] as const)('keeps a failed batch and sends it again after growing pauses: %s', async (_, answers) => {
    // Copied because setUp shifts answers off the array it gets.
    const { api, received, attempts } = setUp([...answers]);
    const start = Date.now();
    void api.logEvent('application__start');
    await settle(1000 + 2000 + 4000);
    // The first flush comes at 1000; the first failure adds 2000, giving 3000, and the second adds
    // 4000, giving 7000.
    expect(attempts.map((at) => at - start)).toEqual([1000, 3000, 7000]);
    expect(names(received)).toEqual(['application__start']);
  });

  // A 400 counts as delivered: the batch leaves the queue and no retry pause holds up the next
  // one.
  it('drops a batch the collector refuses for good, and goes on with the next', async () => {
    const { api, received } = setUp([400]);
    void api.logEvent('first');
    await settle(1000);
    void api.logEvent('second');
    await settle(1000);
    expect(names(received)).toEqual(['second']);
  });

  it('holds the newest hits when more wait than it keeps, sending them in batches', async () => {
    const { api, received, send } = setUp(['offline']);
    for (let i = 0; i < MAX_QUEUE + 20; i++) void api.logEvent(`e${i}`);
    // The failed flush is at 1000 and its retry at 3000; the other four batches follow a second
    // apart, up to 7000. Of 520 hits e0 to e19 gave way, so 500 go out in 5 batches, 6 calls with
    // the failed one.
    await settle(1000 + 2000 + 5 * 1000);
    expect(names(received)).toEqual(Array.from({ length: MAX_QUEUE }, (_, i) => `e${i + 20}`));
    expect((send as jest.Mock).mock.calls.length).toBe(1 + MAX_QUEUE / 100);
  });

  it('hands what is left to the beacon as the app goes away', async () => {
    const beacon = jest.fn(() => true);
    const entry = memoryEntry();
    const { api, leave, send } = setUp(['offline'], { beacon, entry });
    void api.logEvent('application__start');
    // The flush fails here, so the first hit is still queued and a retry is due at 3000.
    await settle(1000);
    void api.logScreenView('FEED', 'FEED');
    leave();
    expect(beacon).toHaveBeenCalledTimes(1);
    const [url, body] = (beacon.mock.calls[0] as unknown as [string, string]) ?? [];
    expect(url).toBe(URL);
    expect(names(JSON.parse(body).hits)).toEqual(['application__start', 'FEED']);
    expect(entry.text()).toBeNull();
    // The retry timer still fires, but finds the queue empty and sends nothing.
    await settle(60_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps them on the device when there is no beacon or it refuses, for the next start to send', async () => {
    const entry = memoryEntry();
    const first = setUp(['offline'], { beacon: () => false, entry });
    void first.api.logEvent('application__start');
    await settle(1000);
    first.leave();
    // Another tab, closed meanwhile, adds its own rather than writing over them.
    const other = setUp(['offline'], { entry });
    void other.api.logEvent('other_tab');
    other.leave();
    expect(names(JSON.parse(entry.text()!).hits)).toEqual(['application__start', 'other_tab']);

    const next = setUp([], { entry });
    // Taken at once, so that a second tab starting now does not send them too.
    expect(entry.text()).toBeNull();
    await settle(1000);
    expect(names(next.received)).toEqual(['application__start', 'other_tab']);
  });

  it('takes handed-over hits back when the app returns', async () => {
    const entry = memoryEntry();
    const { api, leave, comeBack, received } = setUp(['offline'], { entry });
    void api.logEvent('before_background');
    await settle(1000);
    leave();
    comeBack();
    // The retry set by the failure at 1000 is still pending, so coming back starts no second
    // timer; the hits go at 3000, hence 2000 here.
    await settle(2000);
    expect(names(received)).toEqual(['before_background']);
    expect(entry.text()).toBeNull();
  });

  // These fail at different points: the parse throws, the list is not an array, or isHit filters
  // out each record. With nothing usable, no flush is scheduled.
  it.each([
    ['not JSON', '{"hits": ['],
    ['no list', '{"hits": 5}'],
    ['foreign records', '{"hits": [{"kind": "other", "name": "x", "at": 1}, "text", null]}'],
  ])('starts with nothing from a damaged entry: %s', async (_, text) => {
    const entry = memoryEntry();
    entry.write(text);
    const { received, send } = setUp([], { entry });
    await settle(5000);
    expect(send).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it('keeps the hits in memory when the device will not store them', async () => {
    const entry: SyncEntry = {
      read: () => null,
      // The queue is cleared only after a successful write, so a throw leaves the hits in memory.
      // Coming back reads an empty entry, and the pending retry sends them.
      write: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => undefined,
    };
    const { api, leave, comeBack, received } = setUp(['offline'], { entry });
    void api.logEvent('kept');
    await settle(1000);
    leave();
    comeBack();
    await settle(2000);
    expect(names(received)).toEqual(['kept']);
  });
});

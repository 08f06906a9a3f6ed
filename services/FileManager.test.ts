/*
 * Runs the exporter against in-memory file functions and decrypts what it wrote, to pin the file's
 * format, what it leaves out, and the order of write, confirmation and share. The harness builds a
 * manager whose dependencies record into arrays, which the tests read after awaiting writeFile.
 * The cipher and the salt are the real ones; the flash message and haptic modules are mocked, for
 * the check of the failure message.
 */
import { SLICE_NAMES, INITIAL_STATE, type RootState } from '@store/rootReducer';
import { STATE_VERSION } from '@store/persist/migrations';
import { buildState } from '@test/fixtures/state';
import { opensslDecrypt as openssl } from '@test/openssl';

import { createFileManager, SHARE_OPTIONS, showExportFailure, type FileManagerDeps } from './FileManager';
import { exportedText, secureSalt } from './searchStateFile';

const mockShowMessage = jest.fn();
// jest lifts the mock calls above the imports, and lets a factory name outer variables only when
// they begin with "mock". The arrow reads mockShowMessage when a message is shown, by which time
// the const is set.
jest.mock('react-native-flash-message', () => ({ showMessage: (m: unknown) => mockShowMessage(m) }));
const mockHaptic = jest.fn();
jest.mock('./haptics', () => ({ playHaptic: (...a: unknown[]) => mockHaptic(...a) }));

const PHRASE = 'LEMON PIANO ORBIT TUSK';
const TOKEN = 'vk1.a.secret-token-value';

/**
 * Overrides are spread last, so a test that passes its own `files` replaces both functions
 * together, and its writeText must push to `written` itself if the test reads that list.
 */
function harness(overrides: Partial<FileManagerDeps> = {}) {
  const written: { path: string; text: string }[] = [];
  const shared: { url: string; options: unknown }[] = [];
  const failures: string[] = [];
  const log: string[] = [];
  const manager = createFileManager({
    passphrase: PHRASE,
    path: '/docs/AmvessaResults.xls',
    files: {
      writeText: async (p, text) => {
        written.push({ path: p, text });
        log.push('written');
      },
      share: async (url, options) => {
        shared.push({ url, options });
        log.push('shared');
      },
    },
    randomSalt: secureSalt,
    onFailure: (reason) => failures.push(reason),
    onWritten: () => log.push('confirmed'),
    ...overrides,
  });
  return { manager, written, shared, failures, log };
}

const bigState = () => buildState({ steps: 400, resolved: 37, liked: 60, deck: 12, pages: true });

describe('the exported file', () => {
  it.each<[string, () => RootState, string]>([
    ['the initial state', () => INITIAL_STATE, PHRASE],
    ['a state with plans, lists and Cyrillic names', bigState, PHRASE],
    ['a phrase beyond ASCII (its UTF-8 bytes)', bigState, 'ЛИМОН ПИАНО ОРБИТА ЁЖ'],
  ])('opens with OpenSSL to the JSON of the state without auth: %s', async (_case, make, passphrase) => {
    const state = make();
    const { manager, written } = harness({ passphrase });
    await manager.writeFile(state);

    expect(written).toHaveLength(1);
    const line = written[0].text;
    // One unbroken base64 line: a wrapped one would fail the pattern.
    expect(line).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // OpenSSL's salted format: these 8 bytes, then 8 of salt, then the ciphertext.
    expect(Buffer.from(line, 'base64').subarray(0, 8).toString('latin1')).toBe('Salted__');

    const plain = openssl(line, passphrase);
    expect(plain).toBe(exportedText(state));
    expect(plain).not.toMatch(/\n/);
    // toEqual on arrays compares order too, so the slices must come in SLICE_NAMES order with
    // stateVersion last.
    expect(Object.keys(JSON.parse(plain))).toEqual([
      ...SLICE_NAMES.filter((name) => name !== 'auth'),
      'stateVersion',
    ]);
    expect(JSON.parse(plain).stateVersion).toBe(STATE_VERSION);
  });

  it('keeps the order of every plan step and of the deck', async () => {
    const state = bigState();
    const { manager, written } = harness();
    await manager.writeFile(state);

    const back = JSON.parse(openssl(written[0].text, PHRASE)) as RootState;
    const plan = state.feed.cities['1']['1']['1'];
    const plan2 = back.feed.cities['1']['1']['1'];
    // Key lists are compared on their own because toEqual ignores the order of an object's keys,
    // and that order matters: the search runner takes the first key of unresolved as its next
    // step.
    expect(Object.keys(plan2.unresolved)).toEqual(Object.keys(plan.unresolved));
    expect(Object.keys(plan2.resolved)).toEqual(Object.keys(plan.resolved));
    expect(back.feed.users.map((u) => u.id)).toEqual(state.feed.users.map((u) => u.id));
    // toEqual treats an undefined property as a missing one, so `auth: undefined` matches a file
    // with no auth at all.
    expect(back).toEqual({ ...state, auth: undefined, stateVersion: STATE_VERSION });
  });

  it('never carries the auth slice or the token, whatever else the tree holds', async () => {
    const state = {
      ...bigState(),
      auth: { token: TOKEN, isLoggedIn: true, pending: false, refreshToken: `${TOKEN}-refresh` },
      // Not a slice of the store: left out like auth.
      session: { token: TOKEN },
    } as unknown as RootState;
    const { manager, written } = harness();
    await manager.writeFile(state);

    const plain = openssl(written[0].text, PHRASE);
    expect(JSON.parse(plain)).not.toHaveProperty('auth');
    expect(JSON.parse(plain)).not.toHaveProperty('session');
    // The refresh token begins with the same text, so this one search of the raw JSON covers auth,
    // session and both tokens.
    expect(plain).not.toContain(TOKEN);
    expect(plain).not.toContain('isLoggedIn');
  });

  it('confirms the export once the file is written, before the share sheet opens', async () => {
    const { manager, log } = harness();
    await manager.writeFile(INITIAL_STATE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['written', 'confirmed', 'shared']);
  });

  it('takes a new salt every time: two exports of one state differ and open to the same text', async () => {
    const state = bigState();
    const { manager, written, shared } = harness();
    await manager.writeFile(state);
    await manager.writeFile(state);

    expect(written.map((w) => w.path)).toEqual(['/docs/AmvessaResults.xls', '/docs/AmvessaResults.xls']);
    const [a, b] = written.map((w) => w.text);
    expect(a).not.toBe(b);
    const salt = (line: string) => Buffer.from(line, 'base64').subarray(8, 16).toString('hex');
    expect(salt(a)).not.toBe(salt(b));
    expect(openssl(a, PHRASE)).toBe(openssl(b, PHRASE));
    expect(shared).toEqual([
      { url: 'file:///docs/AmvessaResults.xls', options: SHARE_OPTIONS },
      { url: 'file:///docs/AmvessaResults.xls', options: SHARE_OPTIONS },
    ]);
  });
});

describe('export failures', () => {
  it('shares nothing and reports the failure when the file cannot be written', async () => {
    const { manager, shared, failures, log } = harness({
      files: {
        writeText: () => Promise.reject(new Error('disk full')),
        share: async () => undefined,
      },
    });
    // The rejection lands in writeFile's catch, which reports it and returns, so writeFile itself
    // still resolves and neither the confirmation nor the share is reached.
    await manager.writeFile(bigState());
    expect(failures).toEqual(['failed']);
    expect(shared).toEqual([]);
    // A failed write is never confirmed.
    expect(log).toEqual([]);
  });

  it('writes nothing and says why when the build has no pass phrase', async () => {
    const { manager, written, shared, failures } = harness({ passphrase: '' });
    await manager.writeFile(bigState());
    // The pass phrase is checked before the try block, so this reason comes alone, with no
    // 'failed' after it.
    expect(failures).toEqual(['no-passphrase']);
    expect(written).toEqual([]);
    expect(shared).toEqual([]);
  });

  it('reports nothing when the share sheet fails after a good write', async () => {
    const { manager, written, failures } = harness({
      files: {
        writeText: async (p, text) => {
          written.push({ path: p, text });
        },
        share: () => Promise.reject(new Error('no activity')),
      },
    });
    await manager.writeFile(bigState());
    // writeFile does not await the share's promise, so a turn of the timers lets the rejection
    // settle before the failures are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  it.each([
    ['failed', 'Try again'],
    ['no-passphrase', 'This build has no export pass phrase (EXPO_PUBLIC_EXPORT_PASSPHRASE)'],
  ] as const)('shows the danger message for 4 s and a light haptic (%s)', (reason, description) => {
    // Both mocks are shared by the whole module, and the two cases expect the same haptic: without
    // clearing, the second would pass on the first one's call.
    mockShowMessage.mockClear();
    mockHaptic.mockClear();
    showExportFailure(reason);
    expect(mockShowMessage).toHaveBeenCalledWith({
      message: 'You failed to export the file!',
      description,
      type: 'danger',
      duration: 4000,
    });
    expect(mockHaptic).toHaveBeenCalledWith('impactLight');
  });
});

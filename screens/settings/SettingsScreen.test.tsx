/*
 * Renders the settings screen over a prepared store and checks what its rows do to navigation,
 * dialogs and state. The mocks turn outside effects into entries of one shared log; dialogs,
 * exports and imports are also queued with what a test needs to go on, namely the buttons or the
 * function that finishes the promise. A test calls setUp first, presses rows by test id, answers
 * the queued dialogs oldest first, then reads the log and the store. The arrays are emptied in
 * place before each test, because the mocks keep writing to the same ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { init } from '@app/authActions';
import type { DialogButton } from '@platform/alert/types';
import { t } from '@services/i18n';
import { renderScreen } from '@screens/setUp/renderScreen';
import type { RootState } from '@store/rootReducer';
import type { AppDispatch } from '@store/thunk';
import { buildState } from '@test/fixtures/state';

import SettingsScreen from './SettingsScreen';

// Every outside effect in one log, so the order of a dialog's steps can be read off it.
const mockLog: string[] = [];
type ShownDialog = { title: string; message: string; buttons: readonly DialogButton[] };
const mockDialogs: ShownDialog[] = [];

// Jest lifts these mock calls above the imports and lets their factories use outer variables only
// when the name starts with "mock". The arrays are touched inside the functions, not while the
// factory runs, because they are not yet initialised at that moment.
jest.mock('@platform/alert', () => ({
  showDialog: (title: string, message: string, buttons: readonly DialogButton[]) => {
    mockLog.push(`dialog ${title}`);
    mockDialogs.push({ title, message, buttons });
  },
  showAlert: jest.fn(),
}));
// The named and the default export are one object, so either way of importing it writes to the
// same log.
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn((route: string) => mockLog.push(`navigate ${route}`)),
    reset: jest.fn((route: string) => mockLog.push(`reset ${route}`)),
    back: jest.fn(() => mockLog.push('back')),
  };
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@platform/vkid', () => ({
  VkSignIn: { logout: jest.fn(async () => mockLog.push('vk logout')), isLoggedIn: jest.fn() },
}));
jest.mock('@services/haptics', () => ({ playHaptic: (kind: string) => mockLog.push(`haptic ${kind}`) }));
const mockExports: { state: RootState; finish: () => void }[] = [];
jest.mock('@services/FileManager', () => ({
  FileManager: {
    // The promise stays pending until the test calls finish, which holds the screen in its busy
    // state for as long as the checks need it.
    writeFile: (state: RootState) =>
      new Promise<void>((finish) => {
        mockLog.push('export');
        mockExports.push({ state, finish });
      }),
  },
}));

const mockImports: (() => void)[] = [];
jest.mock('@services/importFile/lazy', () => ({
  // Two calls deep, like the real thunk creator: the first takes the arguments, the second is run
  // by dispatch and returns the promise whose end clears the busy mark.
  importSearchResults: () => () =>
    new Promise<void>((finish) => {
      mockLog.push('import');
      mockImports.push(finish);
    }),
}));

// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

const FRAZES = ['Привет!', 'Как дела?'];

async function setUp() {
  const view = renderScreen(<SettingsScreen />, {
    ...buildState({ steps: 30, liked: 3, deck: 4 }),
    frazes: { frazes: FRAZES },
  });
  // Drops whatever mounting the screen has logged, so the expected logs begin with the first
  // press.
  mockLog.length = 0;
  return { store: view.store, stop: () => view.unmount() };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

// Presses the named button of the dialog on top, as the system alert would.
function answer(text: string) {
  // Takes the oldest unanswered dialog off the queue. A dialog opened by the pressed button is
  // pushed during that press, so after OK on the withdrawal the exit dialog is the one the next
  // answer meets.
  const dialog = mockDialogs.shift();
  if (!dialog) throw new Error(`no dialog open to press ${text}`);
  const button = dialog.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in "${dialog.title}"`);
  // Cancel buttons carry no onPress, so pressing one only uses up its dialog. Running inside act
  // applies the resulting store updates before the next step.
  act(() => button.onPress?.());
}

beforeEach(() => {
  mockLog.length = 0;
  mockDialogs.length = 0;
  mockExports.length = 0;
  mockImports.length = 0;
});

describe('SettingsScreen', () => {
  it('shows the title and the six rows in order, the import under the export', async () => {
    const { stop } = await setUp();
    expect(screen.getByText(t('SETTINGS.TITLE'))).toBeTruthy();
    // The pattern allows lowercase letters only after the prefix, so a spinner such as
    // settings-export-busy is not counted as a row.
    const rows = screen.getAllByTestId(/^settings-[a-z]+$/).map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      t('SETTINGS.SEARCH_SETTINGS'),
      t('SETTINGS.EXPORT_DATA'),
      t('SETTINGS.IMPORT_DATA'),
      t('SETTINGS.POLICY'),
      t('SETTINGS.WITHDRAW_POLICY'),
      t('SETTINGS.EXIT'),
    ]);
    stop();
  });

  it.each([
    ['settings-search', ['navigate SEARCH_SETTINGS']],
    ['settings-policy', ['navigate POLICY']],
    ['back', ['back']],
  ])('%s only moves: %j', async (id, log) => {
    const { store, stop } = await setUp();
    const before = store.getState();
    press(id);
    expect(mockLog).toEqual(log);
    // Compares identity, not content: a dispatch that changed any slice would have produced a new
    // root object.
    expect(store.getState()).toBe(before);
    stop();
  });

  it('exports the whole current state, one export at a time, with a busy mark meanwhile', async () => {
    const { store, stop } = await setUp();
    press('settings-export');
    // The first press has already re-rendered the screen, so this one meets exporting set to true
    // and returns early.
    press('settings-export');
    expect(mockExports).toHaveLength(1);
    expect(mockExports[0].state).toBe(store.getState());
    expect(screen.getByTestId('settings-export-busy')).toBeTruthy();

    // The async act waits for the finally handler of the export and the render after it; without
    // that the busy mark would still be there on the next line.
    await act(async () => mockExports[0].finish());
    expect(screen.queryByTestId('settings-export-busy')).toBeNull();
    press('settings-export');
    expect(mockExports).toHaveLength(2);
    stop();
  });

  it('starts one import at a time, with a busy mark until the preview is up', async () => {
    const { stop } = await setUp();
    press('settings-import');
    press('settings-import');
    expect(mockLog).toEqual(['import']);
    expect(screen.getByTestId('settings-import-busy')).toBeTruthy();
    await act(async () => mockImports[0]());
    expect(screen.queryByTestId('settings-import-busy')).toBeNull();
    press('settings-import');
    expect(mockLog).toEqual(['import', 'import']);
    stop();
  });

  it('asks before withdrawing, Cancel first, with the texts of the catalogue', async () => {
    const { stop } = await setUp();
    press('settings-withdraw');
    expect(mockDialogs).toEqual([
      {
        title: t('SETTINGS.WITHDRAW_TITLE'),
        message: t('SETTINGS.WITHDRAW_DESCRIPTION'),
        buttons: [
          { text: t('SETTINGS.WITHDRAW_CANCEL'), style: 'cancel' },
          { text: t('SETTINGS.WITHDRAW_CONFIRM'), onPress: expect.any(Function) },
        ],
      },
    ]);
    // The withdrawal dialog is still unanswered in the queue, so this one lands at index 1.
    press('settings-exit');
    expect(mockDialogs[1]).toEqual({
      title: t('SETTINGS.EXIT_TITLE'),
      message: t('SETTINGS.EXIT_DESCRIPTION'),
      buttons: [
        { text: t('SETTINGS.EXIT_CANCEL'), style: 'cancel' },
        { text: t('SETTINGS.EXIT_CONFIRM'), onPress: expect.any(Function) },
      ],
    });
    stop();
  });

  // These literals are compared with the button texts that come from the catalogue, so rewording
  // those entries makes answer throw.
  const CANCEL = 'Cancel';
  const OK = 'OK';
  // What must hold once all answers are given; log is the complete list of effects in order, not a
  // selection.
  type Outcome = { policy: boolean; signedIn: boolean; frazes: string[]; log: string[] };

  it.each<[string, string, string[], Outcome]>([
    [
      'withdraw, Cancel: nothing changes',
      'settings-withdraw',
      [CANCEL],
      { policy: true, signedIn: true, frazes: FRAZES, log: [`dialog ${t('SETTINGS.WITHDRAW_TITLE')}`] },
    ],
    [
      'withdraw, OK, Cancel: consent gone at once, still signed in with every datum',
      'settings-withdraw',
      [OK, CANCEL],
      {
        policy: false,
        signedIn: true,
        frazes: FRAZES,
        log: [`dialog ${t('SETTINGS.WITHDRAW_TITLE')}`, `dialog ${t('SETTINGS.EXIT_TITLE')}`],
      },
    ],
    [
      'withdraw, OK, OK: logged out without the consent',
      'settings-withdraw',
      [OK, OK],
      {
        policy: false,
        signedIn: false,
        frazes: [],
        log: [
          `dialog ${t('SETTINGS.WITHDRAW_TITLE')}`,
          `dialog ${t('SETTINGS.EXIT_TITLE')}`,
          'vk logout',
          'reset LOADING',
          'haptic impactLight',
        ],
      },
    ],
    [
      'log out, Cancel: nothing changes',
      'settings-exit',
      [CANCEL],
      { policy: true, signedIn: true, frazes: FRAZES, log: [`dialog ${t('SETTINGS.EXIT_TITLE')}`] },
    ],
    [
      'log out, OK: data cleared, consent kept, then the haptic',
      'settings-exit',
      [OK],
      {
        policy: true,
        signedIn: false,
        frazes: [],
        log: [`dialog ${t('SETTINGS.EXIT_TITLE')}`, 'vk logout', 'reset LOADING', 'haptic impactLight'],
      },
    ],
  ])('%s', async (_case, row, answers, outcome) => {
    const { store, stop } = await setUp();
    const before = store.getState();
    press(row);
    // For OK then Cancel, the first answer clears the consent and opens the exit dialog, and the
    // second closes that one without logging out.
    answers.forEach(answer);
    // A dialog left over would mean the flow asked more questions than the case answers.
    expect(mockDialogs).toEqual([]);

    const after = store.getState();
    // The haptic is played right after dispatch(logOut()) returns, without awaiting it. For the
    // log to end in "vk logout", "reset LOADING", "haptic impactLight", logging out has to reach
    // both earlier steps synchronously.
    expect(mockLog).toEqual(outcome.log);
    expect(after.settings.policyStatus).toBe(outcome.policy);
    expect(after.auth.isLoggedIn).toBe(outcome.signedIn);
    expect(after.auth.token).toBe(outcome.signedIn ? before.auth.token : '');
    expect(after.frazes.frazes).toEqual(outcome.frazes);
    if (outcome.signedIn) {
      // Only the consent flag may have moved.
      expect({ ...after, settings: before.settings }).toEqual(before);
    } else {
      expect(after.feed.cities).toEqual({});
      expect(after.lists.liked).toEqual({});
      // searchSettings lives in the same slice as policyStatus, so logging out must clear this
      // slice in part: after "log out, OK" the consent is still true while the search settings are
      // null.
      expect(after.settings.searchSettings).toBeNull();
    }
    stop();
  });

  it('after withdraw, OK, Cancel the next start opens the welcome screen', async () => {
    const { store, stop } = await setUp();
    press('settings-withdraw');
    answer(OK);
    answer(CANCEL);
    // Removes the two dialog entries, leaving only what the start itself does.
    mockLog.length = 0;
    await (store.dispatch as AppDispatch)(init());
    // The user is still signed in here, so this shows that the missing consent decides the first
    // screen before the login does.
    expect(mockLog).toEqual(['reset WELCOME']);
    stop();
  });
});

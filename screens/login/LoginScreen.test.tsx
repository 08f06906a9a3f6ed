/*
 * Checks when the login screen starts a sign-in: on a tap, and once more, silently, when the user
 * returns to the app after that tap. Analytics, haptics and dispatch all write to one shared log,
 * so a test can compare the order of calls across them. App state changes are played by hand
 * through the listener the screen registers.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@services/i18n';

import LoginScreen from './LoginScreen';

/**
 * The `mock` prefix is what lets the `jest.mock` factories, which are hoisted above this line,
 * refer to it.
 */
const mockLog: string[] = [];

// A sign-in that may open VK's page, and one that may not (only a tap may open it).
jest.mock('@app/authActions', () => ({
  signIn: (options?: { interactive?: boolean }) => ({
    type: options?.interactive === false ? 'test/silentSignIn' : 'test/signIn',
  }),
}));
jest.mock('@services/Analytics', () => {
  const Analytics = {
    track: jest.fn((name: string) => mockLog.push(`track ${name}`)),
    setCurrentScreen: jest.fn(),
  };
  return { __esModule: true, Analytics, default: Analytics };
});
jest.mock('@services/haptics', () => ({
  playHaptic: jest.fn((kind: string) => mockLog.push(`haptic ${kind}`)),
}));
jest.mock('@store/hooks', () => {
  // signIn is started, not waited for; the screen only guards the promise it gets back.
  const dispatch = (action: { type: string }) => {
    mockLog.push(`dispatch ${action.type}`);
    return Promise.resolve(true);
  };
  // The same `dispatch` is returned on each render, so the screen's effect, which depends on it,
  // does not subscribe again.
  return { useAppDispatch: () => dispatch, useAppSelector: jest.fn() };
});

let changeHandler: ((next: AppStateStatus) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  // Emptied in place, because the mocks keep writing to this same array.
  mockLog.length = 0;
  remove.mockClear();
  changeHandler = undefined;
  // Catches the screen's handler instead of subscribing, and hands back a `remove` that can be
  // counted.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    changeHandler = handler as (next: AppStateStatus) => void;
    return { remove };
  });
});
afterEach(() => jest.restoreAllMocks());

const count = (entry: string) => mockLog.filter((e) => e === entry).length;
const goTo = (states: AppStateStatus[]) => act(() => states.forEach((next) => changeHandler?.(next)));
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: t('LOGIN.BUTTON_TEXT') }));

describe('LoginScreen', () => {
  it('logs its event when shown and stops watching the app state when removed', () => {
    const { unmount } = render(<LoginScreen />);
    expect(mockLog).toEqual(['track screen__loginvk']);
    expect(changeHandler).toBeDefined();
    expect(screen.getByText(t('LOGIN.GREETING'))).toBeTruthy();

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('the button logs, starts the sign-in, then plays the light haptic', () => {
    render(<LoginScreen />);
    // Drops the event logged on mounting, leaving only what the press causes.
    mockLog.length = 0;

    pressNext();

    expect(mockLog).toEqual([
      'track screen__loginvk__signin__pressed',
      'dispatch test/signIn',
      'haptic impactLight',
    ]);
  });

  // `more` counts silent sign-ins. Two returns after one tap still give 1, because the first
  // return clears the flag the button set.
  it.each<{ name: string; pressed: boolean; states: AppStateStatus[]; more: number }>([
    {
      name: 'back from the background after the button',
      pressed: true,
      states: ['background', 'active'],
      more: 1,
    },
    { name: 'back from inactive after the button', pressed: true, states: ['inactive', 'active'], more: 1 },
    {
      name: 'a second return after the button',
      pressed: true,
      states: ['background', 'active', 'background', 'active'],
      more: 1,
    },
    { name: 'a return without the button', pressed: false, states: ['background', 'active'], more: 0 },
    { name: 'leaving without coming back', pressed: true, states: ['inactive', 'background'], more: 0 },
    { name: 'an active report while already active', pressed: true, states: ['active', 'active'], more: 0 },
  ])('$name: $more more sign-in, one that opens no sign-in page', ({ pressed, states, more }) => {
    render(<LoginScreen />);
    // Puts the screen's remembered state at active, so each case starts from the same point
    // whatever the test environment reports.
    act(() => changeHandler?.('active'));
    if (pressed) pressNext();
    // Taken after the tap, so the last check shows that returning adds no sign-in that could open
    // VK's page.
    const tapped = count('dispatch test/signIn');

    goTo(states);

    expect(count('dispatch test/silentSignIn')).toBe(more);
    expect(count('dispatch test/signIn')).toBe(tapped);
  });
});

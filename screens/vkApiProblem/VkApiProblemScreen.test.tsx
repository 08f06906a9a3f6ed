/*
 * Checks the VK pause screen against a fake clock that starts at 12:00:00 UTC: the countdown, the
 * way to the main screen and the single exit when the pause ends. The store is replaced by a plain
 * object that selectors read, and dispatches, resets and analytics events go to one log. A test
 * sets the pause end before rendering, because changing the object later does not re-render
 * anything, then moves time with wait and compares the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clockText } from '@services/clock';
import { t } from '@services/i18n';

import VkApiProblemScreen from './VkApiProblemScreen';

const mockLog: string[] = [];
const mockState: { vkApiErrorTime: number | null } = { vkApiErrorTime: null };

// The sign's animation is covered with the status layout; here it would only add frames to every tick.
jest.mock('./WarningAnimation', () => () => null);
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn(),
    reset: jest.fn((route: string) => mockLog.push(`reset ${route}`)),
    back: jest.fn(),
  };
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@services/Analytics', () => {
  const Analytics = {
    track: jest.fn((name: string) => mockLog.push(`track ${name}`)),
    setCurrentScreen: jest.fn(),
  };
  return { __esModule: true, Analytics, default: Analytics };
});
jest.mock('@store/settings', () => ({
  vkPauseLeft: jest.requireActual('@store/settings').vkPauseLeft,
  // The stub leaves mockState untouched, so the pause end stays in the past after the exit. Only
  // the screen's own ended flag then keeps later ticks from leaving again.
  clearVkApiErrorTimeout: () => ({ type: 'test/clearVkApiErrorTimeout' }),
  getVkApiErrorTime: (state: typeof mockState) => state.vkApiErrorTime,
}));
jest.mock('@store/hooks', () => {
  // Created once, outside the hook: the screen's timer effect depends on dispatch, and a new
  // function per render would restart the interval and log the event again.
  const dispatch = (action: { type: string }) => {
    mockLog.push(`dispatch ${action.type}`);
    return action;
  };
  return {
    useAppDispatch: () => dispatch,
    useAppSelector: (selector: (state: typeof mockState) => unknown) => selector(mockState),
  };
});

const SHOWN_AT = new Date('2024-05-01T12:00:00Z').getTime();
/**
 * Pause ends are whole Unix seconds while the clock runs in milliseconds: at(20) is 1714564800 +
 * 1200 = 1714566000.
 */
const at = (minutes: number) => Math.floor(SHOWN_AT / 1000) + minutes * 60;
const ENDED = ['dispatch test/clearVkApiErrorTimeout', 'reset LOADING'];

beforeEach(() => {
  mockLog.length = 0;
  jest.useFakeTimers({ now: SHOWN_AT });
});
afterEach(() => jest.useRealTimers());

const show = () => {
  const view = render(<VkApiProblemScreen />);
  // Looked up by name, not taken from the front, because a pause already over logs its exit before
  // the event.
  const shownEvent = mockLog.indexOf('track screen__vkapierror');
  expect(shownEvent).toBeGreaterThanOrEqual(0);
  mockLog.splice(shownEvent, 1);
  return view;
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('VkApiProblemScreen', () => {
  it('counts down the time left beside the clock time the pause ends, and logs its event once', () => {
    mockState.vkApiErrorTime = at(20);
    render(<VkApiProblemScreen />);
    expect(screen.getByText(t('VK_API_ERROR.TEXT'))).toBeTruthy();
    // Queried afresh on each call, and the pattern matches the line both before and after the
    // three seconds pass.
    const line = () => screen.getByText(/20:00|19:57/).props.children as string;
    expect(line()).toContain(`20:00, `);
    expect(line()).toContain(clockText(at(20)));
    wait(3000);
    expect(line()).toContain('19:57');
    expect(line()).toContain(t('VK_API_ERROR.MEANWHILE'));
    expect(mockLog).toEqual(['track screen__vkapierror']);
  });

  it('leads to the main screen while the pause runs', () => {
    mockState.vkApiErrorTime = at(20);
    show();
    fireEvent.press(screen.getByRole('button', { name: t('VK_API_ERROR.TO_MAIN') }));
    expect(mockLog).toEqual(['reset MAIN']);
  });

  it.each<{ name: string; pauseUntil: number | null; effects: string[] }>([
    { name: 'pause still running', pauseUntil: at(20), effects: [] },
    { name: 'no pause set', pauseUntil: null, effects: [] },
    { name: 'pause already over when shown', pauseUntil: at(-1), effects: ENDED },
    { name: 'pause ending right now', pauseUntil: at(0), effects: ENDED },
  ])('$name', ({ pauseUntil, effects }) => {
    mockState.vkApiErrorTime = pauseUntil;
    show();
    wait(5000);
    expect(mockLog).toEqual(effects);
  });

  it('shown at 12:00:00 with a pause until 12:20:00: stays through 12:19:59, leaves once at 12:20:00', () => {
    mockState.vkApiErrorTime = at(20);
    show();
    // 1199 of the 1200 seconds, so the last check still sees one second to go.
    wait(1199 * 1000);
    expect(new Date(Date.now()).toISOString()).toBe('2024-05-01T12:19:59.000Z');
    expect(mockLog).toEqual([]);

    wait(1000);
    expect(mockLog).toEqual(ENDED);

    wait(5000);
    expect(mockLog).toEqual(ENDED);
  });

  it('stops checking when removed', () => {
    mockState.vkApiErrorTime = at(20);
    const { unmount } = show();
    unmount();
    // Moves the clock to 12:30 without firing timers; an interval that survived the unmount would
    // log the exit during the wait that follows.
    act(() => jest.setSystemTime(new Date(at(30) * 1000)));
    wait(5000);
    expect(mockLog).toEqual([]);
  });
});

/*
 * Checks that the offline screen shows its two texts, navigates to LOADING once per connected
 * report and drops its network subscription on unmount. The netinfo mock stores the screen's
 * listener in `mockListener`, through which a test plays network reports by hand, and the
 * navigation mock records where they lead.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { NavigationService } from '@navigation/NavigationService';
import { t } from '@services/i18n';

import NoConnectionScreen from './NoConnectionScreen';

let mockListener: ((state: Partial<NetInfoState>) => void) | undefined;
const mockUnsubscribe = jest.fn();

// Jest lifts this call above the imports, and the factory may refer to outer variables only
// because their names start with `mock`.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn((listener: (state: unknown) => void) => {
      mockListener = listener;
      return mockUnsubscribe;
    }),
  },
}));
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() };
  return { __esModule: true, NavigationService, default: NavigationService };
});

const navigate = NavigationService.navigate as jest.Mock;

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so `addEventListener` still captures
  // the listener of the next screen rendered.
  jest.clearAllMocks();
  mockListener = undefined;
});

describe('NoConnectionScreen', () => {
  it.each<{ name: string; reports: (boolean | null)[]; navigations: number }>([
    { name: 'a connected report', reports: [true], navigations: 1 },
    { name: 'every connected report', reports: [true, false, true], navigations: 2 },
    { name: 'offline reports', reports: [false, false], navigations: 0 },
    { name: 'an undetermined report', reports: [null], navigations: 0 },
  ])('$name: $navigations navigation(s) to LOADING', ({ reports, navigations }) => {
    render(<NoConnectionScreen />);
    expect(screen.getByText(t('NO_CONNECTION.TEXT'))).toBeTruthy();
    expect(screen.getByText(t('NO_CONNECTION.CHECK'))).toBeTruthy();

    // The reports true, false, true give two navigations; null gives none, because the screen
    // accepts nothing but a strict true.
    act(() => reports.forEach((isConnected) => mockListener?.({ isConnected })));

    expect(navigate).toHaveBeenCalledTimes(navigations);
    navigate.mock.calls.forEach((call) => expect(call).toEqual(['LOADING']));
  });

  it('stops watching the network when removed', () => {
    const { unmount } = render(<NoConnectionScreen />);
    unmount();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });
});

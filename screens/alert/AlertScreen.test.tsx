/*
 * Renders the screen with navigation and haptics replaced by mocks that write to one shared log,
 * so a single comparison checks both calls and their order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@services/i18n';

import AlertScreen from './AlertScreen';

/**
 * The `mock` prefix lets the hoisted jest.mock factories refer to this variable; jest's Babel
 * plugin rejects other outside names.
 */
const mockLog: string[] = [];

jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn(),
    reset: jest.fn((route: string) => mockLog.push(`reset ${route}`)),
    back: jest.fn(),
  };
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@services/haptics', () => ({
  playHaptic: jest.fn((kind: string) => mockLog.push(`haptic ${kind}`)),
}));

describe('AlertScreen', () => {
  it('retries through LOADING, then plays the light haptic', () => {
    render(<AlertScreen />);
    expect(screen.getByText(t('ALERT.PROBLEM').trim())).toBeTruthy();
    expect(screen.getByText(t('ALERT.TRY'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: t('ALERT.BUTTON') }));

    expect(mockLog).toEqual(['reset LOADING', 'haptic impactLight']);
  });
});

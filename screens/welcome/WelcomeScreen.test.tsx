/*
 * Checks what the welcome screen shows, which outside effects it causes and in what order.
 * Navigation, analytics and the store's dispatch are replaced by mocks that append one line of
 * text per call to a shared array, so a single comparison covers calls to different modules.
 * Rendering already adds the screen's own event to that array, which a test of a later step has to
 * allow for.
 */
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { POLICY_DOCUMENT_LINK } from '@services/constants';
import { t } from '@services/i18n';

import WelcomeScreen from './WelcomeScreen';

// One log for every outside effect, so the order of the button's steps can be checked.
const mockLog: string[] = [];

// Jest moves these factories above the imports and accepts the outer variable in them because its
// name starts with "mock". The array is touched when a mocked function is called, not when the
// factory runs.
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn((route: string) => mockLog.push(`navigate ${route}`)),
    reset: jest.fn((route: string) => mockLog.push(`reset ${route}`)),
    back: jest.fn(() => mockLog.push('back')),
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
jest.mock('@store/hooks', () => {
  const dispatch = (action: { type: string; payload?: unknown }) => {
    mockLog.push(`dispatch ${action.type} ${JSON.stringify(action.payload)}`);
    return action;
  };
  return { useAppDispatch: () => dispatch, useAppSelector: jest.fn() };
});

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  mockLog.length = 0;
});

describe('WelcomeScreen', () => {
  it('logs its event when shown', () => {
    render(<WelcomeScreen />);
    expect(mockLog).toEqual(['track screen__welcome']);
    expect(screen.getByText(t('WELCOME.GREETING'))).toBeTruthy();
    expect(screen.getByText(t('WELCOME.DESCRIPTION'))).toBeTruthy();
  });

  it('accepts the policy before returning to LOADING, then logs the acceptance', () => {
    render(<WelcomeScreen />);
    // Drops the event logged by rendering, so that the comparison below covers the button's steps
    // alone.
    mockLog.length = 0;

    fireEvent.press(screen.getByRole('button', { name: t('WELCOME.BUTTON_TEXT') }));

    expect(mockLog).toEqual([
      'dispatch SETTINGS/SET_POLICY_STATUS true',
      'reset LOADING',
      'track screen__policy__accepted__pressed',
    ]);
  });

  it.each([
    ['opens', () => Promise.resolve(true)],
    ['cannot open', () => Promise.reject(new Error('no handler'))],
  ])('the policy link asks the system to open the document (the system %s it)', async (_case, answer) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    render(<WelcomeScreen />);

    fireEvent.press(screen.getByText('Privacy Policy'));

    expect(openURL).toHaveBeenCalledWith(POLICY_DOCUMENT_LINK);
    // Gives the screen's handler for a rejected openURL its turn before the log is read.
    await Promise.resolve();
    expect(mockLog).toEqual(['track screen__welcome']);
    openURL.mockRestore();
  });
});

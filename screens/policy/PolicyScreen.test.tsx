/*
 * Checks the policy screen in its two states: the page itself, with its analytics event and close
 * button, and the offer of a browser once the page fails to load. The web view is replaced by a
 * plain view, so the tests read the source it was given and call its error handler directly.
 * Navigation, analytics and the opening of links are mocked as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import { Analytics } from '@services/Analytics';
import { PRIVACY_POLICY_LINK } from '@services/constants';
import { t } from '@services/i18n';

import PolicyScreen from './PolicyScreen';

// The system web view has no native module under jest; a plain view keeps the properties it is given.
jest.mock('react-native-webview', () => {
  // The modules are required inside the factory because jest runs it ahead of the file's imports
  // and rejects references to variables from outside.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() };
  // Named and default exports share one object, so calls are recorded in the same place whichever
  // import the screen uses.
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@services/Analytics', () => {
  const Analytics = { track: jest.fn(), setCurrentScreen: jest.fn() };
  return { __esModule: true, Analytics, default: Analytics };
});

describe('PolicyScreen', () => {
  it('shows the policy page, logs its event and closes by going back', () => {
    render(<PolicyScreen />);
    expect(Analytics.track).toHaveBeenCalledWith('screen__policy');
    expect(screen.getByTestId('policy-page').props.source).toEqual({ uri: PRIVACY_POLICY_LINK });

    const close = screen.getByTestId('cross-blue');
    // Ties the test id to the accessible button: both lookups must give the same element, so the
    // label belongs to the cross itself.
    expect(close).toBe(screen.getByRole('button', { name: t('FRAZE_SELECT.CLOSE') }));
    fireEvent.press(close);

    expect(NavigationService.back).toHaveBeenCalledTimes(1);
    expect(NavigationService.navigate).not.toHaveBeenCalled();
    expect(NavigationService.reset).not.toHaveBeenCalled();
  });

  it('offers the browser in place of a page that cannot be shown', async () => {
    // Keeps the press from reaching the system's link handling, and resolves as a successful
    // opening would.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PolicyScreen />);
    // The handler is called straight from the props, not through `fireEvent`, so `act` is needed
    // to apply the state change before the next lookup.
    act(() => screen.getByTestId('policy-page').props.onHttpError({ nativeEvent: { statusCode: 503 } }));
    expect(screen.getByText(t('POLICY.NOT_SHOWN'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('POLICY.OPEN_IN_BROWSER') }));
    expect(open).toHaveBeenCalledWith(PRIVACY_POLICY_LINK);
    // The close button still works.
    fireEvent.press(screen.getByTestId('cross-blue'));
    expect(NavigationService.back).toHaveBeenCalled();
  });
});

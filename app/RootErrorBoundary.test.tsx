/*
 * Renders the boundary around a child that throws until a module flag is cleared, then walks
 * through the crash screen, the confirmation, a cancel and the confirmed reset. The mocked
 * onStartFresh clears the flag, so it must finish before the boundary draws its children again, or
 * Screen would throw a second time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@services/i18n/en';

import { RootErrorBoundary } from './RootErrorBoundary';

let broken = true;
function Screen() {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'id')");
  return <Text>deck</Text>;
}

it('shows the start-fresh screen instead of a blank page, and draws the app again after it', async () => {
  // Silences the expected output: both React and componentDidCatch report the thrown error through
  // console.error.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onStartFresh = jest.fn(async () => {
    broken = false;
  });
  render(
    <RootErrorBoundary onStartFresh={onStartFresh}>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText(en.SAVED_STATE.CRASH_TITLE)).toBeTruthy();
  expect(screen.getByText(en.SAVED_STATE.CRASH_TEXT)).toBeTruthy();

  // Asked once more, saying what is set aside; a second thought leaves everything as it was.
  fireEvent.press(screen.getByTestId('start-fresh'));
  expect(screen.getByText(en.SAVED_STATE.CONFIRM_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('start-fresh-cancel'));
  expect(screen.getByText(en.SAVED_STATE.CRASH_TITLE)).toBeTruthy();
  expect(onStartFresh).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('start-fresh'));
  // The async act lets startFresh get past its awaited onStartFresh, so the remount is done before
  // the checks.
  await act(async () => fireEvent.press(screen.getByTestId('start-fresh-confirm')));
  expect(onStartFresh).toHaveBeenCalledTimes(1);
  expect(screen.getByText('deck')).toBeTruthy();
  spy.mockRestore();
});

/*
 * Drives the phrase picker through the handle it registers, with phrases seeded in the store, and
 * checks what it shows and which callbacks it fires. Fake timers hold the fades still until a case
 * moves the clock, so the picker can be looked at just before and just after a fade ends. The last
 * block tests the row keys as a plain function, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@screens/setUp/renderScreen';
import { t } from '@services/i18n';

import FrazeSelect, { FRAZE_SELECT_FADE_MS, pickerKeys, type FrazeSelectHandle } from './FrazeSelect';

// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

// The mocked native driver would end every fade at once.
jest.mock('@components/nativeDriver', () => ({ NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Checks that the picker starts hidden, then opens it by its handle. The clock has not moved on
 * return, so the opening fade is still at its start. The handles array keeps each value passed to
 * onRegister, the closing null included.
 */
function openPicker(frazes: string[]) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const handles: (FrazeSelectHandle | null)[] = [];
  const view = renderScreen(
    <FrazeSelect onSelect={onSelect} onClose={onClose} onRegister={(h) => handles.push(h)} />,
    { frazes: { frazes } },
  );
  expect(screen.queryByTestId('fraze-select')).toBeNull();
  act(() => handles[0]!.open());
  return { onSelect, onClose, handles, view };
}

/**
 * Inside act, so the state set when a fade ends is rendered before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FrazeSelect', () => {
  it('registers itself once and unregisters when it goes', () => {
    const { handles, view } = openPicker([]);
    expect(handles).toHaveLength(1);
    view.unmount();
    expect(handles).toEqual([handles[0], null]);
  });

  it('lists the phrases in order and reports the one tapped, staying open', () => {
    const { onSelect, onClose } = openPicker(['Привет!', 'Hi there']);
    expect(screen.getByText(t('FRAZE_SELECT.TITLE'))).toBeTruthy();
    expect(screen.getByTestId('fraze-select-item-0')).toHaveTextContent('Привет!');
    fireEvent.press(screen.getByTestId('fraze-select-item-1'));
    expect(onSelect).toHaveBeenCalledWith('Hi there');
    // Twice the fade: had the tap begun to close the picker, it would be gone by now.
    wait(FRAZE_SELECT_FADE_MS * 2);
    expect(screen.getByTestId('fraze-select')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows two rows for the same text twice', () => {
    const { onSelect } = openPicker(['same', 'same']);
    fireEvent.press(screen.getByTestId('fraze-select-item-1'));
    expect(onSelect).toHaveBeenCalledWith('same');
    expect(screen.getAllByText('same')).toHaveLength(2);
  });

  it('says how to add phrases when there are none', () => {
    openPicker([]);
    expect(screen.getByText(t('FRAZE_SELECT.NO_FRAZES'))).toBeTruthy();
  });

  it.each([['fraze-select-close'], ['fraze-select-backdrop']])(
    '%s closes it once the fade has ended',
    (button) => {
      const { onClose, onSelect } = openPicker(['Привет!']);
      wait(FRAZE_SELECT_FADE_MS);
      fireEvent.press(screen.getByTestId(button));
      // 350 of the 400 ms have passed, so the picker must still be up; the next 100 go past the
      // end.
      wait(FRAZE_SELECT_FADE_MS - 50);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('fraze-select')).toBeTruthy();
      wait(100);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('fraze-select')).toBeNull();
      expect(onSelect).not.toHaveBeenCalled();
    },
  );

  it('opens again after closing', () => {
    const { handles } = openPicker(['a phrase']);
    act(() => handles[0]!.close());
    wait(FRAZE_SELECT_FADE_MS + 50);
    expect(screen.queryByTestId('fraze-select')).toBeNull();
    // The first handle must still work after a close, since no second one is registered.
    act(() => handles[0]!.open());
    expect(screen.getByText('a phrase')).toBeTruthy();
  });
});

describe('pickerKeys', () => {
  it.each([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'b', 'a', 'a'],
      ['a', 'b', 'a\u00001', 'a\u00002'],
    ],
  ])('%j -> %j', (frazes, keys) => {
    expect(pickerKeys(frazes)).toEqual(keys);
    // As many distinct keys as phrases: four for a, b, a, a.
    expect(new Set(pickerKeys(frazes)).size).toBe(frazes.length);
  });
});

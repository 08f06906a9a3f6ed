/*
 * Drives the phrases screen through its rendered controls and compares the store's list with the
 * rows on screen. Time is faked: a pressed cross leaves the list alone until the timers have run
 * past the row's shrinking, so the removal tests press, wait and then compare. Removal tests start
 * from a list handed to renderScreen, while the others type their phrases in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@screens/setUp/renderScreen';
import { playHaptic } from '@services/haptics';
import { clearAllProfileData } from '@store/auth';

import { ROW_SHRINK_MS } from './FrazeRow';
import FrazesScreen, { FRAZE_MAX_LENGTH } from './FrazesScreen';

jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));
jest.mock('@navigation/NavigationService', () => ({ NavigationService: { back: jest.fn() } }));
// The mocked native driver would end every animation at once.
jest.mock('@components/nativeDriver', () => ({ NATIVE_DRIVER: false }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the tests, so a call left from an earlier one could satisfy a later
  // toHaveBeenCalledWith.
  jest.mocked(playHaptic).mockClear();
});
afterEach(() => jest.useRealTimers());

const input = () => screen.getByTestId('frazes-input');
const addButton = () => screen.getByTestId('frazes-add');
/**
 * The anchored pattern matches only the text nodes, not the row holders named fraze-0 and so on,
 * and keeps them in screen order.
 */
const shown = () => screen.queryAllByTestId(/^fraze-\d+-text$/).map((node) => node.props.children);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Focus comes first, as it does for a user: the screen gives the field a maxLength of 0 until
 * onFocus has run.
 */
function type(text: string) {
  fireEvent(input(), 'focus');
  fireEvent.changeText(input(), text);
}

function add(text: string) {
  type(text);
  fireEvent.press(addButton());
}

describe('the phrases screen', () => {
  // Three characters stay below the threshold and four pass it. Four spaces pass too, since the
  // length is taken without trimming.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['    ', true],
  ])('with %j typed the add button is enabled: %s', (text, enabled) => {
    renderScreen(<FrazesScreen />);
    type(text);
    expect(addButton()).toHaveProp('accessibilityState', { disabled: !enabled });
    // Pressed in the disabled cases as well, to show that nothing is added then.
    fireEvent.press(addButton());
    expect(shown()).toEqual(enabled ? [text] : []);
  });

  it('limits the field to 250 characters and counts them only while it has focus', () => {
    renderScreen(<FrazesScreen />);
    expect(screen.queryByTestId('frazes-input-counter')).toBeNull();
    type('x'.repeat(FRAZE_MAX_LENGTH));
    expect(input()).toHaveProp('maxLength', FRAZE_MAX_LENGTH);
    expect(screen.getByTestId('frazes-input-counter')).toHaveTextContent('250/250');
    fireEvent(input(), 'blur');
    expect(screen.queryByTestId('frazes-input-counter')).toBeNull();
    // Blur has hidden the counter by now, yet the typed text is still in state, so all 250
    // characters are added.
    fireEvent.press(addButton());
    expect(shown()).toEqual(['x'.repeat(250)]);
  });

  it('adds newest first, clears the field and plays the medium impact', () => {
    const { state } = renderScreen(<FrazesScreen />);
    add('first phrase');
    add('second phrase');
    expect(state().frazes.frazes).toEqual(['second phrase', 'first phrase']);
    expect(shown()).toEqual(['second phrase', 'first phrase']);
    expect(input()).toHaveProp('value', '');
    expect(addButton()).toHaveProp('accessibilityState', { disabled: true });
    expect(playHaptic).toHaveBeenCalledWith('impactMedium');
  });

  it('removes a phrase only when its cross has shrunk it away, with the light impact', () => {
    const { state } = renderScreen(<FrazesScreen />, { frazes: { frazes: ['one', 'two', 'three'] } });
    fireEvent.press(screen.getAllByTestId('cross-frazes')[1]);
    // 400 of the 450 ms have passed here, so the store must still hold the phrase; the next wait
    // brings it to 500.
    wait(ROW_SHRINK_MS - 50);
    expect(state().frazes.frazes).toEqual(['one', 'two', 'three']);
    wait(100);
    expect(state().frazes.frazes).toEqual(['one', 'three']);
    expect(shown()).toEqual(['one', 'three']);
    expect(playHaptic).toHaveBeenCalledWith('impactLight');
  });

  // With equal texts the lists alone cannot tell which row went, so the opacity check at the end
  // does: a wrongly kept row would still be shrunk away.
  it.each([
    ['the second of two equal texts', ['same', 'same', 'other'], [1], ['same', 'other']],
    ['the first of two equal texts', ['same', 'same', 'other'], [0], ['same', 'other']],
    ['the first and second rows in quick succession', ['a', 'b', 'c', 'd'], [0, 1], ['c', 'd']],
    ['the second and first rows in quick succession', ['a', 'b', 'c', 'd'], [1, 0], ['c', 'd']],
    ['the last row', ['a', 'b'], [1], ['a']],
  ])('removes %s', (_case, frazes, pressed, left) => {
    const { state } = renderScreen(<FrazesScreen />, { frazes: { frazes } });
    const crosses = screen.getAllByTestId('cross-frazes');
    for (const row of pressed) {
      fireEvent.press(crosses[row]);
      // 120 ms is shorter than the shrinking, so the second press lands while the first row is
      // still leaving. The first ends at 450 ms and the second at 570; the waits add up to 690.
      wait(120);
    }
    wait(ROW_SHRINK_MS);
    expect(state().frazes.frazes).toEqual(left);
    expect(shown()).toEqual(left);
    // Every row still on screen is fully drawn, not one left over from a shrunk row.
    for (const i of left.keys()) expect(screen.getByTestId(`fraze-${i}`)).toHaveStyle({ opacity: 1 });
  });

  it('presses on a shrinking cross count once', () => {
    const { state } = renderScreen(<FrazesScreen />, { frazes: { frazes: ['a', 'b', 'c'] } });
    const cross = screen.getAllByTestId('cross-frazes')[0];
    fireEvent.press(cross);
    fireEvent.press(cross);
    // Long enough for a second shrinking to end too, had the second press started one.
    wait(ROW_SHRINK_MS * 2);
    expect(state().frazes.frazes).toEqual(['b', 'c']);
  });

  it('empties when the user signs out', () => {
    const { dispatch } = renderScreen(<FrazesScreen />, { frazes: { frazes: ['a', 'b'] } });
    act(() => {
      dispatch(clearAllProfileData());
    });
    expect(shown()).toEqual([]);
  });
});

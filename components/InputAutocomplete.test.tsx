/*
 * Exercises both autocomplete variants through a small owner component that holds the text, so a
 * reported change comes back as the `value` prop. The tests cover when suggestions appear and,
 * above all, the order of focus, typing, tap and blur, which decides whether leaving the field
 * reports its text or stays silent. A last group pretends to run in a browser to check that
 * pressing the panel does not take the focus away.
 */
import { useState } from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { InputAutocomplete, InputAutocompleteSetup, type InputAutocompleteProps } from './InputAutocomplete';

const COUNTRIES = ['Россия', 'Украина', 'Беларусь', 'Казахстан', 'Азербайджан'];

type Control = typeof InputAutocomplete;

// The owner keeps the text, as the screens do, and records what the control reports.
function renderOwned(Control: Control, props: Partial<InputAutocompleteProps> = {}) {
  const onUpdate = jest.fn();
  const onSelectItem = jest.fn();
  // Both callbacks write the text back into state; without that, a blur would commit the value of
  // the first render instead of what was typed.
  function Owner({ data = COUNTRIES }: { data?: readonly string[] }) {
    const [value, setValue] = useState(props.value ?? '');
    return (
      <Control
        {...props}
        data={data}
        value={value}
        testID="country-input"
        onUpdate={(text) => {
          onUpdate(text);
          setValue(text);
        }}
        onSelectItem={(text) => {
          onSelectItem(text);
          setValue(text);
        }}
      />
    );
  }
  const view = render(<Owner data={props.data} />);
  // Rerendering the same `Owner` keeps its text and the open panel, so only the suggestions
  // change.
  const setData = (data: readonly string[]) => view.rerender(<Owner data={data} />);
  return { onUpdate, onSelectItem, setData, field: screen.getByTestId('country-input') };
}

/**
 * The pattern wants a digit at the end, so the panel itself, `country-input-suggestions`, is not
 * counted as a row.
 */
const rows = () =>
  screen.queryAllByTestId(/^country-input-suggestion-\d$/).map((row) => row.props.accessibilityLabel);

describe.each([
  ['InputAutocomplete', InputAutocomplete],
  ['InputAutocompleteSetup', InputAutocompleteSetup],
])('%s', (_name, Control) => {
  it.each([
    ['five entries show the first three', COUNTRIES, COUNTRIES.slice(0, 3)],
    ['two entries show both', COUNTRIES.slice(3), COUNTRIES.slice(3)],
    ['no entries show no panel', [], []],
  ])('on focus, %s', (_case, data, shown) => {
    const { field } = renderOwned(Control, { data });
    expect(rows()).toEqual([]);

    fireEvent(field, 'focus');
    expect(rows()).toEqual(shown);
    expect(screen.queryByTestId('country-input-suggestions') !== null).toBe(shown.length > 0);
  });

  it('follows new data from the owner while open', () => {
    const { field, setData } = renderOwned(Control, { data: [] });
    fireEvent(field, 'focus');
    setData(['Польша']);
    expect(rows()).toEqual(['Польша']);
  });

  it('typing three characters and leaving reports each change, then the typed text once', async () => {
    const user = userEvent.setup();
    const { field, onUpdate, onSelectItem } = renderOwned(Control);

    // `type` focuses the field, enters one character at a time and blurs at the end; that blur is
    // what commits the text.
    await user.type(field, 'Рос');

    expect(onUpdate.mock.calls).toEqual([['Р'], ['Ро'], ['Рос']]);
    expect(onSelectItem.mock.calls).toEqual([['Рос']]);
    expect(rows()).toEqual([]);
  });

  it('a tap on a suggestion is reported once, and the blur after it reports nothing', async () => {
    const user = userEvent.setup();
    const { field, onSelectItem } = renderOwned(Control);

    // `skipBlur` keeps the field focused, so no commit comes before the tap.
    await user.type(field, 'У', { skipBlur: true });
    // The control does not filter by the typed text: after 'У', row 1 is still the second entry of
    // COUNTRIES.
    await user.press(screen.getByTestId('country-input-suggestion-1'));
    expect(onSelectItem.mock.calls).toEqual([['Украина']]);
    expect(rows()).toEqual([]);
    expect(field.props.value).toBe('Украина');

    // This blur finds the mark left by the tap and clears it without reporting.
    act(() => fireEvent(field, 'blur'));
    expect(onSelectItem).toHaveBeenCalledTimes(1);

    // The mark is one-shot: the next visit to the field commits again.
    fireEvent(field, 'focus');
    act(() => fireEvent(field, 'blur'));
    expect(onSelectItem.mock.calls).toEqual([['Украина'], ['Украина']]);
  });

  it('typing after a tap commits the new text when the field is left', async () => {
    const user = userEvent.setup();
    const { field, onSelectItem } = renderOwned(Control);

    fireEvent(field, 'focus');
    await user.press(screen.getByTestId('country-input-suggestion-0'));
    fireEvent.changeText(field, 'Росс');
    // The text change has cleared the mark of the tap, so this blur reports 'Росс' as a second
    // choice.
    fireEvent(field, 'blur');

    expect(onSelectItem.mock.calls).toEqual([['Россия'], ['Росс']]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('pending %s shows %d busy marks', (pending, marks) => {
    renderOwned(Control, { pending });
    expect(screen.queryAllByTestId('country-input-pending')).toHaveLength(marks);
  });
});

describe('in a browser', () => {
  const original = Platform.OS;
  // `Platform` is shared by the tests of this module, so a changed `OS` would leak into later
  // ones.
  afterEach(() => {
    Platform.OS = original;
  });

  it('a press on the panel keeps the focus in the field, so the blur cannot close it before the tap', () => {
    // Must be set before rendering, because the panel gets its mouse handler only if the platform
    // is web when it is drawn.
    Platform.OS = 'web';
    renderOwned(InputAutocomplete);
    fireEvent(screen.getByTestId('country-input'), 'focus');

    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('country-input-suggestions'), 'mouseDown', { preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});

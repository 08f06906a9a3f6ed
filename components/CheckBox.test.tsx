/*
 * Runs one scenario against both check box variants, starting unchecked and then checked: the box
 * reports the flipped value but keeps showing the `value` prop until its owner renders it again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBox, CheckBoxSetup } from './CheckBox';

describe.each([
  ['CheckBox', CheckBox],
  ['CheckBoxSetup', CheckBoxSetup],
])('%s', (_name, Box) => {
  it.each([false, true])(
    'with value %s a press reports the opposite and the face waits for the owner',
    (value) => {
      const onChange = jest.fn();
      const { rerender } = render(<Box label="Мужчин" value={value} onChange={onChange} testID="sex-man" />);
      const box = screen.getByRole('checkbox', { name: 'Мужчин', checked: value });
      expect(box).toBe(screen.getByTestId('sex-man'));

      // Both presses come before any rerender, so both must report the same `!value`; a box that
      // toggled a state of its own would report the opposite the second time.
      fireEvent.press(box);
      fireEvent.press(box);
      expect(onChange.mock.calls).toEqual([
        [{ label: 'Мужчин', checked: !value }],
        [{ label: 'Мужчин', checked: !value }],
      ]);
      expect(screen.getByRole('checkbox', { checked: value })).toBeTruthy();

      rerender(<Box label="Мужчин" value={!value} onChange={onChange} testID="sex-man" />);
      expect(screen.getByRole('checkbox', { checked: !value })).toBeTruthy();
    },
  );
});

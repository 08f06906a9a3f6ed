/*
 * Renders the button enabled and disabled, and checks its role, name, accessibility state and
 * whether a press reaches `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import GradientButton from './GradientButton';

describe('GradientButton', () => {
  it.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])('is an accessible button that reports presses unless disabled ($disabled)', ({ disabled, presses }) => {
    const onPress = jest.fn();
    render(<GradientButton title="CONTINUE" onPress={onPress} testID="go" disabled={disabled} />);

    const button = screen.getByRole('button', { name: 'CONTINUE' });
    expect(button).toBe(screen.getByTestId('go'));
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    // Other keys may stand beside `disabled` in the state without failing this.
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled }));

    // The press is fired in both cases; on the disabled button it must be swallowed, leaving the
    // count at 0.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

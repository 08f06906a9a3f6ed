/*
 * Exercises TextArea by simulated typing: the length limit, the counter, and a field whose text is
 * held by its owner. The first two tests leave the text to the field itself, while the last one
 * passes value and also takes the inner handle through refChild.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { TextArea } from './TextArea';

describe('TextArea', () => {
  it('with a limit of 250 refuses the 251st character and counts 250/250', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    render(
      <TextArea maxLength={250} defaultValue={'a'.repeat(248)} onChangeText={onChangeText} testID="fraze" />,
    );
    // The count starts from the length of defaultValue, before any change is reported.
    expect(screen.getByTestId('fraze-counter')).toHaveTextContent('248/250');

    await user.type(screen.getByTestId('fraze'), 'bcd');

    // Of the three keys, b gives 249 and c gives 250; d is refused and reports no change, hence
    // two calls.
    expect(onChangeText.mock.calls.map(([text]) => text.length)).toEqual([249, 250]);
    expect(screen.getByTestId('fraze-counter')).toHaveTextContent('250/250');
  });

  // The default of 0 replaces only undefined, so both rows reach the same maxLength > 0 test and
  // fail it.
  it.each([undefined, 0])('with maxLength %s has neither a limit nor a counter', (maxLength) => {
    render(<TextArea maxLength={maxLength} testID="fraze" />);
    expect(screen.getByTestId('fraze').props.maxLength).toBeUndefined();
    expect(screen.queryByTestId('fraze-counter')).toBeNull();
  });

  it("hands out the field and counts from the owner's text, so clearing through the handle resets it", async () => {
    const user = userEvent.setup();
    let handle: TextInput | null = null;
    let clearText = () => {};
    function Owner() {
      const [text, setText] = useState('');
      // Reassigned on each render so the test can call it from outside the component. Clearing the
      // handle reports no change, so setText('') is what brings the count back to 0.
      clearText = () => {
        handle?.clear();
        setText('');
      };
      return (
        <TextArea
          maxLength={250}
          value={text}
          onChangeText={setText}
          refChild={(field) => {
            handle = field;
          }}
          testID="fraze"
        />
      );
    }
    render(<Owner />);
    await user.type(screen.getByTestId('fraze'), 'Привет');
    expect(screen.getByTestId('fraze-counter')).toHaveTextContent('6/250');
    expect(handle).not.toBeNull();

    act(() => clearText());
    expect(screen.getByTestId('fraze-counter')).toHaveTextContent('0/250');
  });
});

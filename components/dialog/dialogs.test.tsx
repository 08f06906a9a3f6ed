/*
 * Checks both platform versions of showDialog against one contract: the buttons keep their order
 * and the chosen one's handler runs. The phone version is observed through a spy on Alert.alert,
 * the web version by rendering the host and pressing what it draws. The web tests share the
 * module-wide dialogQueue, and handlers write to one log, so both are emptied before each test.
 */
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogQueue } from '@platform/alert/dialogQueue';
import { showDialog as showNative } from '@platform/alert/index.native';
import { showDialog as showWeb } from '@platform/alert/index.web';

import { createDialogHost } from './DialogHost.web';
import { DialogModal } from './DialogModal';

// The host as the web build has it, its modal handed over without a bundle split. The first dialog waits
// for that load inside act, so the modal is drawn before the test looks, however busy the machine is.
const modalLoaded = Promise.resolve({ default: DialogModal });
const DialogHost = createDialogHost(() => modalLoaded);
/**
 * Opens the dialog in one act, then waits for the modal's promise in a second one, so that the
 * state updates following the load are applied before the caller queries the screen.
 */
const shown = async (open: () => void) => {
  act(open);
  await act(async () => {
    await modalLoaded;
  });
};

const log: string[] = [];
/**
 * Position 0 is cancel and position 1 is OK, which is what the dialog-button-0 and dialog-button-1
 * test ids rely on. The name tells in the log whose button ran.
 */
const buttons = (name: string) => [
  { text: 'Cancel', style: 'cancel' as const, onPress: () => log.push(`${name} cancel`) },
  { text: 'OK', onPress: () => log.push(`${name} ok`) },
];

beforeEach(() => {
  // Emptied in place: the handlers in the it.each table are built once, before any test runs, and
  // hold on to this same array.
  log.length = 0;
  // A dialog left open by the previous test would be shown ahead of the new one. Index -1 matches
  // no button, so each is closed without writing to the log, and current() is read again until the
  // queue is empty.
  for (let d = dialogQueue.current(); d; d = dialogQueue.current()) dialogQueue.press(d.id, -1);
});

describe('showDialog on phones', () => {
  it('hands the buttons in order to the system alert, which may not be dismissed beside them', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showNative('Sure?', 'Data go', buttons('a'));
    const [title, message, given, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Sure?', 'Data go', { cancelable: false }]);
    expect(given?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // The spy shows nothing, so the handler handed to the system is called here as a tap on OK
    // would.
    given?.[1].onPress?.();
    expect(log).toEqual(['a ok']);
    alert.mockRestore();
  });
});

describe('showDialog on the web', () => {
  it('draws the dialog with its buttons in order and closes it by a button', async () => {
    render(<DialogHost />);
    await shown(() => showWeb('Sure?', 'Data go', buttons('a')));
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(screen.getByText('Data go')).toBeTruthy();
    expect(screen.getByTestId('dialog-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('dialog-button-1')).toHaveTextContent('OK');

    fireEvent.press(screen.getByTestId('dialog-button-1'));
    expect(log).toEqual(['a ok']);
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  // The Escape key reaches the modal's close request.
  it.each([
    { case: 'the cancel button', given: buttons('a'), answer: ['a cancel'] },
    { case: 'the only button', given: [{ text: 'OK', onPress: () => log.push('ok') }], answer: ['ok'] },
    {
      case: 'nothing when no button is the cancel one',
      given: [
        { text: 'Keep', onPress: () => log.push('keep') },
        { text: 'Drop', onPress: () => log.push('drop') },
      ],
      answer: [],
    },
  ])('answers Escape with $case', async ({ given, answer }) => {
    render(<DialogHost />);
    await shown(() => showWeb('Sure?', '', given));
    // The Modal is found by its transparent prop and its close request called directly; act lets
    // the host redraw after the queue changes.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(log).toEqual(answer);
    // With an expected answer the title must be gone; with an empty one it must still be there, so
    // a dialog closed without an answer fails too.
    expect(screen.queryByText('Sure?') === null).toBe(answer.length > 0);
  });

  it('closes a dialog before its button acts, so a dialog opened by the action is shown next', async () => {
    render(<DialogHost />);
    await shown(() =>
      showWeb('First', '', [
        {
          text: 'OK',
          onPress: () => {
            // Records what the queue holds while the action runs: "none" proves that First had
            // already left it, so Second does not wait behind it.
            log.push(`open while shown: ${dialogQueue.current()?.title ?? 'none'}`);
            showWeb('Second', '', buttons('b'));
          },
        },
      ]),
    );
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    expect(log).toEqual(['open while shown: none']);
    expect(screen.queryByText('First')).toBeNull();
    expect(await screen.findByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    expect(log).toEqual(['open while shown: none', 'b ok']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('queues a dialog asked for while another is open', async () => {
    render(<DialogHost />);
    await shown(() => {
      // Both are asked for within one act, so Second arrives while First is unanswered and must
      // wait its turn.
      showWeb('First', '', buttons('a'));
      showWeb('Second', '', buttons('b'));
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    expect(await screen.findByText('Second')).toBeTruthy();
    // Second coming up runs none of its own handlers: only First's OK is in the log.
    expect(log).toEqual(['a ok']);
  });
});

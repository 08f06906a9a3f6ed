/*
 * Runs both looks of the range slider through the same cases: read-outs, thumb drags, haptics and
 * accessibility actions. Drags are built as responder events with a touch history, fed to a thumb
 * as press, moves and lift, while accessibility actions are fired directly. The owner is a mock
 * that never feeds a reported pair back, so the values prop stays as first rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';

import {
  RANGE_TRACK_LENGTH,
  RangeInputComponent,
  RangeInputComponentSetup,
  type RangeInputProps,
} from './RangeInputComponent';

jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));

const MIN = 18;
const MAX = 55;
/**
 * The track spans 55 - 18 = 37 years, so a drag of 10 years covers 10/37 of its length.
 */
const PX_PER_YEAR = RANGE_TRACK_LENGTH / (MAX - MIN);

// A one-finger gesture fed to the slider's responder: press, move by `dx` units, lift.
let clock = 1;
function touchEvent(x: number, previousX: number) {
  // PanResponder skips a move whose time stamp it has already accounted for, so the clock must
  // advance with each event.
  clock += 1;
  const track = {
    touchActive: true,
    startPageX: x,
    startPageY: 0,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: clock,
    previousPageX: previousX,
    previousPageY: 0,
    previousTimeStamp: clock - 1,
  };
  // PanResponder takes the distance moved from the current and previous positions in touchBank,
  // not from nativeEvent.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [track],
    },
    nativeEvent: { pageX: x, pageY: 0, locationX: x, locationY: 0, touches: [], changedTouches: [] },
  };
}

/**
 * Presses at x = 100, moves in four equal steps and lifts. With dx = 40 the moves land on 110,
 * 120, 130 and 140, each naming the one before as its previous position, so the steps add up to
 * dx.
 */
function drag(target: ReactTestInstance, dx: number) {
  act(() => fireEvent(target, 'responderGrant', touchEvent(100, 100)));
  // Several small moves, as a finger makes them.
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    act(() =>
      fireEvent(target, 'responderMove', touchEvent(100 + (dx * i) / steps, 100 + (dx * (i - 1)) / steps)),
    );
  }
  act(() => fireEvent(target, 'responderRelease', touchEvent(100 + dx, 100 + dx)));
}

function renderRange(Range: typeof RangeInputComponent, values: [number, number]) {
  const onChange = jest.fn();
  const props: RangeInputProps = { values, min: MIN, max: MAX, onChange };
  render(<Range {...props} />);
  return onChange;
}

describe.each([
  ['RangeInputComponent', RangeInputComponent],
  ['RangeInputComponentSetup', RangeInputComponentSetup],
])('%s', (_name, Range) => {
  beforeEach(() => jest.mocked(playHaptic).mockClear());

  it('reads out the pair with the fixed Russian words', () => {
    renderRange(Range, [20, 22]);
    expect(screen.getByTestId('range-from')).toHaveTextContent(`${t('RANGE.FROM')} 20`);
    expect(screen.getByTestId('range-to')).toHaveTextContent(`${t('RANGE.TO')} 22`);
  });

  // A thumb stops at its partner or at the end of the track: low 20 dragged by 10 would be 30 but
  // stays at 22, and high 22 dragged by 40 would be 62 but stays at 55.
  it.each([
    // thumb, years dragged, pair reported last
    ['low', 1, [21, 22]],
    ['low', 10, [22, 22]],
    ['high', -10, [20, 20]],
    ['high', 40, [20, MAX]],
    ['low', -40, [MIN, 22]],
  ] as const)('dragging the %s thumb by %d years reports %j', (thumb, years, last) => {
    const onChange = renderRange(Range, [20, 22]);
    drag(screen.getByTestId(`range-thumb-${thumb}`), years * PX_PER_YEAR);

    expect(onChange).toHaveBeenLastCalledWith(last);
    // The reports made on the way must be ordered, whole numbers too, not just the last one.
    for (const [pair] of onChange.mock.calls) {
      expect(pair[0]).toBeLessThanOrEqual(pair[1]);
      expect(pair.every(Number.isInteger)).toBe(true);
    }
  });

  it('plays one selection haptic per press, also for a press on the stretch that moves both thumbs', () => {
    renderRange(Range, [20, 30]);
    drag(screen.getByTestId('range-thumb-low'), 3 * PX_PER_YEAR);
    expect(playHaptic).toHaveBeenCalledTimes(1);
    // A drag of 0 is a press without movement, which still has to play its haptic.
    drag(screen.getByTestId('range-thumb-high'), 0);
    expect(playHaptic).toHaveBeenCalledTimes(2);

    // The library lays its responders out as: the stretch between the thumbs, then each thumb's box.
    const [between] = screen.root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onResponderGrant === 'function',
    );
    drag(between, PX_PER_YEAR);
    expect(playHaptic).toHaveBeenCalledTimes(3);
    expect(jest.mocked(playHaptic).mock.calls.every(([kind]) => kind === 'selection')).toBe(true);
  });

  // Null stands for no report: a low thumb at 18 cannot go down, nor a high one at 55 up. Meeting
  // is allowed, so low 20 may step to 21 beside high 21.
  it.each([
    ['low', 'increment', [20, 21], [21, 21]],
    ['low', 'decrement', [MIN, 25], null],
    ['high', 'increment', [20, MAX], null],
    ['high', 'decrement', [20, 21], [20, 20]],
  ] as const)("the %s thumb's %s action on %j reports %j", (thumb, actionName, values, reported) => {
    const onChange = renderRange(Range, [...values]);
    fireEvent(screen.getByTestId(`range-thumb-${thumb}`), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    if (reported) expect(onChange).toHaveBeenCalledWith(reported);
    else expect(onChange).not.toHaveBeenCalled();
    expect(playHaptic).not.toHaveBeenCalled();
  });
});

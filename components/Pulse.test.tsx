/*
 * Checks when the beat runs by swapping Animated.loop for a fake and counting its starts against
 * its stops, once the mocked reduced-motion setting has resolved.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { Pulse } from './Pulse';

describe('Pulse', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { case: 'pulses without end', reduced: false, active: true, running: 1 },
    { case: 'rests under reduced motion', reduced: true, active: true, running: 0 },
    { case: 'rests when still', reduced: false, active: false, running: 0 },
  ])('$case', async ({ reduced, active, running }) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    // Each effect run gets this same fake, so starts and stops add up across redraws: one start
    // and one stop leave 0 running.
    jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    render(<Pulse active={active} />);
    // The setting arrives after the first drawing; a loop started before it is stopped then.
    await act(async () => undefined);
    expect(loop.start.mock.calls.length - loop.stop.mock.calls.length).toBe(running);
  });
});

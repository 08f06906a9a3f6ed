/*
 * Checks the notch rule with the platform name and metrics passed in, so the result never depends
 * on the device running the tests.
 */
import { hasNotchIn } from './DeviceManager';

/**
 * Only the top inset takes part in the rule; the rest just completes the Metrics shape.
 */
const metrics = (top: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, left: 0, right: 0, bottom: 0 },
});

describe('hasNotchIn', () => {
  it.each([
    ['an iPhone with a notch', 'ios', metrics(47), true],
    ['an iPhone with the Dynamic Island', 'ios', metrics(59), true],
    ['an iPhone with a plain status bar', 'ios', metrics(20), false],
    ['an Android phone with a camera cut-out', 'android', metrics(32), true],
    ['an Android phone with a plain status bar', 'android', metrics(24), false],
    ['a phone that reports no metrics', 'ios', null, false],
    ['a browser', 'web', metrics(47), false],
  ])('%s', (_case, os, given, expected) => {
    expect(hasNotchIn(os, given)).toBe(expected);
  });
});

/*
 * Mounts three status animations in turn inside StatusLayout and checks that each starts exactly
 * one loop on mount and stops it on unmount. Animated.loop is replaced by a spy that returns a
 * stub, so the test counts calls and no real loop runs.
 */
import type { ComponentType } from 'react';
import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import EmptySearchAnimation from '@screens/noResultsFound/EmptySearchAnimation';
import OfflineAnimation from '@screens/noConnection/OfflineAnimation';
import WarningAnimation from '@screens/vkApiProblem/WarningAnimation';

import StatusLayout from './StatusLayout';

describe('status animations', () => {
  // Puts the real Animated.loop back, so the next row spies afresh and its count starts at zero.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, ComponentType]>([
    ['offline', OfflineAnimation],
    ['warning', WarningAnimation],
    ['empty search', EmptySearchAnimation],
  ])('the %s animation starts one loop by itself and stops it when removed', (_name, Animation) => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const spy = jest.spyOn(Animated, 'loop').mockReturnValue(loop);

    const { unmount } = render(<StatusLayout animation={<Animation />} title="Title" line="Line" />);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(loop.start).toHaveBeenCalledTimes(1);
    // Checked before unmounting, so the single stop counted below can only come from the removal.
    expect(loop.stop).not.toHaveBeenCalled();
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Line')).toBeTruthy();

    unmount();
    expect(loop.stop).toHaveBeenCalledTimes(1);
  });
});

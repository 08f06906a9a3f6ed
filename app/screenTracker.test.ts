/*
 * Checks which route name is found in a navigation state, and that a screen is reported only when
 * that name changes. Both use plain objects shaped like navigation states, and the analytics
 * object is a mock.
 */
import { getActiveRouteName, trackScreenChange } from './screenTracker';

/**
 * The last name is the active route, and a nested state hangs on that route alone.
 */
const stack = (names: string[], nested?: object) => ({
  index: names.length - 1,
  routes: names.map((name, i) => ({
    key: `${name}-${i}`,
    name,
    ...(i === names.length - 1 && nested ? { state: nested } : {}),
  })),
});

describe('screen tracker', () => {
  it.each([
    ['no state', undefined, ''],
    ['a flat stack', stack(['MAIN', 'FEED']), 'FEED'],
    ['a nested state', stack(['MAIN'], stack(['A', 'B'])), 'B'],
  ])('names the active route of %s', (_, state, name) => {
    expect(getActiveRouteName(state as never)).toBe(name);
  });

  it('reports a change of screen once and a reset to the same screen not at all', () => {
    const analytics = { track: jest.fn(), setCurrentScreen: jest.fn() };
    trackScreenChange(stack(['FEED']) as never, stack(['FEED', 'PROFILE']) as never, analytics);
    // The stack shrinks but PROFILE stays active, so no second call is made.
    trackScreenChange(stack(['FEED', 'PROFILE']) as never, stack(['PROFILE']) as never, analytics);
    expect(analytics.setCurrentScreen.mock.calls).toEqual([['PROFILE']]);
  });
});

/*
 * Drives useAutoRetry with fake timers and a replaced netinfo module, so both triggers, the pause
 * running out and the connection returning, are fired by hand. Rerendering with a new failure
 * object stands for a retry that failed, and null for one that worked.
 */
import { renderHook } from '@testing-library/react-native';

import { useAutoRetry } from './useAutoRetry';

/**
 * The listener now subscribed, or null after it unsubscribed. Jest lets a mock factory use an
 * outer variable only if its name starts with "mock".
 */
let mockReport: ((state: { isConnected: boolean | null }) => void) | null = null;
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn((listener) => {
      mockReport = listener;
      return () => {
        mockReport = null;
      };
    }),
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const failing = (retry: () => void) =>
  renderHook(({ failure }: { failure: { retryable: boolean } | null }) => useAutoRetry(failure, retry), {
    initialProps: { failure: { retryable: true } as { retryable: boolean } | null },
  });

describe('useAutoRetry', () => {
  it('tries again after 5 s, then waits longer after each new failure, and stops once it worked', () => {
    const retry = jest.fn();
    const { rerender } = failing(retry);
    jest.advanceTimersByTime(4999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);

    // The hook's effect depends on the object's identity, so an equal but new object starts the
    // next pause, 10 s.
    rerender({ failure: { retryable: true } });
    jest.advanceTimersByTime(9999);
    expect(retry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(2);

    rerender({ failure: null });
    jest.advanceTimersByTime(120_000);
    expect(retry).toHaveBeenCalledTimes(2);
    expect(mockReport).toBeNull();
  });

  it('tries again at once when the connection comes back, not on every report of being online', () => {
    const retry = jest.fn();
    failing(retry);
    mockReport!({ isConnected: true });
    expect(retry).not.toHaveBeenCalled();
    // Only going from offline to online counts, so the loss has to be reported first.
    mockReport!({ isConnected: false });
    mockReport!({ isConnected: true });
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

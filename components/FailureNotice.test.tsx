/*
 * Renders the notice once per table row and checks that title, action and detail show in all of
 * them, while the retry button follows `retryable` and the note needs `retriesByItself` as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@services/i18n';
import type { Failure } from '@services/vkFailure';

import { FailureNotice } from './FailureNotice';

/**
 * Only `kind` and `retryable` vary; the notice decides by `retryable` alone.
 */
const failure = (retryable: boolean): Failure => ({
  kind: retryable ? 'OFFLINE' : 'PRIVATE',
  title: 'No connection',
  action: 'Check the connection.',
  detail: 'fetch failed',
  retryable,
});

describe('FailureNotice', () => {
  it.each([
    { case: 'a retryable failure offers the retry', retryable: true, retriesByItself: false, note: false },
    { case: 'and says the app retries when asked', retryable: true, retriesByItself: true, note: true },
    {
      case: 'one that asking again cannot help offers neither',
      retryable: false,
      retriesByItself: true,
      note: false,
    },
  ])('$case', ({ retryable, retriesByItself, note }) => {
    const onRetry = jest.fn();
    render(
      <FailureNotice
        failure={failure(retryable)}
        onRetry={onRetry}
        testID="f"
        retryTestID="f-retry"
        retriesByItself={retriesByItself}
      />,
    );

    expect(screen.getByRole('header', { name: 'No connection' })).toBeTruthy();
    expect(screen.getByText('Check the connection.')).toBeTruthy();
    expect(screen.getByTestId('f-detail')).toHaveTextContent('fetch failed');
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line
    // covers both outcomes: the third row has `retriesByItself` true, yet expects null.
    expect(screen.queryByText(t('FAILURE.RETRIES_BY_ITSELF')) !== null).toBe(note);

    const retry = screen.queryByRole('button', { name: t('FAILURE.RETRY') });
    // Checked before the `if`, so a missing button fails here instead of skipping the press.
    expect(retry !== null).toBe(retryable);
    if (retry) {
      expect(retry).toBe(screen.getByTestId('f-retry'));
      fireEvent.press(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

// A failed VK load told in its place: the user's words, the technical text in small print, and a retry
// button only where asking again can help. The screen describes the failure; this only lays it out.
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '@services/i18n';
import type { Failure } from '@services/vkFailure';

import { InPlaceNotice } from './InPlaceNotice';

export type FailureNoticeProps = {
  failure: Failure;
  onRetry: () => void;
  /** The notice's id; its detail gets `<testID>-detail`. */
  testID: string;
  retryTestID: string;
  /** Say under the button that the app also tries again by itself. */
  retriesByItself?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function FailureNotice({
  failure,
  onRetry,
  testID,
  retryTestID,
  retriesByItself = false,
  style,
}: FailureNoticeProps) {
  const { retryable } = failure;
  return (
    <InPlaceNotice
      testID={testID}
      title={failure.title}
      text={failure.action}
      detail={failure.detail}
      button={retryable ? { title: t('FAILURE.RETRY'), onPress: onRetry, testID: retryTestID } : undefined}
      note={retryable && retriesByItself ? t('FAILURE.RETRIES_BY_ITSELF') : undefined}
      style={style}
    />
  );
}

// A failed VK request told in the user's words: what happened and what to do, in the interface language,
// with which request failed and how in the small print, in that language too. The error's own English text
// goes only into the alert, whose wording stays as it always read. Whether trying again can help decides
// whether a screen offers it.
import { VkAnswerError, VkAuthError, VkHttpError } from '@vk/api';

import { t, type MessageKey } from './i18n';
import { fillMarks } from './i18n/marks';

export type FailureKind = 'OFFLINE' | 'SERVER' | 'REFUSED' | 'PRIVATE' | 'SIGN_IN' | 'OTHER';

export type Failure = {
  kind: FailureKind;
  title: string;
  action: string;
  detail: string;
  retryable: boolean;
};

// VK's access errors: a private profile (30), access denied (15), a deleted or banned page (18). Asking
// again gets the same answer.
const NO_ACCESS_CODES = new Set([15, 18, 30]);

export function failureKind(error: unknown): FailureKind {
  if (error instanceof VkHttpError) return error.status === null ? 'OFFLINE' : 'SERVER';
  if (error instanceof VkAuthError) return 'SIGN_IN';
  if (error instanceof VkAnswerError) {
    return error.errorCode !== null && NO_ACCESS_CODES.has(error.errorCode) ? 'PRIVATE' : 'REFUSED';
  }
  // The lists' users.get check: an answer that held nobody.
  if (error instanceof Error && error.name === 'UserInfoError') return 'REFUSED';
  return 'OTHER';
}

const technicalText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type DetailKind = 'NO_ANSWER' | 'HTTP' | 'NOT_JSON' | 'VK_ERROR' | 'NO_LIST' | 'SIGN_IN' | 'OTHER';

// The small print, from what the error carries rather than from its English text.
export function failureDetail(error: unknown, translate: (key: MessageKey) => string = t): string {
  const detailOf = (kind: DetailKind, values: Record<string, string | number>) =>
    fillMarks(translate(`FAILURE.DETAIL.${kind}`), values);
  if (error instanceof VkHttpError) {
    const { method, status } = error;
    if (status === null) return detailOf('NO_ANSWER', { method });
    // A success status that still failed: the body could not be read.
    if (status >= 200 && status < 300) return detailOf('NOT_JSON', { method });
    return detailOf('HTTP', { method, status });
  }
  if (error instanceof VkAuthError) return detailOf('SIGN_IN', { method: error.method });
  if (error instanceof VkAnswerError) {
    const { method, errorCode } = error;
    return errorCode !== null
      ? detailOf('VK_ERROR', { method, code: errorCode })
      : detailOf('NO_LIST', { method });
  }
  if (error instanceof Error && error.name === 'UserInfoError')
    return detailOf('NO_LIST', { method: 'users.get' });
  return detailOf('OTHER', { name: error instanceof Error ? error.name : 'Error' });
}

export function describeFailure(error: unknown): Failure {
  const kind = failureKind(error);
  return {
    kind,
    title: t(`FAILURE.${kind}_TITLE`),
    action: t(`FAILURE.${kind}`),
    detail: failureDetail(error),
    retryable: kind !== 'PRIVATE' && kind !== 'SIGN_IN',
  };
}

// The modal alert's text: the user's words, then the technical text as it always read.
export function alertText(error: unknown): string {
  const { title, action } = describeFailure(error);
  return `${title}. ${action}\n\nmessage:  ${technicalText(error)}`;
}

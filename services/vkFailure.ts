// A failed VK request told in the user's words: what happened and what to do, in the interface language,
// with the technical text kept apart for the small print. Whether trying again can help decides whether a
// screen offers it.
import { VkAnswerError, VkAuthError, VkHttpError } from '@vk/api';

import { t } from './i18n';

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

export const technicalText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function describeFailure(error: unknown): Failure {
  const kind = failureKind(error);
  return {
    kind,
    title: t(`FAILURE.${kind}_TITLE`),
    action: t(`FAILURE.${kind}`),
    detail: technicalText(error),
    retryable: kind !== 'PRIVATE' && kind !== 'SIGN_IN',
  };
}

// The modal alert's text: the user's words, then the technical text as it always read.
export function alertText(error: unknown): string {
  const { title, action, detail } = describeFailure(error);
  return `${title}. ${action}\n\nmessage:  ${detail}`;
}

import { VkAnswerError, VkAuthError, VkHttpError } from '@vk/api';

import { alertText, describeFailure } from './vkFailure';

describe('describeFailure', () => {
  it.each<[string, unknown, string, boolean]>([
    [
      'no answer',
      new VkHttpError('photos.getAll', null, 'VK photos.getAll request failed: no answer'),
      'OFFLINE',
      true,
    ],
    [
      'an HTTP error',
      new VkHttpError('users.get', 502, 'VK users.get request failed: HTTP 502'),
      'SERVER',
      true,
    ],
    ['a private profile', new VkAnswerError('photos.getAll', 'answered with error 30', 30), 'PRIVATE', false],
    ['a deleted page', new VkAnswerError('photos.getAll', 'answered with error 18', 18), 'PRIVATE', false],
    ['another VK error', new VkAnswerError('users.get', 'answered with error 10', 10), 'REFUSED', true],
    [
      'an answer without a list',
      new VkAnswerError('photos.getAll', 'answered without a list of items'),
      'REFUSED',
      true,
    ],
    ['a refused sign-in', new VkAuthError('users.get'), 'SIGN_IN', false],
    ['something else', new TypeError('x is undefined'), 'OTHER', true],
    ['a thrown text', 'boom', 'OTHER', true],
  ])('%s', (_case, error, kind, retryable) => {
    const failure = describeFailure(error);
    expect(failure).toMatchObject({ kind, retryable });
    expect(failure.title).not.toMatch(/missing/);
    expect(failure.action).not.toMatch(/missing/);
  });

  it('puts the user words before the technical text in an alert', () => {
    const error = new VkHttpError(
      'photos.getAll',
      null,
      'VK photos.getAll request failed: no answer from the VK API',
    );
    expect(alertText(error)).toBe(
      'No connection to VK. Check your internet connection and try again.\n\nmessage:  VK photos.getAll request failed: no answer from the VK API',
    );
  });
});

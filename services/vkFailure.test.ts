/*
 * Checks how a failed VK request is turned into words for the user. The first suite passes errors
 * through describeFailure, which picks the kind, whether a retry is offered, and a title and
 * action under message keys built from that kind; it also pins the exact alert text. The second
 * calls failureDetail with an English and a Russian translator, so each error is checked in both
 * languages.
 */
import { VkAnswerError, VkAuthError, VkHttpError } from '@vk/api';

import { createTranslator } from './i18n';
import { alertText, describeFailure, failureDetail } from './vkFailure';

describe('describeFailure', () => {
  // Columns: case name, thrown value, expected kind, expected retryable. Codes 30 and 18 are in
  // NO_ACCESS_CODES and give PRIVATE, which no retry can change; code 10 is not, so it gives
  // REFUSED and stays retryable. The last row throws a bare string, since anything can be thrown.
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
    // The keys are assembled at run time from the kind, so a row fails here if the looked-up text
    // contains "missing".
    expect(failure.title).not.toMatch(/missing/);
    expect(failure.action).not.toMatch(/missing/);
  });

  it('puts the user words before the technical text in an alert', () => {
    const error = new VkHttpError(
      'photos.getAll',
      null,
      'VK photos.getAll request failed: no answer from the VK API',
    );
    // A null status selects the OFFLINE words. What follows "message:" is the error's own message,
    // not the translated detail. The wording comes from the module's default translator, so this
    // expects it to resolve to English.
    expect(alertText(error)).toBe(
      'No connection to VK. Check your internet connection and try again.\n\nmessage:  VK photos.getAll request failed: no answer from the VK API',
    );
  });
});

describe('failureDetail', () => {
  const EN = createTranslator([{ languageTag: 'en-US' }]);
  const RU = createTranslator([{ languageTag: 'ru-RU' }]);
  // A plain Error with its name replaced is enough, because the code recognises this case by name
  // and not by class. The method users.get is fixed in failureDetail, not read from the message.
  const userInfoError = Object.assign(new Error('VK users.get answered without a list of people'), {
    name: 'UserInfoError',
  });

  // The English reads as the error's own text did; the Russian says the same without an English word.
  it.each<[string, unknown, string, string]>([
    [
      'no answer',
      new VkHttpError('users.get', null, 'the platform said: fetch failed'),
      'VK users.get request failed: no answer from the VK API',
      'Запрос users.get к ВК не выполнен: ВК не ответил',
    ],
    [
      'an HTTP error',
      new VkHttpError('photos.getAll', 502, 'x'),
      'VK photos.getAll request failed: HTTP 502',
      'Запрос photos.getAll к ВК не выполнен: код ответа 502',
    ],
    [
      'a body that is not JSON',
      new VkHttpError('users.get', 200, 'x'),
      'VK users.get request failed: the answer is not JSON',
      'Запрос users.get к ВК не выполнен: ответ не удалось прочитать',
    ],
    [
      'a VK error code',
      new VkAnswerError('photos.getAll', 'answered with error 30', 30),
      'VK photos.getAll answered with error 30',
      'ВК ответил на photos.getAll ошибкой 30',
    ],
    [
      'an answer without a list',
      new VkAnswerError('photos.getAll', 'answered without a list of items'),
      'VK photos.getAll answered without a list',
      'ВК ответил на photos.getAll без списка',
    ],
    [
      "the lists' empty answer",
      userInfoError,
      'VK users.get answered without a list',
      'ВК ответил на users.get без списка',
    ],
    [
      'a refused sign-in',
      new VkAuthError('users.get'),
      'VK refused the sign-in for users.get and it could not be renewed',
      'ВК не принял вход для users.get, и обновить его не удалось',
    ],
    [
      'something else',
      new TypeError('x is undefined'),
      'An error in the app: TypeError',
      'Ошибка в приложении: TypeError',
    ],
  ])('%s', (_case, error, english, russian) => {
    // Messages such as 'x' in the table show that the result is built from status, method and
    // code: 200 gives the not-JSON text, 502 the HTTP one.
    expect(failureDetail(error, EN.t)).toBe(english);
    expect(failureDetail(error, RU.t)).toBe(russian);
  });
});

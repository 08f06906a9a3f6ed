/*
 * Supplies the Russian texts under the group and key names of the English catalogue. index.ts
 * registers the object as 'ru', and its lookup gets here for a device tag whose language part is
 * ru: ru-UA first tries 'ru-UA', which has no shipped catalogue, then 'ru'. The data is static,
 * and the choice of language is made entirely in index.ts.
 */
import type { Catalogue } from './en';

/**
 * Keys are matched by exact spelling, so odd ones such as SAVA_SETTINGS_ERROR and FRAZES have to
 * stay the same here, in en.ts and in the t() calls. A key with no text here, or an empty one,
 * falls through to English: on a ru-RU device t('FEED.SEARCH') gives 'поиск' and t('FEED.LIKE')
 * gives 'Like'. Texts follow their screen rather than the English word: SET_UP.MAN is 'Мужчин', in
 * the grammatical case that answers the header 'Кого ищем ?'. A \n is a real line break, as at the
 * start of PROFILE.COPIED.
 */
export const ru: Catalogue = {
  WELCOME: {
    GREETING: 'Добро пожаловать!',
    DESCRIPTION: 'Готов находить знакомства ?',
    BUTTON_TEXT: 'ПРОДОЛЖИТЬ',
  },
  LOGIN: {
    GREETING: 'Токен для поиска',
    DESCRIPTION:
      'Для поиска знакомств небходимо дать минимальные права через ВК приложению(токен для поиска). Никакие ваши персональные данные не будут доступны. Все анонимно. \nПомните, Вы входите в ВК не через наше приложение!',
    BUTTON_TEXT: 'ДАЛЕЕ',
  },
  SET_UP: {
    SEX_HEADER: 'Кого ищем ?',
    MAN: 'Мужчин',
    WOMAN: 'Женщин',
    SEARCH_PARAMETERS: 'Где знакомимся ?',
    NEXT: 'Далее',
    FAMILY_STATUS: 'Семейное положение',
    ACTIVE_SEARCH: 'В активном поиске',
    NOT_MARRIED: 'Не замужем',
    DIFFICULT: 'Все сложно',
    BACK: 'Назад',
    CITY: 'Город',
    SEARCH_PLACE: 'Место поиска',
    COUNTRY: 'Страна',
    ENTER_COUNTRY: 'Введите страну',
    ENTER_CITY: 'Введите город',
    AGE_RANGE: 'Возрастной диапазон',
  },
  SEARCH_SETTINGS: {
    SAVA_SETTINGS_ERROR: 'У вас не получилось сохранить настройки!',
    TITLE: 'Настройки Поиска',
    SEARCH_PLACE: 'Место поиска',
    COUNTRY: 'Страна',
    ENTER_COUNTRY: 'Введите страну',
    ENTER_CITY: 'Введите город',
    CITY: 'Город',
    AGE_TITLE: 'Возраст людей для поиска',
    FAMILY_STATUS: 'Семейное положение',
    ACTIVE_SEARCH: 'В активном поиске',
    NOT_MARRIED: 'Не замужем',
    DIFFICULT: 'Все сложно',
    SAVE: 'Сохранить',
  },
  BLOCKED: {
    TITLE: 'Исключенные результаты',
  },
  FEED: {
    SEARCH: 'поиск',
  },
  LIKED: {
    TITLE: 'Сохраненные результаты',
  },
  FRAZES: {
    MESSAGE_FOR_DATING: 'Сообщения для знакомств',
    ENTER_MESSAGE: 'Введите текст для сообщения...',
    ADD: 'Добавить',
  },
  MAIN: {
    LIKE: 'Сохраненные',
    BLOCKED: 'Исключены',
    ADD_MESSAGE: 'Добавить сообщения для знакомства',
    SEE_ALL: 'Смотреть всех',
    SEARCH: 'Искать',
    FINISHED_CITY: {
      TITLE: 'Поиск в выбранном городе закончен',
      DESCRIPTION: 'Выберите другой город',
    },
  },
  ALERT: {
    PROBLEM: 'Произошла ошибка при авторизации',
    TRY: 'Пожалуйста попробуйте еще раз',
    BUTTON: 'Пробовать еще',
  },
  NO_CONNECTION: {
    TEXT: 'Нет соединения с интернетом',
    CHECK: 'Проверьте свое подключение',
  },
  NO_RESULTS_FOUND: {
    TEXT: 'Нет результатов в выбранном городе',
    SUB_TEXT: 'Попробуйте поиск в другом городом',
    TRY_ANOTHER: 'Пробовать',
  },
  SETTINGS: {
    TITLE: 'Настройки',
    SEARCH_SETTINGS: 'Натройки Поиска',
    EXPORT_DATA: 'Экспортировать данные поиска(сохранить себе)',
    EXIT: 'Выход',
    WITHDRAW_TITLE: 'Отменить соглашение политики конфиденциальности?',
    WITHDRAW_DESCRIPTION: 'Все ваши результаты и данные сотруться!(Вы можете экспортировать данные до этого)',
    WITHDRAW_CANCEL: 'Отмена',
    WITHDRAW_CONFIRM: 'ОК',
    EXIT_TITLE: 'Вы уверены, что хотите выйти?',
    EXIT_DESCRIPTION: 'Все ваши результаты и данные сотруться!(Вы можете экспортировать данные до выхода)',
    EXIT_CANCEL: 'Отмена',
    EXIT_CONFIRM: 'ОК',
    POLICY: 'Политика приватности',
    WITHDRAW_POLICY: 'Отозвать соглашение политику приватности',
  },
  PROFILE: {
    COPIED: '\nСкопировано в буфер',
    OPEN_VK: 'Открыть Профиль ВК',
    WRITE: 'Написать сообщение',
    NOT_DEFINED: 'Не задано',
  },
  FRAZE_SELECT: {
    TITLE: 'Выберите сообщение для отправки',
    CLOSE: 'Закрыть',
    NO_FRAZES: 'У вас нет сообщений для знакомств. Вернитесь на главную страницу и добавьте их там.',
  },
  FILE_MANAGER: {
    EXPORT_ERROR: {
      TITLE: 'У вас не получилось экспортировать файл!',
      DESCRIPTION: 'Попробуйте еще раз',
    },
  },
  VK_API_ERROR: {
    TEXT: 'Возникли проблемы с работой ВК АПИ',
    CHECK: 'Перезайдите в приложение через 20 минут',
  },
};

/**
 * The same object as the named `ru`, which is the one index.ts and its test import. Because it is
 * shared, the test that empties the FEED group spreads it into a new object first and leaves the
 * shipped texts unchanged.
 */
export default ru;

/*
 * Walks the set-up stepper from typing a place to handing over to the loading route, with
 * analytics, haptics, navigation, the search runner and the VK calls mocked. Several of those
 * mocks append a line to one shared array, mockLog, so a test can check the order of side effects
 * as well as their presence. Store actions land in a separate log, the one open() returns. Steps
 * change through press(), which also runs the fade timers, and where only the last action matters
 * the logs are emptied just before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showMessage } from 'react-native-flash-message';

import { t, type MessageKey } from '@services/i18n';
import { getCities as fetchCities, getCountries as fetchCountries } from '@vk/api';

import { moveThumb, pick, renderScreen, typeAndLeave, typeInto as type } from './renderScreen';
import SetUpScreen, { stepBarWidth } from './SetUpScreen';

/**
 * jest lifts the jest.mock calls above the imports and lets their factories refer to an outer
 * variable like this one only when its name begins with "mock". The array is touched when a mocked
 * function runs, not while the imports load, so it exists by then.
 */
const mockLog: string[] = [];

jest.mock('@services/Analytics', () => {
  const Analytics = {
    track: jest.fn((name: string, params?: object) =>
      mockLog.push(params ? `track ${name} ${JSON.stringify(params)}` : `track ${name}`),
    ),
    setCurrentScreen: jest.fn(),
  };
  return { __esModule: true, Analytics, default: Analytics };
});
jest.mock('@services/haptics', () => ({
  playHaptic: jest.fn((kind: string) => mockLog.push(`haptic ${kind}`)),
}));
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn((name: string) => mockLog.push(`navigate ${name}`)),
    reset: jest.fn(),
    back: jest.fn(),
  };
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@search/runner', () => ({
  // storeSearch calls this and dispatches what it returns, so the line is logged when the plan is
  // dispatched, not when the thunk is made.
  prepareDataForAlgorithm: () => () => {
    mockLog.push('prepareDataForAlgorithm');
  },
  changeDataForAlgorithm: jest.fn(),
  loadUsers: jest.fn(),
}));
jest.mock('@vk/api', () => ({ getCountries: jest.fn(), getCities: jest.fn() }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

const COUNTRIES = [
  { id: 1, title: 'Россия' },
  { id: 3, title: 'Беларусь' },
];
const CITIES: Record<number, { id: number; title: string }[]> = {
  1: [
    { id: 1, title: 'Москва' },
    { id: 2, title: 'Санкт-Петербург' },
  ],
  3: [{ id: 282, title: 'Минск' }],
};

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocks above push to this very array.
  mockLog.length = 0;
  jest.mocked(showMessage).mockClear();
  // VK answers the whole list; the lookup keeps the matches.
  jest.mocked(fetchCountries).mockImplementation(async () => COUNTRIES);
  // A null country falls back to key 0, which has no entry, so it answers an empty list, as an
  // unknown id does.
  jest
    .mocked(fetchCities)
    .mockImplementation(async (countryId: number | null) => CITIES[countryId ?? 0] ?? []);
});
afterEach(() => jest.useRealTimers());

const field = (id: string) => screen.getByTestId(id);
const nextButton = () => screen.getByTestId('setup-next');

// The panel fades out before the next step is shown.
async function press(testID: string) {
  // The fade-out lasts 100 ms and its callback swaps the step, then the fade-in lasts 200 ms, so
  // 400 ms covers both. Awaiting act also lets pending promises settle, which the finishing press
  // needs.
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

function open() {
  const log: string[] = [];
  const view = renderScreen(<SetUpScreen />, {}, log);
  return { ...view, log };
}

describe('SetUpScreen', () => {
  it('opens by logging its event and clearing the lookup', () => {
    const { log } = open();
    // An exact match, so a haptic, a navigation or a second event on opening would fail here. The
    // store log is only searched for its action.
    expect(mockLog).toEqual(['track screen__setup']);
    expect(log).toContain('action CONSTRUCTOR/CLEAR_CONSTRUCTOR');
    expect(screen.getByTestId('screen-SET_UP')).toBeTruthy();
    expect(screen.queryByTestId('setup-back')).toBeNull();
  });

  it('step bar: 3 % on the first step, half-way plus 1.5 % on the second, the full width on the last', () => {
    // For a width of 390 the base is 11.7, rounded to 12; the second step adds half of 378.3,
    // giving 200.85 and so 201; the last adds all of it.
    expect([0, 1, 2].map((i) => stepBarWidth(i, 390))).toEqual([12, 201, 390]);
  });

  it('the place step is complete once both names are typed, picked or not', async () => {
    open();
    expect(nextButton()).toBeDisabled();
    await type('country-input', 'Нарния');
    expect(nextButton()).toBeDisabled();
    await type('city-input', 'Кер-Паравель');
    // No suggestion was chosen, yet Next is enabled: this step asks only for two non-empty texts.
    // The ids are demanded later, by finishSetUp.
    expect(nextButton()).toBeEnabled();

    await press('setup-next');
    expect(mockLog).toEqual([
      'track screen__setup',
      'track screen__setup__next__pressed',
      'haptic impactLight',
    ]);
    expect(screen.getByTestId('setup-step-1')).toBeTruthy();
  });

  it('the whom step needs a sex and a status; statuses tick with a light haptic, sexes without', async () => {
    open();
    await type('country-input', 'Россия');
    await type('city-input', 'Москва');
    await press('setup-next');
    mockLog.length = 0;

    // Two statuses start ticked, so the missing sex alone holds Next back here.
    expect(screen.getByTestId('check-active')).toBeChecked();
    expect(screen.getByTestId('check-not-married')).toBeChecked();
    expect(screen.getByTestId('check-difficult')).not.toBeChecked();
    expect(nextButton()).toBeDisabled();

    fireEvent.press(screen.getByTestId('check-man'));
    // setSex plays nothing, while flip plays a light haptic for a status.
    expect(mockLog).toEqual([]);
    expect(nextButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('check-woman'));
    expect(screen.getByTestId('check-man')).not.toBeChecked();
    expect(screen.getByTestId('check-woman')).toBeChecked();

    expect(screen.queryByTestId('status-required')).toBeNull();
    // Unticking both defaults leaves no status at all, which must disable Next although a sex is
    // still chosen.
    fireEvent.press(screen.getByTestId('check-active'));
    fireEvent.press(screen.getByTestId('check-not-married'));
    expect(mockLog).toEqual(['haptic impactLight', 'haptic impactLight']);
    expect(nextButton()).toBeDisabled();
    // The field says why Next is greyed.
    expect(screen.getByTestId('status-required')).toHaveTextContent(t('SET_UP.STATUS_REQUIRED'));

    fireEvent.press(screen.getByTestId('check-difficult'));
    expect(nextButton()).toBeEnabled();
    expect(screen.queryByTestId('status-required')).toBeNull();

    await press('setup-back');
    expect(screen.getByTestId('setup-step-0')).toBeTruthy();
    // The text survives the step change because the form state belongs to the screen, not to the
    // fields that unmount.
    expect(field('country-input')).toHaveDisplayValue('Россия');
  });

  it('finishing with Women, 20 to 22 and only Active Search stores that search, then hands over', async () => {
    const { log, state } = open();
    await pick('country-input', 'Ро');
    await pick('city-input', 'Мо');
    await press('setup-next');
    fireEvent.press(screen.getByTestId('check-woman'));
    fireEvent.press(screen.getByTestId('check-not-married'));
    await press('setup-next');

    // The range starts at 18 to 25, so two steps up and three down give 20 to 22.
    moveThumb('low', 'increment', 2);
    moveThumb('high', 'decrement', 3);
    mockLog.length = 0;
    log.length = 0;

    await press('setup-next');

    expect(state().settings.searchSettings).toEqual({
      cityId: 1,
      countryId: 1,
      startAge: 20,
      endAge: 22,
      sex: 1,
      statuses: { 6: true, 0: false, 1: false, 5: false },
    });
    // The interface is English here, so the city is shown, and stored, in Latin letters.
    expect(state().settings.city).toEqual({ country: 'Россия', city: 'Moskva' });
    // The order matters: the plan is built before navigation, and the strong haptic comes last.
    // The event text also fixes the key order of the tracked object.
    expect(mockLog).toEqual([
      'track screen__setup__finished__pressed {"cityId":1,"countryId":1,"sex":1}',
      'prepareDataForAlgorithm',
      'navigate LOADING',
      'haptic impactHeavy',
    ]);
    // The settings are stored before the plan is built and the place names after it; the mocked
    // plan adds no action between them.
    expect(log).toEqual(['action SETTINGS/SET_SEARCH_SETTINGS', 'action SETTINGS/SET_CITY_FOR_CONVINIENCE']);
  });

  it('accepts a start age equal to the end age', async () => {
    const { state } = open();
    await pick('country-input', 'Ро');
    await pick('city-input', 'Мо');
    await press('setup-next');
    fireEvent.press(screen.getByTestId('check-man'));
    await press('setup-next');
    // Seven steps up from 18 bring the low thumb to 25, level with the high one.
    moveThumb('low', 'increment', 7);
    await press('setup-next');
    expect(state().settings.searchSettings).toMatchObject({ startAge: 25, endAge: 25, sex: 2 });
  });

  it.each<[string, () => Promise<void>, MessageKey]>([
    [
      'a country that matched no suggestion',
      async () => {
        // The row's own answer replaces the default one until the next beforeEach restores it.
        // Both places stay unmatched, but the country is checked first, so the message names the
        // country.
        jest.mocked(fetchCountries).mockImplementation(async () => []);
        await typeAndLeave('country-input', 'Нарния');
        await typeAndLeave('city-input', 'Кер-Паравель');
      },
      'SET_UP.CHOOSE_COUNTRY',
    ],
    [
      'a city that matched no suggestion',
      async () => {
        await pick('country-input', 'Ро');
        await typeAndLeave('city-input', 'Кер-Паравель');
      },
      'SET_UP.CHOOSE_CITY',
    ],
  ])('finishing with %s stores nothing and says what to pick', async (_, typePlace, what) => {
    const { state } = open();
    await typePlace();
    await press('setup-next');
    fireEvent.press(screen.getByTestId('check-man'));
    await press('setup-next');
    mockLog.length = 0;

    await press('setup-next');

    // The finishing event is tracked only after the place check passes, so a refused finish leaves
    // just the light haptic.
    expect(mockLog).toEqual(['haptic impactLight']);
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: t('SET_UP.CHOOSE_PLACE'), description: t(what), type: 'danger' }),
    );
    expect(state().settings.searchSettings).toBeNull();
    expect(screen.getByTestId('setup-step-2')).toBeTruthy();
  });

  it('another country while a city is typed empties the city and asks for the new country’s cities', async () => {
    const { state } = open();
    await pick('country-input', 'Ро');
    await pick('city-input', 'Мо');
    expect(state().queryConstructor).toMatchObject({ selectedCountryId: 1, selectedCityId: 1 });
    // Drops the recorded calls but keeps the implementation, so the check below sees only lookups
    // caused by the new country.
    jest.mocked(fetchCities).mockClear();

    await pick('country-input', 'Бел');

    expect(field('city-input')).toHaveDisplayValue('');
    expect(state().queryConstructor).toMatchObject({ selectedCountryId: 3, selectedCityId: null });
    // The empty text asks for the new country's cities without a filter; id 3 shows that the
    // country was switched before the lookup ran.
    expect(fetchCities).toHaveBeenCalledWith(3, '');
    expect(state().queryConstructor.cities.map((c) => c.title)).toEqual(['Minsk']);
  });

  it('leaving a field again keeps the place picked from its suggestions', async () => {
    const { state } = open();
    await pick('country-input', 'Ро');
    await pick('city-input', 'Мо');

    for (const id of ['country-input', 'city-input']) {
      fireEvent(field(id), 'focus');
      // Blur reports the unchanged text again. onCountrySelect and onCitySelect return early for a
      // title that already has an id, so neither choice is looked up anew.
      await act(async () => fireEvent(field(id), 'blur'));
    }

    expect(state().queryConstructor).toMatchObject({ selectedCountryId: 1, selectedCityId: 1 });
  });
});

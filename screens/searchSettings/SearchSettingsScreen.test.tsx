/*
 * Renders the search settings over a store seeded with a saved search and drives the page as a
 * user would: boxes, age thumbs and place inputs. VK lookups, plan rebuilding, haptics and flash
 * messages are mocked. Two logs record order: one shared by the mocks and emptied before each
 * test, the other made by each render for the store's actions. Most checks come down to when Save
 * is enabled, which depends on the page differing from the store, a matched place and a ticked
 * status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { moveThumb, pick, renderScreen, typeAndLeave, typeInto } from '@screens/setUp/renderScreen';
import { changeDataForAlgorithm } from '@search/runner';
import { t } from '@services/i18n';
import type { SearchSettings } from '@store/settings';
import { getCities as fetchCities, getCountries as fetchCountries } from '@vk/api';

import SearchSettingsScreen from './SearchSettingsScreen';

/**
 * The prefix "mock" is required: jest lifts jest.mock calls above the other code and lets their
 * factories refer to outside variables only when the names start that way.
 */
const mockLog: string[] = [];
const mockGoBack = jest.fn();

jest.mock('@services/haptics', () => ({
  playHaptic: jest.fn((kind: string) => mockLog.push(`haptic ${kind}`)),
}));
jest.mock('@search/runner', () => ({
  changeDataForAlgorithm: jest.fn(),
  prepareDataForAlgorithm: jest.fn(),
  loadUsers: jest.fn(),
}));
jest.mock('@vk/api', () => ({ getCountries: jest.fn(), getCities: jest.fn() }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

/**
 * Statuses are keyed by VK's relation code: 6 and 1 start ticked, 5 starts clear, and 0 has no box
 * on this page.
 */
const STORED: SearchSettings = {
  cityId: 1,
  countryId: 1,
  startAge: 18,
  endAge: 25,
  sex: 1,
  statuses: { 6: true, 0: false, 1: true, 5: false },
};
/**
 * The city is in Latin letters although the mocked lookup answers in Cyrillic; the save test
 * likewise picks Казань and expects Kazan, while the country keeps its Cyrillic title.
 */
const NAMES = { country: 'Россия', city: 'Moskva' };

beforeEach(() => {
  mockLog.length = 0;
  mockGoBack.mockClear();
  jest.mocked(showMessage).mockClear();
  jest.mocked(changeDataForAlgorithm).mockReset();
  // Mirrors the shape of a thunk: the entry is logged when the returned function is dispatched,
  // not when the creator is called. Set before each test because the failing save replaces it with
  // one that throws.
  jest.mocked(changeDataForAlgorithm).mockImplementation(() => () => {
    mockLog.push('changeDataForAlgorithm');
  });
  jest.mocked(fetchCountries).mockImplementation(async () => [
    { id: 1, title: 'Россия' },
    { id: 3, title: 'Беларусь' },
  ]);
  // Only country 1 offers two cities; any other country gets Minsk alone.
  jest.mocked(fetchCities).mockImplementation(async (countryId) =>
    countryId === 1
      ? [
          { id: 1, title: 'Москва' },
          { id: 2, title: 'Казань' },
        ]
      : [{ id: 282, title: 'Минск' }],
  );
});

/**
 * Each call gets a fresh action log, returned beside the render helpers so that a test can read it
 * or empty it midway.
 */
function open() {
  const log: string[] = [];
  const view = renderScreen(
    <SearchSettingsScreen navigation={{ goBack: mockGoBack }} />,
    { settings: { searchSettings: STORED, city: NAMES, isStepperPassed: true } },
    log,
  );
  return { ...view, log };
}

const save = () => screen.getByTestId('search-settings-save');

describe('SearchSettingsScreen', () => {
  it('opens with the stored search, its place selected in the lookup, and Save disabled', () => {
    const { state, log } = open();

    expect(screen.getByTestId('screen-SEARCH_SETTINGS')).toBeTruthy();
    expect(screen.getByTestId('country-input')).toHaveDisplayValue('Россия');
    expect(screen.getByTestId('city-input')).toHaveDisplayValue('Moskva');
    expect(screen.getByTestId('range-from')).toHaveTextContent(`${t('RANGE.FROM')} 18`);
    expect(screen.getByTestId('range-to')).toHaveTextContent(`${t('RANGE.TO')} 25`);
    expect(screen.getByTestId('check-woman')).toBeChecked();
    expect(screen.getByTestId('check-man')).not.toBeChecked();
    expect(screen.getByTestId('check-active')).toBeChecked();
    expect(screen.getByTestId('check-not-married')).toBeChecked();
    expect(screen.getByTestId('check-difficult')).not.toBeChecked();
    // Both actions come from the screen's mount effect, which puts the stored ids into the lookup,
    // country first.
    expect(log).toEqual(['action CONSTRUCTOR/SET_COUNTRY_ID', 'action CONSTRUCTOR/SET_CITY_ID']);
    expect(state().queryConstructor).toMatchObject({ selectedCountryId: 1, selectedCityId: 1 });
    expect(save()).toBeDisabled();
  });

  // Each row pairs a change with its undoing. Save follows a comparison of values, not a flag set
  // by the first edit, so moving the top age from 25 to 26 and back to 25 disables it again.
  it.each([
    [
      'ticking Difficult',
      () => fireEvent.press(screen.getByTestId('check-difficult')),
      () => fireEvent.press(screen.getByTestId('check-difficult')),
    ],
    ['one more year at the top', () => moveThumb('high', 'increment'), () => moveThumb('high', 'decrement')],
    [
      'the other sex',
      () => fireEvent.press(screen.getByTestId('check-man')),
      () => fireEvent.press(screen.getByTestId('check-woman')),
    ],
  ])('%s enables Save, and undoing it disables Save again', (_, change, undo) => {
    open();
    change();
    expect(save()).toBeEnabled();
    undo();
    expect(save()).toBeDisabled();
  });

  it('Save needs at least one status ticked, and the field says so', async () => {
    open();
    expect(screen.queryByTestId('status-required')).toBeNull();
    // One of the two stored statuses is still ticked after this press, so the page is changed and
    // valid; the next press clears the last one.
    fireEvent.press(screen.getByTestId('check-active'));
    expect(save()).toBeEnabled();
    fireEvent.press(screen.getByTestId('check-not-married'));

    expect(save()).toBeDisabled();
    expect(screen.getByTestId('status-required')).toHaveTextContent(t('SEARCH_SETTINGS.STATUS_REQUIRED'));
    await act(async () => fireEvent.press(save()));
    expect(mockLog).not.toContain('changeDataForAlgorithm');

    fireEvent.press(screen.getByTestId('check-difficult'));
    expect(save()).toBeEnabled();
    expect(screen.queryByTestId('status-required')).toBeNull();
  });

  it('status boxes tick with a light haptic', () => {
    open();
    fireEvent.press(screen.getByTestId('check-active'));
    expect(mockLog).toEqual(['haptic impactLight']);
    expect(screen.getByTestId('check-active')).not.toBeChecked();
  });

  it.each([
    ['another country picked while a city is typed', () => pick('country-input', 'Бел')],
    ['a typed city that matches no suggestion', () => typeAndLeave('city-input', 'Мосrва')],
    ['a city typed but not yet chosen', () => typeInto('city-input', 'Каз')],
  ])('Save stays disabled after %s: no place id to search in', async (_, act_) => {
    open();
    // The age change makes the page differ from the store first, so when Save goes off afterwards
    // the place must be the cause.
    moveThumb('high', 'increment');
    expect(save()).toBeEnabled();

    await act_();

    expect(save()).toBeDisabled();
  });

  it('another country with a city typed empties the city field and its selection', async () => {
    const { state } = open();
    await pick('country-input', 'Бел');
    expect(screen.getByTestId('city-input')).toHaveDisplayValue('');
    expect(state().queryConstructor).toMatchObject({ selectedCountryId: 3, selectedCityId: null });
  });

  it('saving stores the search and the names, rebuilds the plan, and leaves Save disabled', async () => {
    const { state, log } = open();
    await pick('city-input', 'Ка', 1);
    moveThumb('high', 'increment');
    // Drops the actions of mounting and of picking the city, leaving only those that Save
    // dispatches.
    log.length = 0;

    await act(async () => fireEvent.press(save()));

    // Picking the second city and moving the top age from 25 to 26 change just these two fields;
    // the rest must come through as stored.
    expect(state().settings.searchSettings).toEqual({ ...STORED, cityId: 2, endAge: 26 });
    expect(state().settings.city).toEqual({ country: 'Россия', city: 'Kazan' });
    expect(log).toEqual(['action SETTINGS/SET_SEARCH_SETTINGS', 'action SETTINGS/SET_CITY_FOR_CONVINIENCE']);
    // The heavy haptic comes last because it is played only after the awaited store step, plan
    // included, has finished.
    expect(mockLog).toEqual(['changeDataForAlgorithm', 'haptic impactHeavy']);
    // The store now holds what the page shows, so the comparison finds nothing left to save.
    expect(save()).toBeDisabled();
    // Said once, in the user's words.
    expect(jest.mocked(showMessage).mock.calls).toEqual([
      [expect.objectContaining({ message: t('SEARCH_SETTINGS.SAVED'), type: 'success' })],
    ]);
  });

  it('a failing save shows the danger message for 90 seconds and keeps what was stored before it', async () => {
    // The outer call succeeds and the throw happens on dispatch, inside the awaited store step, so
    // it reaches the catch of saveSearchSettings.
    jest.mocked(changeDataForAlgorithm).mockImplementation(() => () => {
      throw new Error('storage is full');
    });
    const { state } = open();
    moveThumb('high', 'increment');

    await act(async () => fireEvent.press(save()));

    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith({
      message: t('SEARCH_SETTINGS.SAVA_SETTINGS_ERROR'),
      description: `${t('FAILURE.OTHER')}\nstorage is full`,
      type: 'danger',
      duration: 90_000,
    });
    // The new age was written before the plan step threw, and it is not rolled back.
    expect(state().settings.searchSettings).toMatchObject({ endAge: 26 });
    expect(state().settings.city).toEqual(NAMES);
    expect(mockLog).not.toContain('haptic impactHeavy');
  });

  it('the back icon goes back', () => {
    open();
    const back = screen.getByTestId('back');
    expect(back).toHaveAccessibleName(t('SET_UP.BACK'));
    fireEvent.press(back);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

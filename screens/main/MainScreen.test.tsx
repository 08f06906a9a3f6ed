/*
 * Mounts the main screen on a seeded store and checks its row of liked people, where each button
 * leads, and what is tracked along the way. `open` is the usual way in: it seeds the liked list
 * and the search settings and waits for the first load. Tests that need another starting state,
 * such as a row already filled or a load under way, call `renderScreen` themselves. VK,
 * navigation, analytics, haptics and the flash message are replaced, so their calls can be read
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@app/NavigationService';
import { renderScreen } from '@screens/setUp/renderScreen';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { DAY0, fakeVkUser } from '@test/fixtures/state';
import type { DayBucket } from '@store/lists';
import { getUserInfo } from '@vk/api';

import MainScreen, { buttonRowSpacing, FINISHED_MESSAGE_MS } from './MainScreen';

jest.mock('@vk/api', () => ({ getUserInfo: jest.fn() }));
jest.mock('@app/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() },
}));
jest.mock('@services/Analytics', () => ({ Analytics: { track: jest.fn(), setCurrentScreen: jest.fn() } }));
jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

function liked(ids: number[]): Record<string, DayBucket> {
  // Later ids get a higher `sortIndex` and count as newer, so `liked([1, 2, 3])` is expected on
  // screen as 3, 2, 1.
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date: DAY0, sortIndex: k + 1 }]));
  return { [DAY0]: { count: ids.length, sortIndex: ids.length, date: DAY0, items } };
}

/**
 * The city and country ids must match the keys of `finishedCities` in `open`; both are 1, so the
 * flag there applies to this search.
 */
const SEARCH = { cityId: 1, countryId: 1, startAge: 18, endAge: 25, sex: 1, statuses: { 6: true } };

async function open(ids: number[], finished = false) {
  const view = renderScreen(<MainScreen />, {
    lists: { liked: liked(ids) },
    settings: { searchSettings: SEARCH },
    feed: { finishedCities: finished ? { 1: { 1: true } } : {} },
  });
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.mocked(getUserInfo).mockReset();
  jest.mocked(getUserInfo).mockImplementation(async (ids) => ids.map((id) => fakeVkUser(id)));
  // Clears only the recorded calls. Without this, the checks that something was not called would
  // see calls from earlier tests.
  for (const fn of [NavigationService.navigate, Analytics.track, playHaptic, showMessage] as jest.Mock[])
    fn.mockClear();
});

describe('the main screen', () => {
  it('shows a tile for each of the newest liked people it loaded, newest first', async () => {
    const { state } = await open([1, 2, 3]);
    expect(state().lists.likedInfo.map((u) => u.id)).toEqual([3, 2, 1]);
    expect(screen.getAllByTestId(/^main-liked-\d+$/).map((t) => t.props.testID)).toEqual([
      'main-liked-3',
      'main-liked-2',
      'main-liked-1',
    ]);
    expect(Analytics.track).toHaveBeenCalledWith('screen__main');
  });

  it('moved into the stack as the opening it continues, asks VK nothing and reports no new opening', async () => {
    // `likedInfo` is filled beforehand because this opening must not load anything: the two tiles
    // can only come from the seed.
    renderScreen(<MainScreen route={{ params: { continued: true } }} />, {
      lists: { liked: liked([1, 2]), likedInfo: [fakeVkUser(2), fakeVkUser(1)] },
      settings: { searchSettings: SEARCH },
    });
    await act(async () => undefined);
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(Analytics.track).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^main-liked-\d+$/)).toHaveLength(2);
  });

  it('opens the profile of a tapped tile with its record', async () => {
    const { state } = await open([1, 2]);
    fireEvent.press(screen.getByTestId('main-liked-2'));
    expect(state().profile.data).toMatchObject({ id: 2, first_name: fakeVkUser(2).first_name });
    expect(NavigationService.navigate).toHaveBeenCalledWith('PROFILE', { userId: 2 });
  });

  it('keeps the row it had when the refresh fails', async () => {
    // The rejection replaces the default answer for this test; person 9 is already in the row, so
    // a failed refresh must leave that tile standing.
    jest.mocked(getUserInfo).mockRejectedValue(new Error('offline'));
    const row = [fakeVkUser(9)];
    renderScreen(<MainScreen />, { lists: { liked: liked([9]), likedInfo: row } });
    await act(async () => undefined);
    expect(screen.getByTestId('main-liked-9')).toBeTruthy();
  });

  it('is only the loader while a list load runs', async () => {
    // `pending` is part of the seed, so the loader is there on the first draw and there is nothing
    // to wait for.
    renderScreen(<MainScreen />, { lists: { pending: true } });
    expect(screen.getByTestId('screen-MAIN-loader')).toBeTruthy();
    expect(screen.queryByTestId('main-search')).toBeNull();
  });

  it.each([
    ['main-see-all', 'screen__main__liked__pressed', 'LIKED_USERS'],
    ['main-blocked', 'screen__main__blocked__pressed', 'BLOCKED_USERS'],
    ['main-add-message', 'screen__main__frazes__pressed', 'FRAZES'],
    ['settings', undefined, 'SETTINGS'],
  ])('%s leads to its screen', async (id, event, route) => {
    await open([1]);
    fireEvent.press(screen.getByTestId(id));
    expect(NavigationService.navigate).toHaveBeenCalledWith(route);
    // Mounting has already tracked the opening of the screen, so only the last call belongs to the
    // press. The settings button has no event to check.
    if (event) expect(Analytics.track).toHaveBeenLastCalledWith(event);
  });

  it.each([
    ['a city still searched: to the feed', false],
    ['a finished city: the message, and it stays', true],
  ])('Search with %s, with a light haptic', async (_case, finished) => {
    // Both cases press the same button and expect the same event and haptic; only the finished
    // flag decides between the feed and the message.
    await open([1], finished);
    fireEvent.press(screen.getByTestId('main-search'));
    expect(Analytics.track).toHaveBeenLastCalledWith('screen__main__feed__pressed');
    expect(playHaptic).toHaveBeenCalledWith('impactLight');
    if (finished) {
      // A finished city must not open the feed, so the user stays here and sees the message
      // instead.
      expect(NavigationService.navigate).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith({
        message: 'Search in selected city is finished',
        description: 'Select another city',
        type: 'info',
        duration: FINISHED_MESSAGE_MS,
      });
    } else {
      expect(NavigationService.navigate).toHaveBeenCalledWith('FEED');
      expect(showMessage).not.toHaveBeenCalled();
    }
  });

  // The limit itself still counts as normal: 760 / 400 is exactly 1.9. A 390 by 844 window has a
  // ratio of about 2.16 and gets the tall spacing, a top margin of about 31.7 and no bottom
  // margin.
  it.each([
    [
      'exactly 1.9 times as tall as wide: normal spacing',
      400,
      760,
      { marginTop: 760 / 90, marginBottom: 760 / 40 },
    ],
    ['taller than that: the tall spacing', 390, 844, { marginTop: 844 / 26.6, marginBottom: 0 }],
  ])('a window %s', (_case, width, height, spacing) => {
    // The expected margins are written as the divisions themselves, so the comparison can be exact
    // without rounding.
    expect(buttonRowSpacing(width, height)).toEqual(spacing);
  });
});

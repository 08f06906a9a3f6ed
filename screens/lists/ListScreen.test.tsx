/*
 * Renders the liked and the blocked list screen over a prepared store, then checks both what is
 * drawn and what the store holds afterwards. `days` builds the stored day buckets, `openLiked`
 * mounts the liked screen and lets its first load finish, and `rows` reads the tiles back as ids,
 * so layouts compare as nested arrays. `getUserInfo` steers the cases: it answers by default, and
 * single tests make it fail or hang. Tests on fake timers restore the real ones in `finally`, so a
 * failed expectation does not leave them on for the next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NavigationService } from '@navigation/NavigationService';
import { renderScreen } from '@screens/setUp/renderScreen';
import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';
import type { DayBucket } from '@store/lists';
import { t } from '@services/i18n';
import { getUserInfo, VkHttpError } from '@vk/api';

import BlockedUsersScreen from './BlockedUsersScreen';
import LikedUsersScreen from './LikedUsersScreen';
import { FADE_MS } from './UserTile';

// Only the request is replaced. The rest of the module stays real, so the `VkHttpError` built in a
// test is the class the app code imports too.
jest.mock('@vk/api', () => ({ ...jest.requireActual('@vk/api'), getUserInfo: jest.fn() }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(() => () => undefined) },
}));
jest.mock('@navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() },
}));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

// Day i (0 = newest) with the given ids, the first id filed first.
function days(...perDay: number[][]): Record<string, DayBucket> {
  // The dates are integer keys, which JavaScript lists in ascending order: `Object.values` gives
  // the oldest day first, in whatever order the days were added.
  const out: Record<string, DayBucket> = {};
  perDay.forEach((ids, i) => {
    const date = DAY0 - i * DAY;
    // `sortIndex` counts up from 1 in filing order and the highest is drawn first: ids 1, 2, 3, 4
    // get 1 to 4 and come out as the rows [4, 3, 2] and [1].
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    out[date] = { count: ids.length, sortIndex: ids.length, date, items };
  });
  return out;
}

beforeEach(() => {
  // A reset, not a clear: some tests swap in a promise that never settles, and clearing would drop
  // the recorded calls but keep that implementation for the next test.
  jest.mocked(getUserInfo).mockReset();
  jest.mocked(getUserInfo).mockImplementation(async (ids) => ids.map((id) => fakeVkUser(id)));
  jest.mocked(NavigationService.navigate).mockClear();
  jest.mocked(NavigationService.reset).mockClear();
  jest.mocked(NavigationService.back).mockClear();
});

async function openLiked(liked: Record<string, DayBucket>, blocked: Record<string, DayBucket> = {}) {
  // The page list starts with a leftover section titled 'old'. A screen that appended to it
  // instead of emptying it first would show one section too many.
  const view = renderScreen(<LikedUsersScreen />, {
    lists: { liked, blocked, likedGroupedInfo: [{ ...Object.values(liked)[0], title: 'old', data: [] }] },
  });
  // Lets the already resolved answer of `getUserInfo` reach the store and the screen before the
  // test looks at them.
  await act(async () => undefined);
  return view;
}

// The ids of each drawn row, top to bottom.
const rows = () =>
  screen.getAllByTestId(/^row-/).map((row) =>
    within(row)
      .queryAllByTestId(/^tile-\d+$/)
      .map((t) => Number(t.props.testID.slice(5))),
  );

describe('the liked list screen', () => {
  it('loads its pages anew on opening and draws each day in rows of three, newest day first', async () => {
    const { state } = await openLiked(days([1, 2, 3, 4], [5]));
    expect(state().lists.likedGroupedInfo.map((s) => s.date)).toEqual([DAY0, DAY0 - DAY]);
    expect(screen.getByText('Monday, January 1, 2024')).toBeTruthy();
    expect(screen.getByText('Sunday, December 31, 2023')).toBeTruthy();
    // Person 5 starts a new row although the row above holds only person 1: rows are cut within a
    // day, not across days.
    expect(rows()).toEqual([[4, 3, 2], [1], [5]]);
  });

  it('files a moved person under today on the blocked list at the press, then fades the tile out', async () => {
    // Switched on before the render, so that the fade's animation runs on the fake clock and moves
    // only when the test advances it.
    jest.useFakeTimers();
    try {
      const { state } = await openLiked(days([1, 2, 3, 4]));
      fireEvent.press(within(screen.getByTestId('tile-3')).getByTestId('block-white'));
      // A second press during the fade does nothing more.
      fireEvent.press(within(screen.getByTestId('tile-3')).getByTestId('block-white'));
      // Checked before any time passes: the store has changed while the tile is still on screen.
      expect(state().lists.liked[DAY0].items[3]).toBeUndefined();
      const blocked = Object.values(state().lists.blocked);
      // A count of 1 also shows that the second press did not file the person again.
      expect(blocked.map((d) => [d.count, Object.keys(d.items)])).toEqual([[1, ['3']]]);
      // The tile stays in its place while it fades.
      expect(rows()).toEqual([[4, 3, 2], [1]]);
      await act(async () => jest.advanceTimersByTime(FADE_MS + 50));
      // The second of a row of three left: the row closes up with the former fourth person.
      expect(rows()).toEqual([[4, 2, 1]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes the whole day, header included, when its only person moves', async () => {
    jest.useFakeTimers();
    try {
      // The day that empties lies between two others, so a wrong removal would show in either
      // neighbour.
      await openLiked(days([1, 2], [5], [6]));
      fireEvent.press(within(screen.getByTestId('tile-5')).getByTestId('block-white'));
      await act(async () => jest.advanceTimersByTime(FADE_MS + 50));
      expect(screen.queryByText('Sunday, December 31, 2023')).toBeNull();
      expect(rows()).toEqual([[2, 1], [6]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the profile of a tile with its own record', async () => {
    const { state } = await openLiked(days([1, 2]));
    fireEvent.press(screen.getByTestId('tile-open-1'));
    // A partial match, since the stored entry carries list fields besides the person's own record.
    expect(state().profile.data).toMatchObject({ id: 1, first_name: fakeVkUser(1).first_name });
    expect(NavigationService.navigate).toHaveBeenCalledWith('PROFILE', { userId: 1 });
  });

  it('leads back to the main screen as the only screen', async () => {
    await openLiked(days([1]));
    fireEvent.press(screen.getByTestId('back'));
    expect(NavigationService.reset).toHaveBeenCalledWith('MAIN');
  });

  it('keeps its title band while loading, with the loader in place of the list and the back button', async () => {
    // A request that never settles keeps the load pending for as long as the test looks.
    jest.mocked(getUserInfo).mockImplementation(() => new Promise(() => undefined));
    jest.useFakeTimers();
    try {
      renderScreen(<LikedUsersScreen />, { lists: { liked: days([1]) } });
      await act(async () => jest.advanceTimersByTime(600));
      expect(screen.getByText('Saved results')).toBeTruthy();
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByTestId('back')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says in place that the load failed, and shows the list once a retry works', async () => {
    // With null as its second argument, this error is the kind the notice titles as offline.
    const unreachable = new VkHttpError(
      'users.get',
      null,
      'VK users.get request failed: no answer from the VK API',
    );
    // Rejects one call only; the retry falls back to the answering implementation set in
    // `beforeEach`.
    jest.mocked(getUserInfo).mockRejectedValueOnce(unreachable);
    const { state } = await openLiked(days([1]));
    // The leftover section from `openLiked` is gone too: the list is emptied before the request,
    // and a failure does not bring it back.
    expect(state().lists).toMatchObject({ likedGroupedInfo: [], pending: false });
    expect(screen.queryAllByTestId(/^row-/)).toEqual([]);
    expect(screen.getByTestId('list-failure')).toHaveTextContent(t('FAILURE.OFFLINE_TITLE'), {
      exact: false,
    });
    expect(screen.getByTestId('list-failure-detail')).toHaveTextContent(unreachable.message);
    // A failed load also leaves no sections, yet it must not be reported as an empty list.
    expect(screen.queryByTestId('list-empty')).toBeNull();

    fireEvent.press(screen.getByTestId('list-retry'));
    await act(async () => undefined);
    expect(screen.queryByTestId('list-failure')).toBeNull();
    expect(rows()).toEqual([[1]]);
  });

  // The renders are wrapped in functions because the table is built while the tests are being
  // collected, before any `beforeEach` has run.
  it.each([
    ['liked', () => renderScreen(<LikedUsersScreen />, {}), t('LIKED.EMPTY')],
    ['blocked', () => renderScreen(<BlockedUsersScreen />, {}), t('BLOCKED.EMPTY')],
  ])('says the %s list is empty, asking VK nothing', async (_list, render, text) => {
    render();
    await act(async () => undefined);
    expect(screen.getByTestId('list-empty')).toHaveTextContent(text, { exact: false });
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});

describe('the blocked list screen', () => {
  it('moves a person to today on the liked list and goes back to the screen beneath', async () => {
    jest.useFakeTimers();
    try {
      const { state } = renderScreen(<BlockedUsersScreen />, { lists: { blocked: days([7, 8]) } });
      await act(async () => undefined);
      expect(screen.getByText('Excluded results')).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('tile-8')).getByTestId('like-white'));
      await act(async () => jest.advanceTimersByTime(FADE_MS + 50));
      // Person 7 stays behind, so the day's bucket survives and can be looked up by its date.
      expect(Object.keys(state().lists.blocked[DAY0].items)).toEqual(['7']);
      expect(Object.values(state().lists.liked).map((d) => Object.keys(d.items))).toEqual([['8']]);
      fireEvent.press(screen.getByTestId('back'));
      expect(NavigationService.back).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is only the loader while loading', async () => {
    jest.mocked(getUserInfo).mockImplementation(() => new Promise(() => undefined));
    jest.useFakeTimers();
    try {
      renderScreen(<BlockedUsersScreen />, { lists: { blocked: days([1]) } });
      await act(async () => jest.advanceTimersByTime(600));
      expect(screen.getByTestId('screen-BLOCKED_USERS-loader')).toBeTruthy();
      // The title is missing here, unlike on the liked screen, because `loaderKeepsBand` is false
      // and the loader is returned before the band is drawn.
      expect(screen.queryByText('Excluded results')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the looked mark of a person whose page was opened', async () => {
    // The store keeps the looked marks by id, apart from the day buckets; only 8 has one, and 7 is
    // the counter-check.
    renderScreen(<BlockedUsersScreen />, { lists: { blocked: days([7, 8]), looked: { 8: true } } });
    await act(async () => undefined);
    expect(screen.getByTestId('looked-8')).toBeTruthy();
    expect(screen.queryByTestId('looked-7')).toBeNull();
  });
});

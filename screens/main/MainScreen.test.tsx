/*
 * Renders the main screen over a prepared store and checks its row of liked people, its buttons,
 * and what Search does in each situation. `open` covers the plain case: it seeds the liked list,
 * the search settings and the feed's deck, then waits for the row to load. Cases about mounting
 * twice or coming back into focus build their own wrapper, `StartUp` or `openInStack`. Navigation,
 * analytics, haptics, dialogs and messages are mocks, so a press is judged by the calls it makes,
 * and `beforeEach` clears the calls that tests count or rule out.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@navigation/NavigationService';
import { renderScreen, type SliceOverrides } from '@screens/setUp/renderScreen';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { DAY0, fakeVkUser } from '@test/fixtures/state';
import type { DayBucket } from '@store/lists';
import { getUserInfo, VkHttpError } from '@vk/api';

import { showDialog } from '@platform/alert';
import { countdownText } from '@services/clock';
import { t } from '@services/i18n';
import { addUserToLiked } from '@store/lists';
import { moveFromBlockedToLiked } from '@store/listsActions';

import MainScreen, { buttonRowSpacing, PAUSE_MESSAGE_MS } from './MainScreen';

// The error class stays real while the request is mocked, so a rejected `VkHttpError` is
// recognised by the app code as it would be outside the tests.
jest.mock('@vk/api', () => ({ ...jest.requireActual('@vk/api'), getUserInfo: jest.fn() }));
// `addEventListener` hands back a function, as the real one does, so a subscriber has something to
// call when it cleans up.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(() => () => undefined) },
}));
jest.mock('@navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() },
}));
jest.mock('@services/Analytics', () => ({ Analytics: { track: jest.fn(), setCurrentScreen: jest.fn() } }));
jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
jest.mock('@platform/alert', () => ({ showDialog: jest.fn(), showAlert: jest.fn() }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

/**
 * Files everyone under the single day `DAY0`, the last id with the highest `sortIndex`. As the
 * newest come first, `liked([1, 2, 3])` is drawn as 3, 2, 1.
 */
function liked(ids: number[]): Record<string, DayBucket> {
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date: DAY0, sortIndex: k + 1 }]));
  return { [DAY0]: { count: ids.length, sortIndex: ids.length, date: DAY0, items } };
}

/**
 * The city and the country are both 1, which is the pair `open` marks as finished. Change one here
 * and the finished-city tests no longer describe this search.
 */
const SEARCH = { cityId: 1, countryId: 1, startAge: 18, endAge: 25, sex: 1, statuses: { 6: true } };

/**
 * `pauseUntil` is a moment in epoch seconds, not a duration. It goes into the store as
 * `vkApiErrorTime`, which holds the end of the pause; null means no pause.
 */
type Situation = { finished?: boolean; deck?: number; pauseUntil?: number | null };

/**
 * The deck's people get ids from 500 up, well apart from the small ids the tests put on the liked
 * list.
 */
async function open(ids: number[], { finished = false, deck = 0, pauseUntil = null }: Situation = {}) {
  const view = renderScreen(<MainScreen />, {
    lists: { liked: liked(ids) },
    settings: { searchSettings: SEARCH, vkApiErrorTime: pauseUntil },
    feed: {
      finishedCities: finished ? { 1: { 1: true } } : {},
      users: Array.from({ length: deck }, (_, i) => fakeVkUser(500 + i)),
    },
  });
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Also drops one-time answers and replaced implementations, for example the lasting rejection of
  // the failed refresh test; `mockClear` would keep them.
  jest.mocked(getUserInfo).mockReset();
  jest.mocked(getUserInfo).mockImplementation(async (ids) => ids.map((id) => fakeVkUser(id)));
  for (const fn of [NavigationService.navigate, Analytics.track, playHaptic, showMessage, showDialog])
    jest.mocked(fn).mockClear();
});

describe('the main screen', () => {
  it('shows a tile for each of the newest liked people it loaded, newest first', async () => {
    const { state } = await open([1, 2, 3]);
    // Read from the store as well as from the screen, so a wrong order can be traced to the load
    // or to the drawing.
    expect(state().lists.likedInfo.map((u) => u.id)).toEqual([3, 2, 1]);
    expect(screen.getAllByTestId(/^main-liked-\d+$/).map((t) => t.props.testID)).toEqual([
      'main-liked-3',
      'main-liked-2',
      'main-liked-1',
    ]);
    expect(Analytics.track).toHaveBeenCalledWith('screen__main');
  });

  it('moved into the stack as the opening it continues, asks VK nothing and reports no new opening', async () => {
    // The seeded `likedInfo` stands for the row the earlier mount had loaded, and `continued`
    // tells this mount not to load or report it a second time.
    renderScreen(<MainScreen route={{ params: { continued: true } }} />, {
      lists: { liked: liked([1, 2]), likedInfo: [fakeVkUser(2), fakeVkUser(1)] },
      settings: { searchSettings: SEARCH },
    });
    await act(async () => undefined);
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(Analytics.track).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^main-liked-\d+$/)).toHaveLength(2);
  });

  // Start-up's first drawing of the screen, then the stack's: two mounts over one store.
  let moveIntoStack = () => undefined as void;
  // The different keys matter: without them React would see the same component in the same place
  // and keep the mounted instance, and the move would not be a second mount.
  function StartUp() {
    const [moved, setMoved] = useState(false);
    moveIntoStack = () => setMoved(true);
    return moved ? (
      <MainScreen key="stack" route={{ params: { continued: true } }} />
    ) : (
      <MainScreen key="early" />
    );
  }

  it.each([
    ['had failed before the move', true],
    ['fails after the move', false],
  ])(
    "moved into the stack when the opening's load %s, says why the row is empty and retries",
    async (_case, failedFirst) => {
      jest.useFakeTimers();
      try {
        let fail: (error: unknown) => void = () => undefined;
        // Only the first request hangs, and its `reject` is kept in `fail` so the test picks the
        // moment of failure. The next request gets the normal answer from `beforeEach`.
        jest.mocked(getUserInfo).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
        renderScreen(<StartUp />, { lists: { liked: liked([9]) } });
        const failWith = () =>
          act(async () => fail(new VkHttpError('users.get', null, 'VK users.get request failed: no answer')));
        // The failure comes either while the early screen is mounted or after the stack's has
        // replaced it. In the second case the request was started by a screen that no longer
        // exists, and the new one must still learn of the outcome.
        if (failedFirst) await failWith();
        await act(async () => moveIntoStack());
        if (!failedFirst) await failWith();
        await act(async () => undefined);
        expect(screen.getByTestId('main-row-failure')).toHaveTextContent(t('FAILURE.OFFLINE_TITLE'), {
          exact: false,
        });
        // Still one request: the second mount took over the first one's result instead of asking
        // again.
        expect(getUserInfo).toHaveBeenCalledTimes(1);
        // Nothing is pressed here; the retry comes by itself within these five seconds and fills
        // the row.
        await act(async () => jest.advanceTimersByTime(5_000));
        expect(getUserInfo).toHaveBeenCalledTimes(2);
        expect(screen.getByTestId('main-liked-9')).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('opens the profile of a tapped tile with its record', async () => {
    const { state } = await open([1, 2]);
    fireEvent.press(screen.getByTestId('main-liked-2'));
    expect(state().profile.data).toMatchObject({ id: 2, first_name: fakeVkUser(2).first_name });
    expect(NavigationService.navigate).toHaveBeenCalledWith('PROFILE', { userId: 2 });
  });

  describe('the row follows the lists', () => {
    // The stack's focus event, fired by hand.
    const openInStack = async (lists: SliceOverrides['lists']) => {
      // Holds the listener the screen registers. The returned `focus` reads this variable when it
      // is called, so it fires the listener registered last.
      let focus = () => undefined as void;
      const navigation = {
        addListener: jest.fn(
          (_event: 'focus', listener: () => void) => ((focus = listener), () => undefined),
        ),
      };
      const view = renderScreen(<MainScreen navigation={navigation} />, {
        lists,
        settings: { searchSettings: SEARCH },
      });
      await act(async () => undefined);
      // Forgets the opening's own request, so later expectations count only what a move or a focus
      // asks for.
      jest.mocked(getUserInfo).mockClear();
      return { ...view, focus: () => act(async () => focus()) };
    };
    const row = () => screen.getAllByTestId(/^main-liked-\d+$/).map((tile) => tile.props.testID);

    it('puts a person moved from the excluded list first at once, from the record of the page they left', async () => {
      // The record as a list page holds it, with `date`, `sortIndex`, `looked` and `unicKey` added
      // to the person's own fields.
      const page = [{ ...fakeVkUser(7), date: DAY0, sortIndex: 1, looked: false, unicKey: '7.empty.empty' }];
      const { dispatch, focus, state } = await openInStack({
        liked: liked([1, 2]),
        blocked: {
          [DAY0]: { count: 1, sortIndex: 1, date: DAY0, items: { 7: { id: 7, date: DAY0, sortIndex: 1 } } },
        },
        blockedGroupedInfo: [{ count: 1, sortIndex: 1, date: DAY0, items: {}, title: '', data: page }],
      });
      expect(row()).toEqual(['main-liked-2', 'main-liked-1']);
      // A synchronous `act`, with the row checked right after it: the tile has to come from a
      // record already in the store, as no answer could arrive in between.
      act(() => {
        dispatch(moveFromBlockedToLiked(7, DAY0));
      });
      expect(row()).toEqual(['main-liked-7', 'main-liked-2', 'main-liked-1']);
      await focus();
      expect(getUserInfo).not.toHaveBeenCalled();
      expect(row()).toEqual(['main-liked-7', 'main-liked-2', 'main-liked-1']);
      // The list page's extra fields must be stripped on the way into the row; what remains equals
      // the plain record.
      expect(state().lists.likedInfo[0]).toEqual(fakeVkUser(7));
    });

    it('back on the screen, asks VK only for the people it has no record of, without the loader', async () => {
      const { dispatch, focus } = await openInStack({ liked: liked([1, 2]) });
      act(() => {
        // Filed one day after `DAY0`, so 9 belongs to a newer day and comes first. Unlike the
        // person in the test above, 9 has no record in the store yet.
        dispatch(addUserToLiked(9, DAY0 + 86400));
      });
      await focus();
      expect(getUserInfo).toHaveBeenCalledWith([9]);
      expect(row()).toEqual(['main-liked-9', 'main-liked-2', 'main-liked-1']);
      // Unchanged lists: nothing asked.
      await focus();
      // The total after two focus events, so the second one added no request.
      expect(getUserInfo).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the row it had when the refresh fails', async () => {
    // Rejects every call, not just the first, so a repeated attempt could not quietly repair the
    // row.
    jest.mocked(getUserInfo).mockRejectedValue(new Error('offline'));
    const row = [fakeVkUser(9)];
    renderScreen(<MainScreen />, { lists: { liked: liked([9]), likedInfo: row } });
    await act(async () => undefined);
    expect(screen.getByTestId('main-liked-9')).toBeTruthy();
    // The failure notice takes the place of an empty row only; with person 9 still shown it must
    // stay away.
    expect(screen.queryByTestId('main-row-failure')).toBeNull();
  });

  it('says in place of an empty row why it could not be loaded, and fills it on a retry', async () => {
    const unreachable = new VkHttpError(
      'users.get',
      null,
      'VK users.get request failed: no answer from the VK API',
    );
    // One rejection, after which the pressed retry meets the normal answer.
    jest.mocked(getUserInfo).mockRejectedValueOnce(unreachable);
    renderScreen(<MainScreen />, { lists: { liked: liked([9]) } });
    await act(async () => undefined);
    expect(screen.getByTestId('main-row-failure')).toHaveTextContent(t('FAILURE.OFFLINE_TITLE'), {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('main-row-retry'));
    await act(async () => undefined);
    expect(screen.queryByTestId('main-row-failure')).toBeNull();
    expect(screen.getByTestId('main-liked-9')).toBeTruthy();
  });

  it('is only the loader while a list load runs', async () => {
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
    // Exactly one argument is expected: these routes are opened without params.
    expect(NavigationService.navigate).toHaveBeenCalledWith(route);
    // The last call is compared because opening the screen has already tracked `screen__main`. The
    // settings button has no event in the table, so its tracking is not checked.
    if (event) expect(Analytics.track).toHaveBeenLastCalledWith(event);
  });

  // Search is held back only when both hold: the city is finished and the deck is empty. Each row
  // here breaks one half, the first with an empty deck in an unfinished city, the second with a
  // finished city and three people left.
  it.each([
    ['a city still searched', {}],
    ['a finished city with people left in the deck', { finished: true, deck: 3 }],
  ])('Search with %s opens the feed, with a light haptic', async (_case, situation) => {
    await open([1], situation);
    fireEvent.press(screen.getByTestId('main-search'));
    expect(Analytics.track).toHaveBeenLastCalledWith('screen__main__feed__pressed');
    expect(playHaptic).toHaveBeenCalledWith('impactLight');
    expect(NavigationService.navigate).toHaveBeenCalledWith('FEED');
    expect(showMessage).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('Search with a finished city and nobody left offers to change the search, and stays', async () => {
    await open([1], { finished: true });
    fireEvent.press(screen.getByTestId('main-search'));
    expect(playHaptic).toHaveBeenCalledWith('impactLight');
    expect(NavigationService.navigate).not.toHaveBeenCalled();
    // Index 0 is this test's own call, as `beforeEach` clears `showDialog`.
    const [title, text, buttons] = jest.mocked(showDialog).mock.calls[0];
    expect([title, text]).toEqual(['Search in selected city is finished', 'Select another city']);
    expect(buttons.map((b) => b.text)).toEqual([
      t('MAIN.FINISHED_CITY.CLOSE'),
      t('MAIN.FINISHED_CITY.CHANGE'),
    ]);
    // The second button is the one that changes the search; the screen may navigate only now,
    // after the choice.
    buttons[1].onPress!();
    expect(NavigationService.navigate).toHaveBeenCalledWith('SEARCH_SETTINGS');
  });

  it('Search during a VK pause says when the search goes on instead of opening the feed', async () => {
    // Built from local date parts, so the clock reads 12:00 in whatever time zone the tests run,
    // and the expected 12:10 holds everywhere.
    jest.useFakeTimers({ now: new Date(2027, 0, 1, 12, 0, 0) });
    try {
      // The stored time is in seconds while `Date.now()` is in milliseconds. 600 seconds after
      // 12:00 gives the end at 12:10.
      const until = Math.floor(Date.now() / 1000) + 600;
      await open([1], { deck: 20, pauseUntil: until });
      expect(screen.getByTestId('main-vk-pause')).toHaveTextContent(
        new RegExp(`${countdownText(600)}.*12:10`),
      );
      await act(async () => jest.advanceTimersByTime(5000));
      // Advancing the fake timers moves the fake clock as well: 600 - 5 = 595 seconds, shown as
      // 9:55.
      expect(screen.getByTestId('main-vk-pause')).toHaveTextContent('9:55', { exact: false });

      // With 20 people in the deck and an unfinished city, only the pause can be what keeps the
      // feed closed.
      fireEvent.press(screen.getByTestId('main-search'));
      expect(NavigationService.navigate).not.toHaveBeenCalled();
      expect(playHaptic).toHaveBeenCalledWith('impactLight');
      expect(showMessage).toHaveBeenCalledWith({
        message: t('MAIN.VK_PAUSE.TITLE'),
        description: expect.stringContaining('9:55'),
        type: 'info',
        duration: PAUSE_MESSAGE_MS,
      });

      // Once it has run out, Search opens the feed again.
      await act(async () => jest.advanceTimersByTime(596_000));
      // 5 + 596 = 601 seconds have passed, one more than the pause lasts, so the notice goes
      // without a new load or a remount.
      expect(screen.queryByTestId('main-vk-pause')).toBeNull();
      fireEvent.press(screen.getByTestId('main-search'));
      expect(NavigationService.navigate).toHaveBeenCalledWith('FEED');
    } finally {
      jest.useRealTimers();
    }
  });

  // The first case sits on the limit itself, 400 × 1.9 = 760, and pins that the tall spacing
  // starts only above it. The second is clearly past it: 844 / 390 is about 2.16.
  it.each([
    [
      'exactly 1.9 times as tall as wide: normal spacing',
      400,
      760,
      { marginTop: 760 / 90, marginBottom: 760 / 40 },
    ],
    ['taller than that: the tall spacing', 390, 844, { marginTop: 844 / 26.6, marginBottom: 0 }],
  ])('a window %s', (_case, width, height, spacing) => {
    // The expected values repeat the divisions instead of rounded results, so an exact comparison
    // of fractions such as 760 / 90 works.
    expect(buttonRowSpacing(width, height)).toEqual(spacing);
  });
});

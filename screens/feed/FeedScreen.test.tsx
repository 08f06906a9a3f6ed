/*
 * Drives the feed screen against a real store while the search runner, navigation, analytics and
 * the swipe deck are mocked. A test usually picks what the runner will do, calls `open` with a
 * starting state, lets the opening load finish with `settle`, and then presses the stub deck's
 * buttons. Results are read from three places: the store, the text the stub deck prints, and the
 * calls the mocks recorded. The runner has to be chosen before `open`, because the screen loads as
 * soon as it is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@navigation/NavigationService';
import { renderScreen, type SliceOverrides } from '@screens/setUp/renderScreen';
import * as runner from '@search/runner';
import * as lists from '@store/listsActions';
import { Analytics } from '@services/Analytics';
import { clearUsers, setFeedPending, setUsers, type FeedUser, type SearchPlan } from '@store/feed';
import type { AppThunk } from '@store/thunk';
import type { DayBucket } from '@store/lists';
import { DAY, DAY0, fakeVkUser } from '@test/fixtures/state';

import { t } from '@services/i18n';
import { restoreSavedState } from '@store/rootReducer';
import { setSearchSettings, setVkApiErrorTime } from '@store/settings';
import { VkHttpError } from '@vk/api';

import FeedScreen, { FEED_FAILURE_MS, planProgress } from './FeedScreen';
import { clockText } from './SearchPanel';
import type { SwipeDeckProps } from './SwipeDeck';

// The named and the default export are the same object, so calls made through either import reach
// the same mock functions.
jest.mock('@services/Analytics', () => {
  const Analytics = { track: jest.fn(), setCurrentScreen: jest.fn() };
  return { __esModule: true, Analytics, default: Analytics };
});
// These mocks have no behaviour of their own. beforeEach gives loadUsers a thunk to return, since
// the store could not dispatch undefined.
jest.mock('@search/runner', () => ({
  loadUsers: jest.fn(),
  prepareDataForAlgorithm: jest.fn(),
  changeDataForAlgorithm: jest.fn(),
}));
jest.mock('@navigation/NavigationService', () => {
  const NavigationService = { navigate: jest.fn(), reset: jest.fn(), back: jest.fn() };
  return { __esModule: true, NavigationService, default: NavigationService };
});
// Only loadUsers is replaced, by a thunk that does nothing. The other actions stay real, so a
// throw really files a person and the tests can check the lists in the store.
jest.mock('@store/listsActions', () => ({
  ...jest.requireActual('@store/listsActions'),
  loadUsers: jest.fn(() => async () => undefined),
}));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));
// The deck's motion runs on the UI thread and is driven in Chromium; here it only reports finished throws.
jest.mock('./SwipeDeck', () => {
  // The factory is hoisted above the imports and may not use them, so it fetches its components
  // itself.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // Prints the ids of the top and bottom person joined by a space: "100 101" for two, "100 " for
    // one and " " for none. The sign of the number given to onSwipe is the direction, positive for
    // a like and negative for a block. `undo-direction` prints undoLiked as text: "true" after a
    // like, "false" after a block, "null" with nothing to undo.
    SwipeDeck: (props: SwipeDeckProps) => (
      <View>
        <Text testID="deck">{[props.top?.id, props.bottom?.id].join(' ')}</Text>
        {props.top || props.bottom ? null : props.placeholder}
        {props.showButtons ? <Text testID="buttons">buttons</Text> : null}
        <Pressable testID="throw-right" onPress={() => props.onSwipe(595)} />
        <Pressable testID="throw-left" onPress={() => props.onSwipe(-595)} />
        <Pressable testID="open" onPress={props.onOpenProfile} />
        <Pressable testID="button" onPress={props.onButton} />
        <Text testID="undo-direction">{String(props.undoLiked)}</Text>
        <Pressable testID="undo" onPress={() => props.onUndo?.()} />
      </View>
    ),
  };
});

// The first render loads (and, on a cold cache, transforms) the screen's modules: slow on a busy machine.
jest.setTimeout(20_000);

const load = jest.mocked(runner.loadUsers);
// Stands in for the runner's chain: `pending` while it works, then what it found, or its failure.
const chain =
  (found: FeedUser[] = [], failure?: Error) =>
  (): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(setFeedPending(true));
    // Gives up the turn once, so that pending is not switched on and off within the same
    // synchronous run.
    await null;
    if (found.length) dispatch(setUsers(found));
    dispatch(setFeedPending(false));
    // Thrown only after pending is off again, so a failed run does not leave the feed marked as
    // busy.
    if (failure) throw failure;
  };
/**
 * A load that neither finishes nor touches the store. Tests use it to hold the screen in exactly
 * the state that `open` gave it.
 */
const never = () => (): AppThunk<Promise<void>> => () => new Promise(() => undefined);
const nav = jest.mocked(NavigationService);

const step = (age: number) => ({ age, relation: '6' });
/**
 * Two steps resolved and three to go, which is where the "2 / 5" in the tests comes from.
 */
const PLAN: SearchPlan = {
  resolved: { '18.6': step(18), '19.6': step(19) },
  unresolved: { '20.6': step(20), '21.6': step(21), '22.6': step(22) },
};
/**
 * The 1 for city, country and sex matches the 1/1/1 path under which `open` stores PLAN; with
 * other values the screen would not be looking at that plan.
 */
const SEARCH = { cityId: 1, countryId: 1, startAge: 18, endAge: 22, sex: 1, statuses: { 6: true } };
/**
 * Ids run from 100 without gaps, so people(5)[4] is person 104 and a larger call begins with the
 * same ids as a smaller one.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => fakeVkUser(100 + i));

/**
 * Builds one day's bucket in the shape the store files likes in. For ids [1, 2] the count and the
 * bucket's sortIndex are 2, and the items carry sortIndex 1 and 2.
 */
function likedOn(date: number, ids: number[]): Record<string, DayBucket> {
  const items = Object.fromEntries(ids.map((id, i) => [String(id), { id, date, sortIndex: i + 1 }]));
  return { [String(date)]: { count: ids.length, sortIndex: ids.length, items, date } };
}

/**
 * `deck` is a number of people, while `liked` lists the ids already liked on DAY0.
 */
type Options = {
  deck?: number;
  liked?: number[];
  finished?: boolean;
  pending?: boolean;
  finishedTutorial?: boolean;
  signedIn?: boolean;
};

/**
 * By default the user is signed in, the tutorial is unfinished and 20 people are waiting, enough
 * that no refill starts. `log` is handed to renderScreen and holds the store's actions in order,
 * as entries such as "action PROFILE/SET_DATA".
 */
function open({ deck = 20, liked = [], finished = false, pending = false, ...rest }: Options = {}) {
  const log: string[] = [];
  const overrides: SliceOverrides = {
    auth: { isLoggedIn: rest.signedIn ?? true, pending: false },
    settings: { searchSettings: SEARCH, city: { country: 'Россия', city: 'Москва' } },
    feed: {
      cities: { 1: { 1: { 1: PLAN } } },
      users: people(deck),
      pending,
      finishedTutorial: rest.finishedTutorial ?? false,
      finishedCities: finished ? { 1: { 1: true } } : {},
    },
    lists: { liked: likedOn(DAY0, liked) },
  };
  const view = renderScreen(<FeedScreen />, overrides, log);
  return { ...view, log };
}

/**
 * An empty async act lets waiting promises run, so the opening load and the updates it causes are
 * done before the test goes on.
 */
const settle = () => act(async () => undefined);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Counts by route, because the screen can reset to MAIN or to NO_RESULTS_FOUND.
 */
const resets = (route: string) => nav.reset.mock.calls.filter(([r]) => r === route).length;

let prefetch: jest.SpyInstance;
// clearAllMocks forgets calls but keeps implementations. Without setting loadUsers again here, a
// `never` or a failing chain from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  load.mockImplementation(chain());
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
// Done here and not at the end of the test that uses fake timers, so that they are also removed
// when that test fails halfway.
afterEach(() => jest.useRealTimers());

describe('opening the feed', () => {
  // With seven people in the deck the exact comparison of addresses shows that the prefetch stops
  // at five.
  it('reports the screen, shows the city and the progress, loads, and prefetches the first five photos', async () => {
    open({ deck: 7 });
    await settle();

    expect(Analytics.track).toHaveBeenCalledWith('screen__feed');
    expect(screen.getByTestId('feed-city')).toHaveTextContent('\u00a0Россия, Москва');
    expect(screen.getByTestId('feed-progress')).toHaveTextContent('2 / 5');
    expect(screen.getByTestId('deck')).toHaveTextContent('100 101');
    expect(prefetch.mock.calls.map(([url]) => url)).toEqual(people(5).map((p) => p.photo_max_orig));
  });

  it('shows the runner at work and hides the buttons meanwhile', async () => {
    load.mockImplementation(never());
    open({ pending: true });
    await settle();
    expect(screen.getByTestId('feed-pending')).toBeTruthy();
    expect(screen.queryByTestId('buttons')).toBeNull();
  });

  // The two numbers are the deck size and the expected calls of back: an empty deck leaves at
  // once, three people keep the screen open.
  it.each([
    ['goes back', 0, 1],
    ['stays for the people left', 3, 0],
  ])('with the city already finished %s, and loads nothing', async (_case, deck, backs) => {
    open({ finished: true, deck });
    await settle();
    expect(nav.back).toHaveBeenCalledTimes(backs);
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a waiting card with the plan progress while the deck is still empty', async () => {
    load.mockImplementation(never());
    open({ deck: 0, pending: true });
    await settle();
    // The card also contains the progress text, so the match must not be exact.
    expect(screen.getByTestId('feed-waiting')).toHaveTextContent(t('FEED.WAITING'), { exact: false });
    const { done, all } = planProgress(PLAN);
    expect(screen.getByTestId('feed-waiting-progress')).toHaveTextContent(`${done} / ${all}`);
  });

  // The error's own English message must not reach the user: the flash message is built from
  // translated FAILURE texts.
  it('leaves for the main screen saying in the interface language what failed', async () => {
    load.mockImplementation(
      chain([], new VkHttpError('users.search', null, 'VK users.search request failed')),
    );
    open();
    await settle();
    expect(nav.navigate).toHaveBeenCalledWith('MAIN');
    expect(showMessage).toHaveBeenCalledWith({
      message: t('FAILURE.OFFLINE_TITLE'),
      description: t('FAILURE.OFFLINE'),
      type: 'danger',
      duration: FEED_FAILURE_MS,
    });
  });

  // Both conditions have to hold, at least two liked and no run in progress. finishedTutorial is
  // true because with two liked the screen would otherwise hand over to MAIN on its first update.
  it.each([
    { case: 'fewer than two liked', liked: [1], pending: false, shown: false },
    { case: 'the runner at work', liked: [1, 2], pending: true, shown: false },
    { case: 'two liked and the runner idle', liked: [1, 2], pending: false, shown: true },
  ])('offers the back button only with $case', async ({ liked, pending, shown }) => {
    load.mockImplementation(never());
    open({ liked, pending, finishedTutorial: true });
    await settle();
    expect(screen.queryByTestId('back') !== null).toBe(shown);
  });

  it('goes back to the main screen with its row of liked people refreshed', async () => {
    load.mockImplementation(never());
    open({ liked: [1, 2], finishedTutorial: true });
    await settle();
    await press('back');
    // This is the stub from listsActions, not the runner's loadUsers, which `load` stands for.
    expect(lists.loadUsers).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('MAIN');
  });
});

describe('swiping', () => {
  // The list name and the analytics event both follow from the side of the throw, so one body
  // covers like and block.
  it.each([
    { way: 'right', button: 'throw-right', list: 'liked', event: 'screen__feed__like__pressed' },
    { way: 'left', button: 'throw-left', list: 'blocked', event: 'screen__feed__block__pressed' },
  ] as const)(
    'files a throw to the $way under the opening day and takes the person out of the deck',
    async (c) => {
      // Opened a minute before midnight; the throw comes after it.
      const opened = (DAY0 + DAY - 60) * 1000;
      // The clock starts at 23:59 of DAY0 and moves on two minutes, to 00:01 of the next day. The
      // throw must still be filed under DAY0, since the day is fixed when the feed opens.
      const now = jest.spyOn(Date, 'now').mockReturnValue(opened);
      const { state } = open();
      await settle();
      now.mockReturnValue(opened + 120_000);
      await press(c.button);
      now.mockRestore();

      // Compares the whole list, so a second bucket for the next day would fail the test too.
      expect(state().lists[c.list]).toEqual({
        [String(DAY0)]: {
          count: 1,
          sortIndex: 1,
          date: DAY0,
          items: { '100': { id: 100, date: DAY0, sortIndex: 1 } },
        },
      });
      expect(state().feed.users.map((u) => u.id)).not.toContain(100);
      expect(screen.getByTestId('deck')).toHaveTextContent('101 102');
      expect(Analytics.track).toHaveBeenLastCalledWith(c.event);
      // The fourth person of the deck as it now stands.
      expect(prefetch).toHaveBeenLastCalledWith(people(5)[4].photo_max_orig);
    },
  );

  it('opens the profile of the top person', async () => {
    const { state, log } = open();
    await settle();
    await press('open');
    expect(Analytics.track).toHaveBeenLastCalledWith('screen__feed__user__pressed');
    // The order matters here: the old profile is cleared first, then the new person's data is set,
    // and both happen for a single press.
    expect(log.slice(-2)).toEqual(['action PROFILE/CLEAR_PROFILE', 'action PROFILE/SET_DATA']);
    expect(state().profile.data).toEqual(people(1)[0]);
    expect(nav.navigate).toHaveBeenLastCalledWith('PROFILE', { userId: 100 });
  });

  // The patterns allow for the space that the stub deck prints even when one or both places are
  // empty. With nobody on top the button must not navigate at all.
  it.each([
    { deck: 1, drawn: /^\s*100\s*$/, opens: [['PROFILE', { userId: 100 }]] },
    { deck: 0, drawn: /^\s*$/, opens: [] },
  ])(
    'draws the last person alone ($deck left); the profile button opens them',
    async ({ deck, drawn, opens }) => {
      load.mockImplementation(never());
      open({ deck });
      await settle();
      expect(screen.getByTestId('deck')).toHaveTextContent(drawn);
      await press('open');
      expect(nav.navigate.mock.calls).toEqual(opens);
    },
  );
});

describe('keeping the deck filled', () => {
  // The limit lies between the rows: 14 people need only the opening load, 13 or fewer get a
  // refill straight after it. The default chain finds nobody, so the deck keeps its size.
  it.each([
    { deck: 14, loads: 1 },
    { deck: 13, loads: 2 },
    { deck: 0, loads: 2 },
  ])('a deck of $deck with the runner idle loads $loads time(s) in all', async ({ deck, loads }) => {
    open({ deck });
    await settle();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('refills once the deck is thrown down to 13, and not while the user has to sign in', async () => {
    open({ deck: 14 });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Finds persons 120 to 159, none of whom are among the 100 to 113 in the deck. These 40 lift
    // it well over 13, so the next throw must not load again.
    load.mockImplementation(chain(people(60).slice(20)));
    await press('throw-left');
    expect(load).toHaveBeenCalledTimes(2);
    await press('throw-left');
    expect(load).toHaveBeenCalledTimes(2);

    jest.clearAllMocks();
    open({ deck: 13, signedIn: false });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'fails', refill: chain([], new Error('VK is down')) },
    { case: 'finds nobody', refill: chain() },
  ])(
    'tries a refill that $case again after 5, 15 and 60 seconds, then only when the user acts',
    async (c) => {
      // Has to come before `open`, so that the waits the screen starts are under the test's
      // control.
      jest.useFakeTimers();
      // The opening load takes the successful chain and later loads take the failing or empty one.
      // A failure of the opening load would send the user to MAIN and no refill would follow.
      load.mockImplementationOnce(chain()).mockImplementation(c.refill);
      open({ deck: 5 });
      await settle();
      // The opening load, then the refill it leaves room for.
      expect(load).toHaveBeenCalledTimes(2);

      // Moves the clock and returns the total number of loads so far. The async act also lets a
      // finished refill start its next wait before the clock moves again.
      const after = async (ms: number) => {
        await act(async () => jest.advanceTimersByTime(ms));
        return load.mock.calls.length;
      };
      // Each wait is checked just before and exactly at its end: 4,900 + 100 ms makes 5 seconds,
      // 14,900 + 100 makes 15 and 59,900 + 100 makes 60. After the third retry ten minutes pass
      // without another load.
      expect(await after(4_900)).toBe(2);
      expect(await after(100)).toBe(3);
      expect(await after(14_900)).toBe(3);
      expect(await after(100)).toBe(4);
      expect(await after(59_900)).toBe(4);
      expect(await after(100)).toBe(5);
      expect(await after(600_000)).toBe(5);
      // A swipe or a button is the user acting: one more try, and after it the wait again.
      await press('button');
      expect(load).toHaveBeenCalledTimes(6);
      // The press earned a single try; it did not start the series of timed retries again.
      expect(await after(600_000)).toBe(6);
      await press('throw-right');
      expect(load).toHaveBeenCalledTimes(7);
    },
  );
});

describe('handing over and running out', () => {
  // One person is liked beforehand, so the first throw to the right is the second like. Two more
  // likes follow to show that reaching a higher count does not reset to MAIN again.
  it('hands over to the main screen at the second like, once', async () => {
    const { state } = open({ liked: [1] });
    await settle();
    await press('throw-right');
    expect(state().feed.finishedTutorial).toBe(true);
    expect(resets('MAIN')).toBe(1);
    // The remove is dispatched too, after the add that triggered the hand-over.
    expect(state().feed.users.map((u) => u.id)).not.toContain(100);

    await press('throw-right');
    await press('throw-right');
    expect(resets('MAIN')).toBe(1);
  });

  it('hands over at the first update when two are already liked', async () => {
    const { state } = open({ liked: [1, 2] });
    await settle();
    expect(resets('MAIN')).toBe(1);
    expect(state().feed.finishedTutorial).toBe(true);
  });

  // Only one of the two throws is a like, which stays below the two that would hand over to MAIN.
  // The deck becomes empty with the second throw, and only then does the screen change.
  it('lets the last people of a finished city be swiped, then shows that there are no more', async () => {
    const { state } = open({ deck: 2, finished: true });
    await settle();
    await press('throw-left');
    expect(resets('NO_RESULTS_FOUND')).toBe(0);
    await press('throw-right');
    expect(state().feed.users).toEqual([]);
    expect(resets('NO_RESULTS_FOUND')).toBe(1);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('undo', () => {
  // Takes the first id from the text that the stub deck prints.
  const top = () => Number(screen.getByTestId('deck').props.children.split(' ')[0]);
  // Flattens the day buckets into plain lists of ids. They are object keys, hence strings, which
  // is why the tests expect '100' and not 100.
  const filed = (state: ReturnType<ReturnType<typeof open>['state']>) => ({
    liked: Object.values(state.lists.liked).flatMap((day) => Object.keys(day.items)),
    blocked: Object.values(state.lists.blocked).flatMap((day) => Object.keys(day.items)),
  });

  // The six throws like 100 and block 101 to 105, leaving 106 on top. Five undos bring back 105
  // down to 101; the sixth finds nothing, so 100 stays liked and UNDO_SWIPE is tracked five times.
  it('has nothing to undo at first, then takes back the last throws, newest first, up to five', async () => {
    const { state } = open();
    await settle();
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('null');

    for (const side of ['right', 'left', 'left', 'left', 'left', 'left']) await press(`throw-${side}`);
    expect(top()).toBe(106);
    for (let i = 0; i < 6; i++) await press('undo');

    expect(top()).toBe(101);
    expect(filed(state())).toEqual({ liked: ['100'], blocked: [] });
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('null');
    const undone = jest.mocked(Analytics.track).mock.calls.filter(([name]) => name === 'UNDO_SWIPE');
    expect(undone).toEqual(Array(5).fill(['UNDO_SWIPE', { direction: 'block' }]));
  });

  // Person 100 is first liked and in the end blocked. The liked list must be empty afterwards,
  // which shows that an undo removes the earlier entry as well as returning the person to the
  // deck.
  it('throw, throw, undo, undo, throw leaves the deck and both lists as the last throw alone would', async () => {
    const { state } = open({ deck: 3 });
    await settle();
    await press('throw-right');
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('true');
    await press('throw-left');
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('false');
    await press('undo');
    await press('undo');
    await press('throw-left');

    expect(state().feed.users.map((u) => u.id)).toEqual([101, 102]);
    expect(filed(state())).toEqual({ liked: [], blocked: ['100'] });
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('false');
  });

  it.each([
    ['another city', { ...SEARCH, cityId: 2 }],
    ['other ages', { ...SEARCH, endAge: 30 }],
  ])('ends with a change of the search (%s) while the feed stays open', async (_case, changed) => {
    const { state, dispatch } = open();
    await settle();
    await press('throw-left');
    // The new deck has ids 600 to 602, so person 100 coming back through an old undo would be seen
    // at once.
    act(() => {
      dispatch(setSearchSettings(changed));
      dispatch(clearUsers());
      dispatch(setUsers(people(3).map((u) => ({ ...u, id: u.id + 500 }))));
    });
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('null');
    await press('undo');
    expect(state().feed.users.map((u) => u.id)).toEqual([600, 601, 602]);
    expect(filed(state())).toEqual({ liked: [], blocked: ['100'] });

    // A throw in the new search starts its own history.
    await press('throw-right');
    await press('undo');
    // Undo returns 600, thrown in the new search, and goes no further: 100 stays blocked from the
    // old one.
    expect(state().feed.users[0].id).toBe(600);
    expect(filed(state())).toEqual({ liked: [], blocked: ['100'] });
  });

  it('keeps the history when the same search is saved again', async () => {
    const { dispatch } = open();
    await settle();
    await press('throw-left');
    act(() => {
      // A new object with equal contents, statuses included, so comparing the settings by
      // reference would wrongly end the history here.
      dispatch(setSearchSettings({ ...SEARCH, statuses: { ...SEARCH.statuses } }));
    });
    expect(screen.getByTestId('undo-direction')).toHaveTextContent('false');
  });

  // The number of likes reaches two twice, going from 1 to 2, back to 1 and to 2 again, yet only
  // the first time resets to MAIN.
  it('does not hand over again when the like that caused it is undone and made again', async () => {
    open({ liked: [7] });
    await settle();
    await press('throw-right');
    expect(resets('MAIN')).toBe(1);
    await press('undo');
    await press('throw-right');
    expect(resets('MAIN')).toBe(1);
  });
});

describe('the search panel', () => {
  // The answer times are out of order on purpose of the median: sorted, the middle one is 200 ms.
  // With three steps left the estimate is 3 × (510 + 200) = 2,130 ms, well under a minute.
  const STATS = {
    found: 12,
    shown: 0,
    dropped: { judged: 1, lastSeen: 30, followers: 4, remoteBlocked: 2, closed: 6, duplicate: 3 },
    answerMs: [100, 300, 200],
  };
  // The figures go into the store after the first render, under the same 1/1/1 path as PLAN. The
  // idle `never` load keeps the runner from changing them.
  const openWithStats = (vkApiErrorTime: number | null = null) => {
    load.mockImplementation(never());
    const view = open();
    act(() => {
      view.dispatch(restoreSavedState({ searchStats: { bySearch: { 1: { 1: { 1: STATS } } } } }));
      view.dispatch(setVkApiErrorTime(vkApiErrorTime));
    });
    return view;
  };
  // Reads the raw child instead of matching text, so the figures are compared as exact strings.
  const text = (id: string) => screen.getByTestId(id).props.children;

  it('opens from the header with the figures of the current search', async () => {
    openWithStats();
    await settle();
    expect(screen.queryByTestId('search-panel')).toBeNull();
    await press('feed-header');

    expect(text('panel-steps')).toBe('2 / 5');
    expect(text('panel-found')).toBe('12');
    expect(text('panel-drop-lastSeen')).toBe('30');
    expect(text('panel-drop-duplicate')).toBe('3');
    // Three steps left at 510 ms plus the 200 ms median each.
    expect(text('panel-remaining')).toBe(t('SEARCH_PANEL.UNDER_A_MINUTE'));
    expect(screen.queryByTestId('panel-vk-pause')).toBeNull();
    expect(screen.getByTestId('feed-header').props.accessibilityHint).toBe(t('SEARCH_PANEL.TITLE'));
  });

  // Starting from 0, two throws and one undo leave 1.
  it('counts a throw as shown and an undo takes it back', async () => {
    openWithStats();
    await settle();
    await press('throw-left');
    await press('throw-right');
    await press('undo');
    await press('feed-header');
    expect(text('panel-shown')).toBe('1');
  });

  it.each(['search-panel-close', 'search-panel-backdrop'])('closes with %s', async (id) => {
    openWithStats();
    await settle();
    await press('feed-header');
    await press(id);
    expect(screen.queryByTestId('search-panel')).toBeNull();
  });

  it('tells when a running VK pause ends', async () => {
    // Unix seconds, ten minutes ahead. The expected text comes from clockText itself, so the test
    // does not depend on the time zone it runs in.
    const until = Math.floor(Date.now() / 1000) + 600;
    openWithStats(until);
    await settle();
    await press('feed-header');
    expect(text('panel-vk-pause')).toBe(clockText(until));
  });
});

// Start-up's first screens are drawn without the stack; the first other move hands over to it, and no call
// made on the way is lost or run twice.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Analytics } from '@services/Analytics';

import { EarlyNavigation } from './EarlyNavigation';
import { NavigationService, type Navigator } from '@navigation/NavigationService';

/**
 * Entries read like "navigate SETTINGS" or "back". The `mock` prefix is required here: jest lets a
 * hoisted factory refer to an outer variable only when its name starts that way.
 */
const mockStackCalls: string[] = [];
// A screen's code on its way, by route; any other loads at once.
const mockScreenLoads: Record<string, Promise<void>> = {};
// Every screen whose code was asked for ahead, in order.
const mockPreloads: string[] = [];
// A declaration, not a const: jest runs the factories below before this file's own lines.
function mockScreen(name: string) {
  return function EarlyScreen() {
    return <Text>{`early ${name}`}</Text>;
  };
}

// The factory returns the component itself. With no `__esModule` mark on it, the import interop
// takes the whole value as the default export.
jest.mock('@screens/loading/LoadingScreen', () => mockScreen('LOADING'));
jest.mock('@screens/welcome/WelcomeScreen', () => mockScreen('WELCOME'));
jest.mock('@services/Analytics', () => ({ Analytics: { setCurrentScreen: jest.fn() } }));
// The stack stands in as a navigator that records what it is asked, registered once it has drawn.
jest.mock('./StackNavigation', () => {
  // The service is the real one and the same instance the host and the tests import, so the calls
  // it holds back during a hand-over are replayed into the fake below.
  const { NavigationService } = jest.requireActual('@navigation/NavigationService');
  const { Text: StackText } = jest.requireActual('react-native');
  const { useEffect: useStackEffect } = jest.requireActual('react');
  function FakeStack({ start }: { start: { name: string; params?: object } }) {
    useStackEffect(() => {
      // Gives one recorder per kind of call. `navigate` with SETTINGS and no params becomes
      // "navigate SETTINGS"; `back` has no name, so "back " is trimmed to "back".
      const record = (what: string) => (name?: string, params?: object) =>
        mockStackCalls.push(`${what} ${name ?? ''}${params ? ` ${JSON.stringify(params)}` : ''}`.trim());
      const fake: Navigator = {
        navigate: record('navigate'),
        reset: record('reset'),
        back: record('back'),
        // No route has this name, so a test that reads it knows the stack's navigator answered and
        // not the early host's.
        currentRoute: () => 'stack',
      };
      NavigationService.setTopLevelNavigator(fake);
    }, []);
    // The start route arrives as a prop and is shown in the text, not recorded as a call. Absent
    // params print as null, as in "stack from FEED null".
    return <StackText>{`stack from ${start.name} ${JSON.stringify(start.params ?? null)}`}</StackText>;
  }
  return { __esModule: true, default: FakeStack };
});
jest.mock('./screenRegistry', () => {
  const { Text: ScreenText } = jest.requireActual('react-native');
  // What the stack would draw for a route, drawn by the host before the stack; start-up's screens of the
  // registry are drawn by the host as its own.
  const screenFor = (name: string) =>
    ['LOGIN', 'ALERT', 'VK_API_PROBLEM'].includes(name)
      ? mockScreen(name)
      : function StackScreen({ route }: { route: { params?: object } }) {
          // Draws the route's params, so this component needs the `route` prop that the host
          // passes to screens of the stack; the early screens are drawn without it.
          return (
            <ScreenText>{`${name} before the stack ${JSON.stringify(route.params ?? null)}`}</ScreenText>
          );
        };
  return {
    preloadScreen: (name: string) => {
      mockPreloads.push(name);
      return mockScreenLoads[name] ?? Promise.resolve();
    },
    // Goes by the entry, not by its promise: a route listed in mockScreenLoads counts as not
    // loaded even after the promise has resolved, until the entry is deleted.
    isScreenLoaded: (name: string) => !(name in mockScreenLoads),
    screenFor,
  };
});
// Idle callbacks run when the test says so.
const mockIdle: (() => void)[] = [];
beforeAll(() => {
  // `push` returns the new length, which serves as the id: the first task gets 1 and sits at index
  // 0.
  global.requestIdleCallback = ((task: () => void) => mockIdle.push(task)) as typeof requestIdleCallback;
  global.cancelIdleCallback = ((id: number) => {
    // A cancelled task is replaced by an empty one instead of being removed, so the ids of the
    // tasks behind it still point at the right places.
    mockIdle[id - 1] = () => undefined;
  }) as typeof cancelIdleCallback;
});
/**
 * `splice(0)` empties the list before the tasks run, so a task queued by one of them waits for the
 * next call.
 */
const runIdle = () => act(async () => mockIdle.splice(0).forEach((task) => task()));

/**
 * An empty async act lets resolved promises, and the redraws and effects they cause, finish. Tasks
 * in mockIdle stay where they are.
 */
const settled = () => act(async () => undefined);

beforeEach(() => {
  mockStackCalls.length = 0;
  mockIdle.length = 0;
  mockPreloads.length = 0;
  (Analytics.setCurrentScreen as jest.Mock).mockClear();
});
// The service outlives a test. With the navigator removed, calls the next test makes before
// drawing its host wait instead of reaching an old one.
afterEach(() => NavigationService.setTopLevelNavigator(null));

const screensTracked = () => (Analytics.setCurrentScreen as jest.Mock).mock.calls.map(([name]) => name);

describe('the early host', () => {
  it('draws start-up screens itself on a reset and knows the route at once', async () => {
    render(<EarlyNavigation />);
    expect(screen.getByText('early LOADING')).toBeTruthy();
    await act(async () => {
      NavigationService.reset('WELCOME');
      // Read inside the same act, before React has redrawn: the host changes its snapshot
      // synchronously when the screen's code is loaded.
      expect(NavigationService.currentRoute()).toBe('WELCOME');
    });
    expect(screen.getByText('early WELCOME')).toBeTruthy();
    await act(async () => NavigationService.reset('LOGIN'));
    expect(screen.getByText('early LOGIN')).toBeTruthy();
    // Nothing lies below: back changes nothing.
    await act(async () => NavigationService.back());
    expect(screen.getByText('early LOGIN')).toBeTruthy();
    // LOADING is missing because the host reports its first screen on mount only when that is
    // another one.
    expect(screensTracked()).toEqual(['WELCOME', 'LOGIN']);
    expect(mockStackCalls).toEqual([]);
  });

  it.each([
    ['a reset to a screen of the stack', () => NavigationService.reset('SET_UP')],
    ['a navigate', () => NavigationService.navigate('SET_UP')],
  ])('hands over on %s: the stack starts there and later calls reach it in order', async (_, move) => {
    render(<EarlyNavigation />);
    await act(async () => {
      move();
      // Made before the stack has drawn: they wait for it.
      NavigationService.navigate('SEARCH_SETTINGS');
      NavigationService.back();
      // The hand-over takes the host away as navigator before the stack registers, so in between
      // nobody can name a route.
      expect(NavigationService.currentRoute()).toBeUndefined();
    });
    await settled();
    expect(screen.getByText('stack from SET_UP null')).toBeTruthy();
    expect(screen.queryByText(/^early /)).toBeNull();
    // SET_UP is not among the calls: it travelled as the stack's start route, and running it again
    // would make the move twice.
    expect(mockStackCalls).toEqual(['navigate SEARCH_SETTINGS', 'back']);
    expect(NavigationService.currentRoute()).toBe('stack');
    expect(screensTracked()).toEqual(['SET_UP']);
  });

  it.each([
    ["the stack's first screen", 'FEED', 'stack from FEED null', ['navigate SETTINGS']],
    ['MAIN, drawn before the stack,', 'MAIN', 'MAIN before the stack null', []],
    ['a start-up screen loaded later', 'LOGIN', 'early LOGIN', []],
  ])('keeps the early screen up until the code of %s is there', async (_, route, drawn, stackCalls) => {
    let arrive = () => undefined as void;
    // The Promise constructor runs its callback at once, so `arrive` is already the real resolver
    // on the next line.
    mockScreenLoads[route] = new Promise<void>((resolve) => (arrive = resolve));
    render(<EarlyNavigation />);
    await act(async () => NavigationService.reset(route as 'FEED' | 'MAIN' | 'LOGIN'));
    await settled();
    expect(screen.getByText('early LOADING')).toBeTruthy();
    // Only for FEED, where the call waits for the stack. From MAIN the same call would trigger the
    // hand-over and the expected text would never stay.
    if (route === 'FEED') NavigationService.navigate('SETTINGS');
    await act(async () => arrive());
    expect(screen.getByText(drawn)).toBeTruthy();
    expect(mockStackCalls).toEqual(stackCalls);
    // An entry left behind would make isScreenLoaded answer false for this route in the tests that
    // follow.
    delete mockScreenLoads[route];
  });

  it('draws MAIN itself, then hands it to the stack as the same opening once the app is idle', async () => {
    render(<EarlyNavigation />);
    await act(async () => NavigationService.reset('MAIN'));
    expect(screen.getByText('MAIN before the stack null')).toBeTruthy();
    expect(NavigationService.currentRoute()).toBe('MAIN');
    await runIdle();
    await settled();
    expect(screen.getByText('stack from MAIN {"continued":true}')).toBeTruthy();
    expect(screen.queryByText(/before the stack/)).toBeNull();
    // MAIN is reported once, by the reset. The hand-over finds the same name already visible and
    // does not report it again.
    expect(screensTracked()).toEqual(['MAIN']);
    expect(mockStackCalls).toEqual([]);
  });

  it.each<[string, () => void, string, string[]]>([
    [
      'a navigate: the stack starts with MAIN below it',
      () => NavigationService.navigate('SETTINGS'),
      'stack from MAIN {"continued":true}',
      ['navigate SETTINGS'],
    ],
    [
      'a reset to a screen of the stack: the stack starts there',
      () => NavigationService.reset('FEED'),
      'stack from FEED null',
      [],
    ],
  ])('hands MAIN drawn before the stack over at once on %s', async (_, move, drawn, stackCalls) => {
    render(<EarlyNavigation />);
    await act(async () => NavigationService.reset('MAIN'));
    // On the navigate the host first hands over MAIN, which removes it as navigator, then repeats
    // the call through the service, where it waits for the stack. The reset to FEED hands over
    // FEED itself, and MAIN is dropped.
    await act(async () => move());
    await settled();
    expect(screen.getByText(drawn)).toBeTruthy();
    expect(mockStackCalls).toEqual(stackCalls);
    // The idle hand-over finds nothing left to move.
    await runIdle();
    // With a start route set, the host has no screen left to continue, so a late idle task cannot
    // put MAIN in place of FEED.
    expect(screen.getByText(drawn)).toBeTruthy();
  });

  it('begins what the stack needs first once MAIN is painted, and starts the stack only when it is there', async () => {
    let release: () => void = () => undefined;
    // Returns a new promise per call and keeps the latest resolver. The host calls it after the
    // paint and again at the hand-over, and it is the second promise that the hand-over waits for.
    const beforeStack = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    render(<EarlyNavigation beforeStack={beforeStack} />);
    await act(async () => NavigationService.reset('MAIN'));
    expect(beforeStack).not.toHaveBeenCalled();
    // The frame that paints MAIN, then the task after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(beforeStack).toHaveBeenCalled();

    await act(async () => NavigationService.navigate('SETTINGS'));
    await settled();
    expect(screen.getByText('MAIN before the stack null')).toBeTruthy();
    // SETTINGS is held by the service meanwhile; it is recorded after the release, once the stack
    // has registered.
    expect(mockStackCalls).toEqual([]);
    await act(async () => release());
    await settled();
    expect(screen.getByText('stack from MAIN {"continued":true}')).toBeTruthy();
    expect(mockStackCalls).toEqual(['navigate SETTINGS']);
  });

  it("asks for the code of start-up's rarer screens and NO_CONNECTION once the app is idle", async () => {
    render(<EarlyNavigation start={() => 'WELCOME'} />);
    await settled();
    // Drawing WELCOME asks for no code ahead, so whatever is listed after runIdle comes from the
    // idle task.
    expect(mockPreloads).toEqual([]);
    await runIdle();
    expect(mockPreloads).toEqual(['LOGIN', 'ALERT', 'VK_API_PROBLEM', 'NO_CONNECTION']);
  });

  it('a reset to a start-up screen from MAIN drawn before the stack stays without the stack', async () => {
    render(<EarlyNavigation />);
    await act(async () => NavigationService.reset('MAIN'));
    await act(async () => NavigationService.reset('LOGIN'));
    // Had MAIN's move into the stack survived the reset, it would run here. LOGIN is shown without
    // a `component`, so there is nothing to move.
    await runIdle();
    await settled();
    expect(screen.getByText('early LOGIN')).toBeTruthy();
    expect(mockStackCalls).toEqual([]);
  });

  it('starts on the screen it is given, as LOADING would have shown it', async () => {
    render(<EarlyNavigation start={() => 'WELCOME'} />);
    expect(screen.getByText('early WELCOME')).toBeTruthy();
    await settled();
    expect(NavigationService.currentRoute()).toBe('WELCOME');
    // No reset took place, so this single report comes from the host's mount effect.
    expect(screensTracked()).toEqual(['WELCOME']);
  });

  it('runs calls made before it is drawn, handing over with their params', async () => {
    // Both calls wait for the host to register. WELCOME is then shown by the host, and as it is
    // not a screen of the stack, PROFILE becomes the stack's start route with no WELCOME below it.
    NavigationService.reset('WELCOME');
    NavigationService.navigate('PROFILE', { userId: 5 });
    render(<EarlyNavigation />);
    await settled();
    expect(screen.getByText('stack from PROFILE {"userId":5}')).toBeTruthy();
    expect(mockStackCalls).toEqual([]);
  });

  it('starts again at LOADING when drawn anew, as after "start fresh"', async () => {
    const first = render(<EarlyNavigation />);
    await act(async () => NavigationService.reset('FEED'));
    expect(screen.getByText('stack from FEED null')).toBeTruthy();
    // The host's cleanup removes the navigator even though the stack's fake has taken its place by
    // now, so the reset below is not sent to the old stack.
    first.unmount();
    // Made while nothing is drawn: waits for the new host.
    NavigationService.reset('WELCOME');
    render(<EarlyNavigation />);
    await settled();
    expect(screen.getByText('early WELCOME')).toBeTruthy();
  });
});

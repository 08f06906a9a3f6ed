// The real stack (its router, its lazy screens) driven through NavigationService and through the handle
// each screen is given: both must move the stack the same way.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppStack, later, type ScreenComponent } from './appStack';
import { containerNavigator } from './containerNavigator';
import { NavigationService } from '@navigation/NavigationService';
import { ROUTES, type RouteName } from '@navigation/routes';

/**
 * Just the part of React Navigation's handle that these tests call.
 */
type Handle = { navigate(name: RouteName, params?: object): void; goBack(): void };
// The handle each screen was given, by route name.
let handles: Partial<Record<RouteName, Handle>> = {};

/**
 * Stands in for every screen: it shows its route as text and files its handle under the route's
 * name. Both props are optional, and "no route" would show up if the lazy wrapper failed to pass
 * them on.
 */
function Probe({ navigation, route }: { navigation?: Handle; route?: { name: RouteName; params?: object } }) {
  useEffect(() => {
    if (route && navigation) handles[route.name] = navigation;
  }, [navigation, route]);
  // Missing params print as null, so a space follows the name in either case; stackOf's pattern
  // relies on it.
  return <Text>{`${route?.name ?? 'no route'} ${JSON.stringify(route?.params ?? null)}`}</Text>;
}

// Every route a lazily loaded screen, as most of the application's are.
const lazyProbe: ScreenComponent = later(() => Promise.resolve({ default: Probe as ScreenComponent }));
/**
 * The names come from ROUTES, so a route added there is covered without a change here.
 */
const SCREENS = Object.fromEntries(Object.keys(ROUTES).map((name) => [name, lazyProbe])) as Record<
  RouteName,
  ScreenComponent
>;

/**
 * Draws the real container and registers its navigator once it is ready, which also releases calls
 * made earlier.
 */
function mount() {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer
      ref={ref}
      onReady={() => NavigationService.setTopLevelNavigator(containerNavigator(ref))}
    >
      <AppStack screens={SCREENS} screenOptions={{ animation: 'none' }} />
    </NavigationContainer>,
  );
  // A function, as is `top`: the state is read afresh at each call, so the result is right after a
  // move too.
  const stack = () => ref.getRootState()!.routes.map((r) => r.name);
  const top = () => ref.getRootState()!.routes[ref.getRootState()!.index];
  return { ref, stack, top };
}

const go = (fn: () => void) => act(async () => fn());

// Builds a stack through NavigationService and waits for its top screen to load.
async function stackOf(routes: RouteName[], params?: Record<string, unknown>) {
  // The params go to the first route alone; the rest are pushed without any.
  await go(() => {
    NavigationService.reset(routes[0], params);
    routes.slice(1).forEach((r) => NavigationService.navigate(r));
  });
  // The trailing space ends the name: for ['MAIN', 'FEED'] the pattern is /^FEED /. Waiting also
  // ensures that the top screen has filed its handle, which navigateVia needs.
  await screen.findByText(new RegExp(`^${routes[routes.length - 1]} `));
}

type Via = 'NavigationService' | 'the top screen handle';
const VIA: Via[] = ['NavigationService', 'the top screen handle'];
/**
 * `from` names the screen whose handle makes the move, so it must be mounted already; the service
 * ignores it.
 */
const navigateVia = (via: Via, from: RouteName, name: RouteName, params?: Record<string, unknown>) =>
  via === 'NavigationService'
    ? NavigationService.navigate(name, params)
    : handles[from]!.navigate(name, params);

// A handle left from an earlier test would drive a container that is no longer drawn.
beforeEach(() => {
  handles = {};
});
// Without this, calls made before mount would go to the last test's container instead of waiting.
afterEach(() => NavigationService.setTopLevelNavigator(null));

describe('navigation', () => {
  it('gives a lazily loaded screen its route params and its handle', async () => {
    mount();
    await stackOf(['PROFILE'], { userId: 7 });
    expect(screen.getByText('PROFILE {"userId":7}')).toBeTruthy();
    expect(handles.PROFILE).toBeDefined();
  });

  describe.each(VIA)('through %s', (via) => {
    it.each<[string, RouteName[], RouteName, RouteName[]]>([
      ['cuts back to the route already below', ['MAIN', 'FEED'], 'MAIN', ['MAIN']],
      ['pushes a route not on the stack', ['FEED'], 'MAIN', ['FEED', 'MAIN']],
      ['cuts back past several routes', ['FEED', 'MAIN', 'PROFILE'], 'FEED', ['FEED']],
      ['changes nothing for the visible route', ['MAIN', 'SETTINGS'], 'SETTINGS', ['MAIN', 'SETTINGS']],
    ])('navigate %s', async (_, start, target, expected) => {
      const { stack, top } = mount();
      await stackOf(start);
      expect(stack()).toEqual(start);
      // Taken before the move, as the names alone cannot tell a kept route from a new one with the
      // same name.
      const visible = top().key;
      await go(() => navigateVia(via, start[start.length - 1], target));
      expect(stack()).toEqual(expected);
      if (target === start[start.length - 1]) expect(top().key).toBe(visible);
    });

    it('merges params into the route it cuts back to and keeps that route', async () => {
      const { ref, top } = mount();
      await stackOf(['PROFILE', 'FRAZES'], { userId: 1, from: 'feed' });
      const key = ref.getRootState()!.routes[0].key;
      await go(() => navigateVia(via, 'FRAZES', 'PROFILE', { userId: 2 }));
      expect(top().key).toBe(key);
      // `userId` goes from 1 to 2, while `from`, which the call leaves out, keeps its value.
      expect(top().params).toEqual({ userId: 2, from: 'feed' });
      expect(await screen.findByText('PROFILE {"userId":2,"from":"feed"}')).toBeTruthy();
    });

    it('back removes the top route', async () => {
      const { stack } = mount();
      await stackOf(['MAIN', 'SETTINGS']);
      // SETTINGS is the top screen, so its own handle removes it.
      await go(() => (via === 'NavigationService' ? NavigationService.back() : handles.SETTINGS!.goBack()));
      expect(stack()).toEqual(['MAIN']);
    });
  });

  it('reset leaves one route; back removes the top one', async () => {
    const { stack } = mount();
    await go(() => {
      NavigationService.reset('MAIN');
      NavigationService.navigate('SETTINGS');
    });
    await go(() => NavigationService.reset('LOGIN'));
    expect(stack()).toEqual(['LOGIN']);
    // POLICY is pushed and removed within one act. LOGIN remaining alone shows that back took the
    // top route and that the reset left nothing of MAIN and SETTINGS.
    await go(() => {
      NavigationService.navigate('POLICY');
      NavigationService.back();
    });
    expect(stack()).toEqual(['LOGIN']);
  });

  it('runs calls made before the navigator exists once it is registered, in order', async () => {
    NavigationService.reset('MAIN');
    NavigationService.navigate('SEARCH_SETTINGS');
    const { stack } = mount();
    // Lets the replayed calls and the lazy screens they bring up settle before the stack is read.
    await go(() => undefined);
    expect(stack()).toEqual(['MAIN', 'SEARCH_SETTINGS']);
  });
});

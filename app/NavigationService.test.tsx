import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationService } from './NavigationService';
import { ROUTES, type RouteName } from './routes';

const Stack = createStackNavigator();
const Screen = () => <Text>screen</Text>;

function mount() {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref} onReady={() => NavigationService.setTopLevelNavigator(ref)}>
      <Stack.Navigator initialRouteName="LOADING" screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.keys(ROUTES).map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const stack = () => ref.getRootState()!.routes.map((r) => r.name);
  const top = () => ref.getRootState()!.routes[ref.getRootState()!.index];
  return { ref, stack, top };
}

const go = (fn: () => void) => act(() => fn());

afterEach(() => NavigationService.setTopLevelNavigator(null));

describe('NavigationService', () => {
  it.each<[string, RouteName[], RouteName, RouteName[]]>([
    ['cuts back to the route already below', ['MAIN', 'FEED'], 'MAIN', ['MAIN']],
    ['pushes a route not on the stack', ['FEED'], 'MAIN', ['FEED', 'MAIN']],
    ['cuts back past several routes', ['FEED', 'MAIN', 'PROFILE'], 'FEED', ['FEED']],
    ['changes nothing for the visible route', ['MAIN', 'SETTINGS'], 'SETTINGS', ['MAIN', 'SETTINGS']],
  ])('navigate %s', async (_, start, target, expected) => {
    const { stack } = mount();
    await go(() => {
      NavigationService.reset(start[0]);
      start.slice(1).forEach((r) => NavigationService.navigate(r));
    });
    expect(stack()).toEqual(start);
    await go(() => NavigationService.navigate(target));
    expect(stack()).toEqual(expected);
  });

  it('merges params into the route it cuts back to and keeps that route', async () => {
    const { ref, top } = mount();
    await go(() => {
      NavigationService.reset('PROFILE', { userId: 1, from: 'feed' });
      NavigationService.navigate('FRAZES');
    });
    const key = ref.getRootState()!.routes[0].key;
    await go(() => NavigationService.navigate('PROFILE', { userId: 2 }));
    expect(top().key).toBe(key);
    expect(top().params).toEqual({ userId: 2, from: 'feed' });
  });

  it('reset leaves one route; back removes the top one', async () => {
    const { stack } = mount();
    await go(() => {
      NavigationService.reset('MAIN');
      NavigationService.navigate('SETTINGS');
    });
    await go(() => NavigationService.reset('LOGIN'));
    expect(stack()).toEqual(['LOGIN']);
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
    await go(() => undefined);
    expect(stack()).toEqual(['MAIN', 'SEARCH_SETTINGS']);
  });
});

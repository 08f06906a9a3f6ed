// The stack navigator every screen lives in: its transitions, its lazily loaded screens and its navigate
// rule. AppNavigator hands it the screen of each route.
import { Suspense, use, type ComponentType, type FunctionComponent } from 'react';
import { View } from 'react-native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionSpecs,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { ROUTES, type RouteName, type RouteParams } from './routes';
import { cutBackRouter } from './stackRouter';

export type ScreenComponent = ComponentType<any>;
export type LaterScreen = FunctionComponent<any> & { preload(): Promise<unknown> };

type Loading = Promise<{ default: ScreenComponent }> & {
  status?: 'fulfilled' | 'rejected';
  value?: { default: ScreenComponent };
  reason?: unknown;
};

// Screens that start-up does not need load on first use, so the first screen comes up sooner. Unlike
// React.lazy, a screen whose code has already arrived (preload) draws at once: React's `use` reads a settled
// promise's status without suspending, so no blank fallback is shown, and React holds back the content
// that replaces a fallback for some 300 ms. A failed load stays failed, as with React.lazy.
export function later(load: () => Promise<{ default: ScreenComponent }>): LaterScreen {
  let loading: Loading | null = null;
  const preload = (): Loading => {
    if (!loading) {
      const started: Loading = load().then(
        (module) => {
          started.status = 'fulfilled';
          started.value = module;
          return module;
        },
        (error: unknown) => {
          started.status = 'rejected';
          started.reason = error;
          throw error;
        },
      );
      loading = started;
    }
    return loading;
  };
  function Loaded(props: object) {
    const Screen = use(preload() as Promise<{ default: ScreenComponent }>).default;
    return <Screen {...props} />;
  }
  // The navigator's props (the screen's handle and its route) go through to the screen itself.
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => preload().catch(() => undefined),
  });
}

const zoom: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forScaleFromCenterAndroid,
  transitionSpec: {
    open: TransitionSpecs.ScaleFromCenterAndroidSpec,
    close: TransitionSpecs.ScaleFromCenterAndroidSpec,
  },
};
const fade: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: TransitionSpecs.FadeInFromBottomAndroidSpec,
    close: TransitionSpecs.FadeOutToBottomAndroidSpec,
  },
};
const slide: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec },
};

export function transitionFor(route: RouteName): StackNavigationOptions {
  if (route === 'FEED' || route === 'LIKED_USERS' || route === 'BLOCKED_USERS') return zoom;
  if (route === 'PROFILE' || route === 'FRAZES') return fade;
  return slide;
}

const Stack = createStackNavigator<RouteParams>();

export function AppStack({
  screens,
  screenOptions,
}: {
  screens: Record<RouteName, ScreenComponent>;
  // Tests turn the animations off.
  screenOptions?: StackNavigationOptions;
}) {
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.LOADING}
      UNSTABLE_router={cutBackRouter}
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        cardStyle: { backgroundColor: '#FFFFFF' },
        ...screenOptions,
      }}
    >
      {(Object.keys(ROUTES) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} options={transitionFor(name)} />
      ))}
    </Stack.Navigator>
  );
}

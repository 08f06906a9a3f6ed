// The stack navigator every screen lives in: its transitions, its lazily loaded screens and its navigate
// rule. AppNavigator hands it the screen of each route.
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionSpecs,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { type ScreenComponent } from './later';
import { ROUTES, type RouteName, type RouteParams } from '@navigation/routes';
import { cutBackRouter } from './stackRouter';

export { later, type LaterScreen, type ScreenComponent } from './later';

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
/**
 * Spelling out the iOS interpolator and specs gives the same slide on every platform, where the
 * library would otherwise pick its default by platform.
 */
const slide: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec },
};

/**
 * Routes named in neither check, such as LOADING, LOGIN or MAIN, fall through to slide, so a new
 * route slides unless it is added here.
 */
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
  /**
   * The Record type makes a route without a screen a compile error.
   */
  screens: Record<RouteName, ScreenComponent>;
  // Tests turn the animations off.
  screenOptions?: StackNavigationOptions;
}) {
  // screenOptions is spread last and replaces defaults key by key: a passed cardStyle drops the
  // white background instead of merging with it. The options from transitionFor belong to the
  // single screen and win over these, so an interpolator passed in screenOptions has no effect.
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

import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionSpecs,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import AlertScreen from '@screens/alert/AlertScreen';
import LoadingScreen from '@screens/loading/LoadingScreen';
import LoginScreen from '@screens/login/LoginScreen';
import NoConnectionScreen from '@screens/noConnection/NoConnectionScreen';
import VkApiProblemScreen from '@screens/vkApiProblem/VkApiProblemScreen';
import WelcomeScreen from '@screens/welcome/WelcomeScreen';

import { ROUTES, type RouteName, type RouteParams } from './routes';

// Screens that start-up does not need load on first use, so the first screen comes up sooner.
function later(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Screen />
      </Suspense>
    );
  };
}

const placeholder = () => import('@screens/placeholder/PlaceholderScreen');

const SCREENS: Record<RouteName, ComponentType> = {
  LOADING: LoadingScreen,
  FEED: later(() => import('@screens/feed/FeedScreen')),
  PROFILE: later(placeholder),
  SET_UP: later(() => import('@screens/setUp/SetUpScreen')),
  MAIN: later(placeholder),
  SETTINGS: later(placeholder),
  LIKED_USERS: later(placeholder),
  BLOCKED_USERS: later(placeholder),
  FRAZES: later(placeholder),
  LOGIN: LoginScreen,
  SEARCH_SETTINGS: later(() => import('@screens/searchSettings/SearchSettingsScreen')),
  NO_CONNECTION: NoConnectionScreen,
  ALERT: AlertScreen,
  POLICY: later(() => import('@screens/policy/PolicyScreen')),
  WELCOME: WelcomeScreen,
  VK_API_PROBLEM: VkApiProblemScreen,
  NO_RESULTS_FOUND: later(() => import('@screens/noResultsFound/NoResultsFoundScreen')),
};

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

export default function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.LOADING}
      screenOptions={{ headerShown: false, gestureEnabled: false, cardStyle: { backgroundColor: '#FFFFFF' } }}
    >
      {(Object.keys(ROUTES) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} options={transitionFor(name)} />
      ))}
    </Stack.Navigator>
  );
}

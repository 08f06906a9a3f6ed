// The stack and its container. Loaded after start-up's first screens (see EarlyNavigation), it starts with
// the route of the call that handed over to it and then registers as NavigationService's navigator.
import { useRef, useState } from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';

import AppNavigator from './AppNavigator';
import { containerNavigator } from './containerNavigator';
import { NavigationService, type Route } from '@navigation/NavigationService';
import { trackScreenChange } from './screenTracker';

export default function StackNavigation({ start }: { start: Route }) {
  const [ref] = useState(createNavigationContainerRef);
  const lastState = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      ref={ref}
      initialState={{ index: 0, routes: [{ name: start.name, params: start.params }] }}
      onReady={() => {
        lastState.current = ref.getRootState();
        NavigationService.setTopLevelNavigator(containerNavigator(ref));
      }}
      onStateChange={(state) => {
        trackScreenChange(lastState.current, state);
        lastState.current = state;
      }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

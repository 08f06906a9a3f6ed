/*
 * Gives its children gesture-handler's root view, stretched to fill the space available.
 */
import type { PropsWithChildren } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ children }: PropsWithChildren) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}

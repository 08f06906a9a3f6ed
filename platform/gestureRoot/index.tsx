import type { PropsWithChildren } from 'react';
import { View } from 'react-native';

// On the web the stack needs no gesture root; screens that use gestures load the library with themselves, so
// it stays out of the first bundle.
export function GestureRoot({ children }: PropsWithChildren) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

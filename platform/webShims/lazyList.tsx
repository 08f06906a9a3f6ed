// Web only (see metro.config.js): FlatList and SectionList stand in for react-native-web's own and load the
// real lists, with VirtualizedList under them (some 10 KB gzip), when the first list is drawn. Without this
// they load with the first screen, because react-native-web's Animated names both. Until the code is
// there, the list's place stays empty (its own style), and the rest of the screen is drawn as usual.
import { forwardRef, Suspense, type ComponentType, type Ref } from 'react';
import { View } from 'react-native';

import { retryingLazy } from '../codeLoad';

// The lists' props pass through untouched.
type AnyProps = Record<string, any>;

export function lazyList(name: string, load: () => Promise<{ default: ComponentType<AnyProps> }>) {
  let loaded: ComponentType<AnyProps> | undefined;
  // A failed load is tried again at the next draw (the screen's boundary draws it again).
  const real = retryingLazy(() =>
    load().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  // The ref reaches the real list, so callers get its methods.
  const List = forwardRef(function LazyList(props: AnyProps, ref: Ref<unknown>) {
    const Real = real();
    return (
      <Suspense fallback={<View style={props.style} />}>
        <Real {...props} ref={ref} />
      </Suspense>
    );
  });
  List.displayName = name;
  // Libraries test `ref instanceof FlatList` (gesture-handler does): answer it for the real class.
  Object.defineProperty(List, Symbol.hasInstance, {
    value: (value: unknown) => loaded !== undefined && value instanceof (loaded as new () => unknown),
  });
  return List;
}

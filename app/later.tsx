import { Suspense, use, type ComponentType, type FunctionComponent } from 'react';
import { View } from 'react-native';

import { CodeLoadBoundary } from '@platform/codeLoad';

import { ScreenUnavailable } from './ScreenUnavailable';

export type ScreenComponent = ComponentType<any>;
export type LaterScreen = FunctionComponent<any> & { preload(): Promise<unknown>; isLoaded(): boolean };

type Loading = Promise<{ default: ScreenComponent }> & {
  status?: 'fulfilled' | 'rejected';
  value?: { default: ScreenComponent };
  reason?: unknown;
};

// Screens that start-up does not need load on first use, so the first screen comes up sooner. Unlike
// React.lazy, a screen whose code has already arrived (preload) draws at once: React's `use` reads a settled
// promise's status without suspending, so no blank fallback is shown, and React holds back the content
// that replaces a fallback for some 300 ms. A failed load (offline) shows that the screen cannot come yet and
// is tried again, when the connection returns or on a tap; it never reaches the root's error screen.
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
  // The next try loads again.
  const forget = () => {
    if (loading?.status === 'rejected') loading = null;
  };
  function Loaded(props: object) {
    const Screen = use(preload() as Promise<{ default: ScreenComponent }>).default;
    return <Screen {...props} />;
  }
  // The navigator's props (the screen's handle and its route) go through to the screen itself.
  function LazyScreen(props: object) {
    return (
      <CodeLoadBoundary onRetry={forget} fallback={(retry) => <ScreenUnavailable onRetry={retry} />}>
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
          <Loaded {...props} />
        </Suspense>
      </CodeLoadBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      forget();
      return preload().catch(() => undefined);
    },
    isLoaded: () => loading?.status === 'fulfilled',
  });
}

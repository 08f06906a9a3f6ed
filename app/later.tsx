import { Suspense, use, type ComponentType, type FunctionComponent } from 'react';
import { View } from 'react-native';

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
    isLoaded: () => loading?.status === 'fulfilled',
  });
}

// Test helper: a screen over a real store, with every action type that reaches the store recorded.
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { INITIAL_STATE, rootReducer, type RootState } from '@store/rootReducer';
import type { AppDispatch } from '@store/thunk';

/**
 * Given to the provider up front: without initial metrics it draws no children until a native
 * measurement arrives, and none does under jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type SliceOverrides = { [K in keyof RootState]?: Partial<RootState[K]> };

/**
 * The `screen` parameter hides the testing library's `screen` inside this function. The recorder
 * pushes into the caller's own `log` array.
 */
export function renderScreen(screen: ReactElement, overrides: SliceOverrides = {}, log: string[] = []) {
  const preloaded = { ...INITIAL_STATE } as Record<string, unknown>;
  for (const [name, fields] of Object.entries(overrides)) {
    // Merges one level deep: fields left out keep their initial value, while a field given
    // replaces the old one whole.
    preloaded[name] = { ...(INITIAL_STATE as Record<string, object>)[name], ...fields };
  }
  // Placed after the thunk middleware, so it sees plain actions and not the thunks that dispatch
  // them.
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action && 'type' in action) log.push(`action ${String(action.type)}`);
    return next(action);
  };
  const store = createStore(
    rootReducer,
    preloaded as RootState,
    applyMiddleware(withExtraArgument({ now: Date.now }), record),
  );
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>{screen}</Provider>
    </SafeAreaProvider>,
  );
  return {
    ...view,
    store,
    dispatch: store.dispatch as AppDispatch,
    // A function, so that each call reads the state as it is then.
    state: () => store.getState() as RootState,
  };
}

const field = (id: string) => screen.getByTestId(id);

/**
 * The async act lets promises started by the typing, such as a lookup, settle before the test goes
 * on.
 */
export async function typeInto(id: string, text: string) {
  fireEvent(field(id), 'focus');
  await act(async () => fireEvent.changeText(field(id), text));
}

// Types, taps a suggestion and leaves the field, as a user picking a place does.
export async function pick(id: string, text: string, index = 0) {
  await typeInto(id, text);
  await act(async () => fireEvent.press(screen.getByTestId(`${id}-suggestion-${index}`)));
  await act(async () => fireEvent(field(id), 'blur'));
}

// Leaving the field without a tap commits the typed text.
export async function typeAndLeave(id: string, text: string) {
  await typeInto(id, text);
  await act(async () => fireEvent(field(id), 'blur'));
}

/**
 * Sends one accessibility action per step, so no gesture or layout has to be simulated.
 */
export function moveThumb(which: 'low' | 'high', actionName: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByTestId(`range-thumb-${which}`), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
  }
}

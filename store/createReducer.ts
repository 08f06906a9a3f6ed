import type { Action, UnknownAction } from 'redux';

// Payloads are checked by each handler's own typing at the creator; the table itself stays untyped per action.
export type SliceAction = Action<string> & { payload?: any };

export type Handlers<S> = Record<string, (state: S, action: SliceAction) => S>;

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

// A slice is its initial value plus a table of handlers keyed by the exact action type text. An action the
// table does not name returns the very same value, so readers can detect change by identity.
export function createReducer<S>(initial: S, handlers: Handlers<S>) {
  return function reducer(state: S | undefined, action: UnknownAction | SliceAction): S {
    const current = state === undefined ? initial : state;
    const type = action.type;
    if (typeof type !== 'string' || !hasOwn(handlers, type)) return current;
    return handlers[type](current, action as SliceAction);
  };
}

// Initial values are shared by every reset; freezing them turns an accidental in-place edit into an error
// instead of a reset that quietly brings back stale data.
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

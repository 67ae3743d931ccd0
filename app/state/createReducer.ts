import type { ActionOf, ActionType } from './types';

export type Handler<S, A> = (state: S, action: A) => S;

/** Handlers keyed by action type; each takes the action of its own type. */
export type Handlers<S> = { [T in ActionType]?: Handler<S, ActionOf<T>> };

/**
 * A slice from its initial record and a table of handlers keyed by action type. The slice also sees
 * actions it does not know (the store's own, the persistence layer's), and leaves its state as it is.
 */
export function createReducer<S>(initialState: S, handlers: Handlers<S>) {
  return function reducer(state: S | undefined, action: { type: string }): S {
    const current = state === undefined ? initialState : state;
    if (!Object.prototype.hasOwnProperty.call(handlers, action.type)) return current;
    // The handler found under the action's own type takes that action.
    const handler = handlers[action.type as ActionType] as Handler<S, typeof action>;
    return handler(current, action);
  };
}

// The event source of the Node and browser implementations, shaped like React Native's emitter.
import type { EventSubscription, WsServerEventName, WsServerEvents, WsServerEventSource } from './types';

type AnyListener = (payload: never) => void;

export interface EmittingEventSource extends WsServerEventSource {
  emit<E extends WsServerEventName>(event: E, payload: WsServerEvents[E]): void;
}

export function createEventSource(): EmittingEventSource {
  const listeners = new Map<WsServerEventName, Set<AnyListener>>();
  const of = (event: WsServerEventName) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    return set;
  };
  return {
    addListener(event, listener): EventSubscription {
      // Wrapped, so that one function added twice is also removed one subscription at a time.
      const entry: AnyListener = (payload) => listener(payload);
      of(event).add(entry);
      return { remove: () => void of(event).delete(entry) };
    },
    removeAllListeners(event) {
      of(event).clear();
    },
    listenerCount(event) {
      return of(event).size;
    },
    emit(event, payload) {
      for (const listener of [...of(event)]) {
        // One failing listener must not keep the event from the others, nor take the server down.
        try {
          (listener as (p: typeof payload) => void)(payload);
        } catch (e) {
          console.error(`listener of ${event} failed`, e);
        }
      }
    },
  };
}

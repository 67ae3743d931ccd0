// A root context over the real store for the relay's tests, with the state put back to a known start.
import type { MqttClientHandle, MqttEvents } from '../../platform/mqtt/types';
import type { RootContext, RootLocals } from '../../app/root/rootContext';
import { testRootContext } from './rootContext';

export { captureBanners, login, resetLink } from './linkState';

export function relayContext(overrides: Partial<RootLocals> = {}): RootContext {
  return testRootContext(overrides).ctx;
}

export interface FakeMqttClient {
  handle: MqttClientHandle;
  published: { topic: string; payload: string; qos: number; retain: boolean }[];
  emit<E extends keyof MqttEvents>(event: E, payload: MqttEvents[E]): void;
  connected: boolean;
  ended: boolean;
}

export function fakeMqttClient(): FakeMqttClient {
  // One handler per event: a second `on` for the same event replaces the first, and an event
  // without a handler is emitted to nobody.
  const handlers: Record<string, (p: unknown) => void> = {};
  const fake: FakeMqttClient = {
    published: [],
    connected: false,
    ended: false,
    emit(event, payload) {
      // The flag changes before the handler runs, so a handler that asks `isConnected` already
      // gets the new state.
      if (event === 'connect') fake.connected = true;
      if (event === 'closed') fake.connected = false;
      handlers[event]?.(payload);
    },
    handle: {
      on: (event, handler) => {
        handlers[event] = handler as (p: unknown) => void;
      },
      // Connecting does nothing by itself: `connected` turns true only when the test emits
      // 'connect'.
      connect: () => undefined,
      publish: (topic, payload, qos, retain) => void fake.published.push({ topic, payload, qos, retain }),
      isConnected: async () => fake.connected,
      // Only marks the call. `connected` keeps its value until the test emits 'closed', so the two
      // can be checked apart.
      end: () => {
        fake.ended = true;
      },
    },
  };
  return fake;
}

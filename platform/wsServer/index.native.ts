// The phone: the app's own native module CalendarModule, whose events come through one emitter.
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { CalendarModuleApi, EventSubscription, StartServerResult, WsServerEventSource, WsServerFacility } from './types';

interface NativeCalendarModule {
  startServer(port: number, host?: string): Promise<StartServerResult>;
  stopServer(): Promise<void>;
  sendMessage(text: string): void;
  addListener?: (event: string) => void;
  removeListeners?: (count: number) => void;
}

const native = NativeModules.CalendarModule as NativeCalendarModule | undefined;
const missing = () => new Error('CalendarModule is not available in this build');

let emitter: NativeEventEmitter | null = null;

function source(): NativeEventEmitter | null {
  if (!native) return null;
  if (!emitter) {
    // The Android module has no listener bookkeeping of its own, which the emitter expects.
    if (Platform.OS === 'android') {
      native.addListener ??= () => undefined;
      native.removeListeners ??= () => undefined;
    }
    emitter = new NativeEventEmitter(native as never);
  }
  return emitter;
}

const noSubscription: EventSubscription = { remove: () => undefined };

const CalendarModuleImpl = {
  async startServer(port: number, host?: string) {
    if (!native) throw missing();
    return Platform.OS === 'ios' ? native.startServer(port, host ?? '') : native.startServer(port);
  },
  async stopServer() {
    if (!native) throw missing();
    await native.stopServer();
  },
  sendMessage(text: string) {
    native?.sendMessage(text);
  },
} satisfies CalendarModuleApi;

const events = {
  addListener(event, listener) {
    return source()?.addListener(event, listener as (payload: unknown) => void) ?? noSubscription;
  },
  removeAllListeners(event) {
    source()?.removeAllListeners(event);
  },
  listenerCount(event) {
    return source()?.listenerCount(event) ?? 0;
  },
} satisfies WsServerEventSource;

export const wsServer = { CalendarModule: CalendarModuleImpl, events } satisfies WsServerFacility;
export const CalendarModule = wsServer.CalendarModule;
export const wsServerEvents = wsServer.events;

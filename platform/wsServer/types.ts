// The phone-side WebSocket server of the hotspot link (the app's native module CalendarModule):
// the in-car device connects to it and JSON texts pass both ways.

export interface StartServerResult {
  success: boolean;
  ipAddress: string;
}

export interface CalendarModuleApi {
  /**
   * Starts the server; Android takes the port alone, iOS also a host. Calling it while a server runs
   * leaves one working server on the port.
   */
  startServer(port: number, host?: string): Promise<StartServerResult>;
  /** After it completes no events arrive until the next start. */
  stopServer(): Promise<void>;
  /** One text frame to the connected device; dropped when none is connected. */
  sendMessage(text: string): void;
}

export interface SocketAddressEvent {
  remoteSocketAddress: string;
}

/** A text from the device: inside `message` on Android, the text itself on iOS. */
export type DeviceTextEvent = { message: string } | string;

export interface WsServerEvents {
  onMessage: DeviceTextEvent;
  onWebSocketOpen: SocketAddressEvent;
  onWebSocketClose: SocketAddressEvent;
}

export type WsServerEventName = keyof WsServerEvents;

export interface EventSubscription {
  remove(): void;
}

/**
 * The module's one event source. Every listener of a name hears every event of that name;
 * `removeAllListeners` drops those of every caller, `remove` on a subscription only its own.
 */
export interface WsServerEventSource {
  addListener<E extends WsServerEventName>(event: E, listener: (payload: WsServerEvents[E]) => void): EventSubscription;
  removeAllListeners(event: WsServerEventName): void;
  listenerCount(event: WsServerEventName): number;
}

export interface WsServerFacility {
  CalendarModule: CalendarModuleApi;
  events: WsServerEventSource;
}


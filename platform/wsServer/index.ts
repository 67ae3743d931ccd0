// Node: the hotspot server on loopback, over node:net. Tests reach it through wsServerControl.
import { createNodeWsServer } from './server.node';
import type { WsServerFacility } from './types';

const server = createNodeWsServer({ portOverride: 0 });

export const wsServer = { CalendarModule: server.CalendarModule, events: server.events } satisfies WsServerFacility;
export const CalendarModule = wsServer.CalendarModule;
export const wsServerEvents = wsServer.events;

export const wsServerControl = {
  server,
  /** The bound port while the server runs. */
  port: () => server.port(),
  setShape(shape: 'android' | 'ios') {
    server.options.shape = shape;
  },
  async reset() {
    await server.CalendarModule.stopServer();
    server.starts.length = 0;
    server.options.shape = 'android';
    for (const name of ['onMessage', 'onWebSocketOpen', 'onWebSocketClose'] as const) server.events.removeAllListeners(name);
  },
};

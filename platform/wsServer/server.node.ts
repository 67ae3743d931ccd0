// The hotspot server in Node, over node:net: the Node implementation for tests, and the device
// side of the devstack's hotspot bridge. Everything above the socket is the phone's own code.
import { createCalendarServer, type CalendarServer, type CalendarServerOptions } from './server';
import { nodeTransport } from './tcp.node';

export type NodeWsServer = CalendarServer;
export type NodeWsServerOptions = CalendarServerOptions;

export function createNodeWsServer(options: NodeWsServerOptions = {}): NodeWsServer {
  return createCalendarServer(nodeTransport, { ...options, bindHost: options.bindHost ?? '127.0.0.1' });
}

// The browser cannot listen for the device: the devstack does, on the device port, and passes each
// text to and from this page over the device bridge's "/hotspot" path.
import { appSettings } from '../../config/settings';
import { createEventSource } from './eventSource';
import type { CalendarModuleApi, StartServerResult, WsServerFacility } from './types';

type Reply = { ev: 'started'; success: boolean; ipAddress: string } | { ev: 'stopped' };

const events = createEventSource();
const REPLY_TIMEOUT_MS = 10_000;
const RECONNECT_MS = 1_000;

let socket: WebSocket | null = null;
let opening: Promise<WebSocket> | null = null;
/** Whether the page wants the server running; a dropped bridge is then reopened. */
let wanted: { port: number; host?: string } | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Requests awaiting an answer, oldest first. Replies carry no request id, so they are matched by
 * event name alone.
 */
const waiters: { ev: Reply['ev']; resolve: (reply: Reply) => void }[] = [];

function bridgeUrl(): string {
  if (!appSettings.deviceBridgeUrl) throw new Error('No device bridge is configured for the browser build');
  return `${appSettings.deviceBridgeUrl.replace(/\/$/, '')}/hotspot`;
}

function onFrame(raw: unknown) {
  if (typeof raw !== 'string') return;
  let frame: Record<string, unknown>;
  try {
    frame = JSON.parse(raw);
  } catch {
    return;
  }
  if (!frame || typeof frame !== 'object') return;
  switch (frame.ev) {
    case 'onMessage':
      if (typeof frame.message === 'string') events.emit('onMessage', { message: frame.message });
      return;
    case 'onWebSocketOpen':
    case 'onWebSocketClose':
      events.emit(frame.ev, { remoteSocketAddress: String(frame.remoteSocketAddress ?? '') });
      return;
    case 'started':
    case 'stopped': {
      // The oldest waiter for this event takes the reply, and a reply nobody awaits is dropped.
      const index = waiters.findIndex((w) => w.ev === frame.ev);
      if (index >= 0) waiters.splice(index, 1)[0].resolve(frame as Reply);
      return;
    }
  }
}

function open(): Promise<WebSocket> {
  if (socket && socket.readyState === WebSocket.OPEN) return Promise.resolve(socket);
  // Callers arriving while a connection is being made share that attempt.
  if (opening) return opening;
  opening = new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(bridgeUrl());
    ws.onopen = () => {
      socket = ws;
      opening = null;
      resolve(ws);
    };
    ws.onmessage = (e) => onFrame(e.data);
    ws.onerror = () => undefined;
    ws.onclose = () => {
      // True only for a socket that closed before it opened. It is tested before the socket is
      // cleared below, so that the close of an earlier, once open socket does not discard a newer
      // attempt in progress.
      if (opening && socket !== ws) {
        opening = null;
        reject(new Error('The device bridge is not reachable'));
      }
      if (socket === ws) socket = null;
      scheduleReconnect();
    };
  });
  return opening;
}

function scheduleReconnect() {
  // At most one retry is pending, however many closes and failures ask for one.
  if (!wanted || reconnectTimer) return;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    // Reconnecting alone is not enough: the bridge tracks started pages by socket, so a new socket
    // has to send "start" again.
    if (wanted) CalendarModuleImpl.startServer(wanted.port, wanted.host).catch(() => scheduleReconnect());
  }, RECONNECT_MS);
}

function request(ws: WebSocket, op: Record<string, unknown>, ev: Reply['ev']): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const waiter = { ev, resolve };
    waiters.push(waiter);
    const timer = setTimeout(() => {
      const index = waiters.indexOf(waiter);
      // A request that timed out leaves the queue, or it would swallow the reply meant for a later
      // one.
      if (index >= 0) waiters.splice(index, 1);
      reject(new Error(`The device bridge did not answer ${String(op.op)}`));
    }, REPLY_TIMEOUT_MS);
    // Replaces the plain resolve so that a reply also stops the timeout.
    waiter.resolve = (reply) => {
      clearTimeout(timer);
      resolve(reply);
    };
    ws.send(JSON.stringify(op));
  });
}

const CalendarModuleImpl = {
  async startServer(port: number, host?: string): Promise<StartServerResult> {
    // Set before connecting, so a bridge that cannot be reached now is tried again after the
    // delay, even though this call rejects.
    wanted = { port, host };
    const ws = await open();
    const reply = await request(ws, { op: 'start', port, host: host ?? '' }, 'started');
    // The waiter is only ever given a "started" reply; the other branch satisfies the union type.
    return reply.ev === 'started' ? { success: reply.success, ipAddress: reply.ipAddress } : { success: false, ipAddress: '' };
  },
  async stopServer() {
    // Cleared first, so that the close at the end does not schedule a reconnect.
    wanted = null;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const ws = socket;
    if (!ws || ws.readyState !== WebSocket.OPEN) return;
    await request(ws, { op: 'stop' }, 'stopped');
    ws.close();
  },
  sendMessage(text: string) {
    // Nothing is queued: a text sent while the bridge is down or the server is not wanted is
    // silently dropped.
    if (wanted && socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ op: 'send', text }));
  },
} satisfies CalendarModuleApi;

export const wsServer = { CalendarModule: CalendarModuleImpl, events } satisfies WsServerFacility;
export const CalendarModule = wsServer.CalendarModule;
export const wsServerEvents = wsServer.events;

// React Native's WebSocketModule (the native half of its WebSocket), over the `ws` client, so a
// socket the app opens on the native project reaches a real server: "websocketOpen" { id,
// protocol }, "websocketMessage" { id, type: "text" | "binary" (base64), data },
// "websocketClosed" { id, code, reason }, "websocketFailed" { id, message }.
import WebSocket from 'ws';
import { emitDeviceEvent, fromNative } from '../nativeHalves';

export class WebSocketSimulation {
  private readonly sockets = new Map<number, WebSocket>();

  connect(url: string, protocols: string[] | null, options: { headers?: Record<string, string> }, id: number): void {
    const socket = new WebSocket(url, protocols ?? [], { headers: options?.headers });
    this.sockets.set(id, socket);
    const raise = (event: string, payload: object) => fromNative(() => emitDeviceEvent(event, { id, ...payload }));
    socket.on('open', () => raise('websocketOpen', { protocol: socket.protocol }));
    socket.on('message', (data: Buffer, isBinary: boolean) =>
      raise('websocketMessage', isBinary ? { type: 'binary', data: data.toString('base64') } : { type: 'text', data: data.toString('utf8') }),
    );
    socket.on('close', (code: number, reason: Buffer) => {
      this.sockets.delete(id);
      raise('websocketClosed', { code, reason: reason.toString('utf8') });
    });
    socket.on('error', (e: Error) => {
      this.sockets.delete(id);
      raise('websocketFailed', { message: e.message });
    });
  }

  send(message: string, id: number): void {
    this.sockets.get(id)?.send(message);
  }

  sendBinary(base64: string, id: number): void {
    this.sockets.get(id)?.send(Buffer.from(base64, 'base64'));
  }

  ping(id: number): void {
    this.sockets.get(id)?.ping();
  }

  close(code: number, reason: string, id: number): void {
    const socket = this.sockets.get(id);
    if (!socket) return;
    if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
    else socket.close(code, reason);
  }

  addListener(): void {}
  removeListeners(): void {}
}


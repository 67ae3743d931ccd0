// The simulated Mini on the hotspot link: a WebSocket client of the phone's server that keeps
// reconnecting, answers the app as the firmware does, and records every text it receives.
import WebSocket from 'ws';
import {
  ackJoinedDprFrame,
  beaconAnswer,
  beaconAnswerModes,
  dataFrame,
  familyKey,
  foreignKey,
  otaInfoFrame,
  otaProgressFrame,
  readAppText,
  registrationAnswer,
  sampleVehicleData,
  vehicleInfoFrame,
  type BeaconAnswerMode,
} from './frames';

export type DataFrameKind = 'own' | 'foreign' | 'family' | 'nullLocation' | 'notJson';

export interface HotspotMiniOptions {
  /** The phone's server, "ws://127.0.0.1:1569". */
  url: string;
  reconnectMs?: number;
  /** Answer the wallet-address beacon with the registration answer (default true). */
  answerBeacons?: boolean;
  /** How beacons are answered while `answerBeacons` holds (default "own"); `setAnswerMode` changes it. */
  answerMode?: BeaconAnswerMode;
  /** Acknowledge "joined-DPR" (default true). */
  ackJoinedDpr?: boolean;
  /** Once the app asks for an MQTT session, stream a data frame this often (default 5,000 ms; 0: never). */
  streamMs?: number;
  /**
   * Report the vehicle's supported-PID masks (these, or the sample vehicle's) on "device-info" and
   * with every fourth streamed frame (default false: tests count what the Mini sends).
   */
  reportVehicle?: boolean;
  vehicleMasks?: string[];
}

export interface HotspotMini {
  /** Every text received from the app, oldest first (the latest 10,000). */
  readonly received: string[];
  /** Every text sent to the app, oldest first (the latest 10,000). */
  readonly sent: string[];
  connected(): boolean;
  waitConnected(timeoutMs?: number): Promise<void>;
  /** Sends one text as it stands; false when not connected. */
  send(text: string): boolean;
  /** Sends bytes as one binary message, which a sound device never does; false when not connected. */
  sendBinary(bytes: Uint8Array): boolean;
  /**
   * This and the other send methods down to sendAckJoinedDpr return the text they built even when
   * there is no connection; `sent` shows what really went out.
   */
  sendData(kind?: DataFrameKind): string;
  sendRegistrationAnswer(walletAddress: string): string;
  answerMode(): BeaconAnswerMode;
  setAnswerMode(mode: BeaconAnswerMode): void;
  sendOtaProgress(state: string, progress: number | string): string;
  sendOtaInfo(currentFw: string): string;
  sendVehicleInfo(masks?: string[]): string;
  sendAckJoinedDpr(): string;
  startStreaming(periodMs: number): void;
  stopStreaming(): void;
  streaming(): boolean;
  /** Off: the socket closes and the Mini stays away, as a Mini unplugged; on: it connects again. */
  setPower(on: boolean): void;
  powered(): boolean;
  close(): Promise<void>;
}

const KEEP = 10_000;

/**
 * Each special kind spoils one thing. "foreign" and "family" carry a key made anew on each call,
 * "nullLocation" overrides the sample position under the Mini's own key, and "notJson" breaks off
 * inside an object, so JSON.parse throws on it.
 */
export function dataFrameOf(kind: DataFrameKind): string {
  switch (kind) {
    case 'own':
      return dataFrame();
    case 'foreign':
      return dataFrame({ pubKey: foreignKey() });
    case 'family':
      return dataFrame({ pubKey: familyKey() });
    case 'nullLocation':
      return dataFrame({ data: sampleVehicleData({ location: null }) });
    case 'notJson':
      return '{"data": "{\\"rpm\\": 1800, "pubKey": ';
  }
}

/**
 * Keeps the Mini connected through a loop of connect, close event and retry timer. `socket` is set
 * only once a connection has opened, `poweredOff` can be undone, and `closed` is final. Incoming
 * texts go through onText, which records and answers them; answers, streamed frames and a test's
 * own texts share `send`. Connecting has only begun when this returns, so a caller that needs the
 * link awaits waitConnected.
 */
export function startHotspotMini(options: HotspotMiniOptions): HotspotMini {
  const received: string[] = [];
  const sent: string[] = [];
  const reconnectMs = options.reconnectMs ?? 1_000;
  let socket: WebSocket | null = null;
  let closed = false;
  let poweredOff = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let streamTimer: ReturnType<typeof setInterval> | null = null;
  let answerMode: BeaconAnswerMode = options.answerMode ?? 'own';
  const openWaiters = new Set<() => void>();

  // Trims in place, since `received` and `sent` are handed out by reference and a new array would
  // leave their holders with a stale one.
  const keep = (list: string[], text: string) => {
    list.push(text);
    if (list.length > KEEP) list.splice(0, list.length - KEEP);
  };

  function send(text: string): boolean {
    // A text that can't go out is dropped, not queued, and stays out of `sent`.
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    socket.send(text);
    keep(sent, text);
    return true;
  }

  function reportVehicle() {
    if (options.reportVehicle) send(vehicleInfoFrame(options.vehicleMasks));
  }

  function onText(text: string) {
    keep(received, text);
    const app = readAppText(text);
    if (app.kind === 'beacon' && options.answerBeacons !== false) {
      const answer = beaconAnswer(app.walletAddress, answerMode);
      if (answer !== null) send(answer);
    }
    if (app.kind === 'command' && app.cmd === 'joined-DPR' && options.ackJoinedDpr !== false) send(ackJoinedDprFrame());
    if (app.kind === 'command' && app.cmd === 'device-info') reportVehicle();
    // With a stream already running, a repeated request changes nothing: restarting would reset
    // its period and tick count. A `streamMs` of 0 turns this off, but startStreaming still works
    // when called directly.
    if (app.kind === 'command' && app.cmd === 'create-mqtt-session' && (options.streamMs ?? 5_000) > 0 && !streamTimer) {
      mini.startStreaming(options.streamMs ?? 5_000);
    }
  }

  function connect() {
    if (closed || poweredOff) return;
    const ws = new WebSocket(options.url);
    ws.on('open', () => {
      // Power may have gone while the handshake was under way. setPower couldn't end this
      // connection then, because `socket` is only assigned below.
      if (poweredOff) return void ws.terminate();
      socket = ws;
      for (const resolve of openWaiters) resolve();
      openWaiters.clear();
    });
    ws.on('message', (data) => onText(data.toString()));
    // An "error" event without a listener would throw and end the process. A refused connection
    // also emits "close", which schedules the retry, so there is nothing to do here.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      // A late close of an earlier socket must not clear its successor.
      if (socket === ws) socket = null;
      if (!closed && !reconnectTimer) {
        reconnectTimer = setTimeout(() => {
          // Cleared before connecting, or the next close would take a retry to be pending still
          // and schedule none.
          reconnectTimer = null;
          connect();
        }, reconnectMs);
      }
    });
  }

  const mini: HotspotMini = {
    received,
    sent,
    connected: () => socket !== null && socket.readyState === WebSocket.OPEN,
    waitConnected(timeoutMs = 10_000) {
      if (mini.connected()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // Removing the waiter keeps a later open from calling it. Losing power or closing
          // doesn't settle a waiter; it runs to its timeout.
          openWaiters.delete(done);
          reject(new Error('the Mini did not connect'));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        openWaiters.add(done);
      });
    },
    send,
    sendBinary(bytes) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false;
      // Binary messages aren't recorded: `sent` holds texts only.
      socket.send(bytes, { binary: true });
      return true;
    },
    sendData(kind = 'own') {
      const text = dataFrameOf(kind);
      send(text);
      return text;
    },
    sendRegistrationAnswer(walletAddress) {
      const text = registrationAnswer(walletAddress);
      send(text);
      return text;
    },
    answerMode: () => answerMode,
    setAnswerMode(mode) {
      answerMode = mode;
    },
    sendOtaProgress(state, progress) {
      const text = otaProgressFrame(state, progress);
      send(text);
      return text;
    },
    sendOtaInfo(currentFw) {
      const text = otaInfoFrame(currentFw);
      send(text);
      return text;
    },
    sendVehicleInfo(masks) {
      const text = vehicleInfoFrame(masks);
      send(text);
      return text;
    },
    sendAckJoinedDpr() {
      const text = ackJoinedDprFrame();
      send(text);
      return text;
    },
    startStreaming(periodMs) {
      // Ends the previous interval first, so that two never run side by side and the handle of the
      // first isn't lost.
      mini.stopStreaming();
      let ticks = 0;
      streamTimer = setInterval(() => {
        mini.sendData('own');
        // The count is tested before it rises, so the masks follow frames 1, 5, 9 and so on.
        if (ticks++ % 4 === 0) reportVehicle();
      }, periodMs);
    },
    stopStreaming() {
      if (streamTimer) clearInterval(streamTimer);
      streamTimer = null;
    },
    streaming: () => streamTimer !== null,
    setPower(on) {
      if (on === !poweredOff) return;
      poweredOff = !on;
      if (on) {
        // With a retry pending, its timer will make the connection, now that `poweredOff` is
        // false.
        if (!socket && !reconnectTimer) connect();
        return;
      }
      // Streaming doesn't resume with power; the app has to ask for a session again, or a test
      // start it. The socket is cut without a closing handshake, as when a device is unplugged.
      mini.stopStreaming();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      socket?.terminate();
      socket = null;
    },
    powered: () => !poweredOff,
    async close() {
      // Set before the socket closes, so that its close event schedules no retry.
      closed = true;
      mini.stopStreaming();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const ws = socket;
      socket = null;
      if (ws && ws.readyState !== WebSocket.CLOSED) {
        await new Promise<void>((resolve) => {
          ws.once('close', () => resolve());
          ws.close();
          // If the peer doesn't finish the closing handshake within a second, the socket is cut.
          // The timer is unreferenced so that it can't keep the process alive; a second resolve
          // has no effect.
          setTimeout(() => {
            ws.terminate();
            resolve();
          }, 1_000).unref();
        });
      }
    },
  };
  // Comes after `mini` is assigned, because the message handler uses it.
  connect();
  return mini;
}

interface RouteServer {
  route(method: string, path: string, handler: (req: { body: unknown }) => { status?: number; body?: unknown }): void;
}

/** The browser suite drives the hotspot Mini through these routes of the devstack's control server. */
export function registerHotspotMiniRoutes(server: RouteServer, mini: HotspotMini): void {
  server.route('GET', '/mini/hotspot', () => ({
    body: { connected: mini.connected(), streaming: mini.streaming(), answerMode: mini.answerMode(), powered: mini.powered(), received: mini.received, sent: mini.sent },
  }));
  server.route('POST', '/mini/hotspot/answer', (req) => {
    const mode = (req.body as { mode?: unknown } | undefined)?.mode;
    if (!beaconAnswerModes.includes(mode as BeaconAnswerMode)) return { status: 400, body: { message: 'unknown answer mode' } };
    mini.setAnswerMode(mode as BeaconAnswerMode);
    return { body: { answerMode: mode } };
  });
  server.route('POST', '/mini/hotspot/power', (req) => {
    const on = (req.body as { on?: unknown } | undefined)?.on;
    if (typeof on !== 'boolean') return { status: 400, body: { message: 'on must be true or false' } };
    mini.setPower(on);
    return { body: { powered: mini.powered() } };
  });
  server.route('POST', '/mini/hotspot/send', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
    let text: string;
    switch (b.frame) {
      case 'data':
        // A missing, non-text or empty kind means "own".
        text = dataFrameOf((str(b.kind, 'own') as DataFrameKind) || 'own');
        break;
      case 'otaProgress':
        text = otaProgressFrame(str(b.state, 'run'), typeof b.progress === 'number' ? b.progress : str(b.progress, '0'));
        break;
      case 'otaInfo':
        text = otaInfoFrame(str(b.version));
        break;
      case 'vehicleInfo':
        // Without an array the builder falls back to its sample masks.
        text = vehicleInfoFrame(Array.isArray(b.masks) ? b.masks.map(String) : undefined);
        break;
      case 'ackJoinedDpr':
        text = ackJoinedDprFrame();
        break;
      case 'registration':
        text = registrationAnswer(str(b.address));
        break;
      case 'raw':
        text = str(b.text);
        break;
      default:
        return { status: 400, body: { message: `unknown frame ${String(b.frame)}` } };
    }
    // Not being connected isn't an error here: `sent` is false and the text is still returned.
    return { body: { sent: mini.send(text), text } };
  });
  server.route('POST', '/mini/hotspot/stream', (req) => {
    const periodMs = Number((req.body as { periodMs?: unknown } | undefined)?.periodMs ?? 0);
    // Periods below 100 ms are raised to 100, so 20 streams every 100 ms. Zero, a negative number,
    // a missing value or one that isn't a number stops the stream.
    if (periodMs > 0) mini.startStreaming(Math.max(100, periodMs));
    else mini.stopStreaming();
    return { body: { streaming: mini.streaming() } };
  });
}

// The hotspot relay from the device socket to a subscriber on Debian's mosquitto, against a bare
// ws-to-MQTT pipe in the same run: frames per second, latency per frame, and heap growth. The relay
// is measured alone (the relay listener of the MQTT client) and as the app runs it, with the
// message handler beside it writing each frame into the application state.
import './reactNativeWeb';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import mqttJs from 'mqtt';
import WebSocket, { WebSocketServer } from 'ws';
import { startMosquitto } from '../platform/mqtt/mosquitto.node';

const THROUGHPUT_FRAMES = 20_000;
/** Timed rounds per road, taken in turns with the bare pipe's so that both see the same machine. */
const ROUNDS = 5;
const LATENCY_FRAMES = 2_000;
const HEAP_FRAMES = 100_000;
/**
 * 130 characters. The relay's store is given the same key, so the frames carry the key the app
 * holds as its own.
 */
const KEY = '04' + 'ab'.repeat(64);

v8.setFlagsFromString('--expose_gc');
/**
 * The flag is set after the main context was made, so gc is not a global here; a context created
 * now does have it.
 */
const gc = vm.runInNewContext('gc') as () => void;

/**
 * The data is JSON inside JSON, so a reader has to parse twice. t comes from the clock the
 * subscriber also reads, in the same process, so a difference of the two is a true latency.
 */
function frame(seq: number): string {
  const data = { seq, t: performance.now(), rpm: 1800, speed: 64, coolant: 88, fuelLevel: 61.5, maf: 7.31, location: { lat: 52.520008, lng: 13.404954 } };
  return JSON.stringify({ data: JSON.stringify(data), pubKey: KEY });
}

/**
 * For an even count this is the upper of the two middle values: ten rounds give index 5, the sixth
 * smallest. The copy keeps the caller's order intact.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)];

interface Sink {
  /**
   * A running total that is not reset; callers add their own count to the value they saw before
   * sending.
   */
  received: number;
  latencies: number[] | null;
  /** While set, every message's sequence number, in the order received. */
  sequence: number[] | null;
  waitFor(count: number, timeoutMs: number): Promise<void>;
}

async function subscriber(url: string): Promise<{ sink: Sink; close: () => Promise<void> }> {
  const client = await mqttJs.connectAsync(url);
  const sink: Sink & { target: number; done: (() => void) | null } = {
    received: 0,
    latencies: null,
    sequence: null,
    target: Infinity,
    done: null,
    // Resolves at once if the total is already reached. There is one target and one callback, so
    // only one wait may be open at a time.
    waitFor(count, timeoutMs) {
      return new Promise((res, rej) => {
        if (sink.received >= count) return res();
        const timer = setTimeout(() => rej(new Error(`only ${sink.received} of ${count} frames arrived`)), timeoutMs);
        sink.target = count;
        sink.done = () => {
          clearTimeout(timer);
          res();
        };
      });
    },
  };
  client.on('message', (_topic, payload) => {
    sink.received += 1;
    // Payloads are parsed only while latencies or sequence numbers are wanted, which keeps JSON
    // work out of the throughput rounds.
    if (sink.latencies) {
      const outer = JSON.parse(payload.toString());
      // The clock is read before the inner parse but after the outer one, so one parse counts
      // towards every road's latency alike.
      sink.latencies.push(performance.now() - JSON.parse(outer.data).t);
    }
    if (sink.sequence) sink.sequence.push(JSON.parse(JSON.parse(payload.toString()).data).seq);
    if (sink.received >= sink.target && sink.done) {
      const done = sink.done;
      sink.done = null;
      sink.target = Infinity;
      done();
    }
  });
  // The wildcard takes in every runner topic, so frames are counted whichever runner they are
  // published to.
  await client.subscribeAsync('runner/#', { qos: 0 });
  return { sink, close: () => client.endAsync(true) };
}

async function device(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  return ws;
}

/**
 * Frames per second up to the arrival of the last frame, not its sending: 20,000 frames in 0.5 s
 * are 40,000. The total is read before the first send, so earlier frames must have arrived by
 * then.
 */
async function blast(ws: WebSocket, sink: Sink, count: number): Promise<number> {
  const start = sink.received;
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    ws.send(frame(i));
    // Sender, relay and subscriber share one event loop. Beyond 1 MiB queued, the loop gives way
    // for a turn per frame so that the sockets can drain.
    if (ws.bufferedAmount > 1 << 20) await new Promise((r) => setImmediate(r));
  }
  await sink.waitFor(start + count, 60_000);
  return count / ((performance.now() - t0) / 1000);
}

/**
 * One frame in flight at a time, so a latency holds no queueing behind other frames.
 */
async function paced(ws: WebSocket, sink: Sink, count: number): Promise<number[]> {
  sink.latencies = [];
  for (let i = 0; i < count; i++) {
    const before = sink.received;
    ws.send(frame(i));
    await sink.waitFor(before + 1, 5_000);
  }
  const result = sink.latencies;
  sink.latencies = null;
  return result;
}

/** Blasts `count` frames with the subscriber noting each one: throws unless each came once, in order. */
async function checkOnceInOrder(ws: WebSocket, sink: Sink, count: number): Promise<void> {
  sink.sequence = [];
  await blast(ws, sink, count);
  // A frame published twice would show as a repeat before the next blast's first frame is counted.
  await new Promise((r) => setTimeout(r, 200));
  const seen = sink.sequence;
  sink.sequence = null;
  // blast numbers its frames from 0, so a frame's number must equal its index: 0, 1, 3 fails at
  // index 2. The length is compared as well, since a list that is too short can still match at
  // every index.
  const wrong = seen.findIndex((seq, i) => seq !== i);
  if (seen.length !== count || wrong >= 0) throw new Error(`frames out of order, lost or repeated at ${wrong} (${seen.length} of ${count})`);
}

/** The baseline: every text from the device socket straight to one runner topic. */
async function barePipe(brokerUrl: string) {
  const client = await mqttJs.connectAsync(brokerUrl, { clientId: 'bare-pipe' });
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, and the address is known only once the server listens.
  await new Promise((r) => wss.once('listening', r));
  wss.on('connection', (socket) => socket.on('message', (data) => client.publish('runner/runner-1', data.toString(), { qos: 0, retain: false })));
  return {
    port: (wss.address() as { port: number }).port,
    close: async () => {
      // Closing the server waits for its open connections but does not end them, so they are
      // terminated first.
      for (const c of wss.clients) c.terminate();
      await new Promise((r) => wss.close(r));
      await client.endAsync(true);
    },
  };
}

/** The app's relay: the Node server, the root's hotspot handler and MQTT steps, the real store. */
async function appRelay(brokerUrl: string) {
  const { Platform } = require('react-native') as typeof import('react-native');
  // Set before the imports below, so a module that reads the platform while it first loads gets
  // 'android' too.
  (Platform as { OS: string }).OS = 'android';
  const { wsServerControl } = await import('../platform/wsServer');
  const { configureStore } = await import('../app/state/store');
  const A = await import('../app/state/actions');
  const { initialLocals } = await import('../app/root/rootContext');
  const { hotspotHandlerStep, mqttStartStep, webSocketServerStep } = await import('../app/device/relay/rootSteps');
  const { store } = configureStore();
  for (const action of [
    A.requestLogin(),
    A.updateDeviceRegister(true),
    A.updateWalletAddress('vela1bench'),
    A.updatePubkey(KEY),
    A.updateMqttUrls([brokerUrl]),
    A.updateConfigs({ runner: ['runner-1', 'runner-2'] }),
  ]) {
    store.dispatch(action);
  }
  let locals = { ...initialLocals('active'), isMini: true, configLoaded: true };
  const ctx = {
    store,
    locals: () => locals,
    // As the root does: an unchanged value is not set again.
    setLocal: (k: string, v: unknown) => {
      // A change makes a new object instead of altering the old one, and ctx.locals() hands out
      // the current one at each call.
      if ((locals as Record<string, unknown>)[k] !== v) locals = { ...locals, [k]: v };
    },
    refs: { mqttClient: null, iosRestartTimer: null },
    updateSheet: { open: () => undefined, close: () => undefined },
    bleManagerReady: () => false,
  } as unknown as import('../app/root/rootContext').RootContext;
  webSocketServerStep(ctx);
  mqttStartStep(ctx);
  // Does nothing until withMessageHandler replaces it, so close() also works when the handler was
  // not started.
  let stopHandler = () => undefined as void;
  const deadline = Date.now() + 10_000;
  // Both halves have to be up before a device connects: the MQTT connection and the socket
  // server's port. Checked every 10 ms, for 10 s at the most.
  while (!(store.getState().loginReducer.isMqttConnected && wsServerControl.port() !== null)) {
    if (Date.now() > deadline) throw new Error('the relay did not come up');
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    port: wsServerControl.port()!,
    withMessageHandler() {
      stopHandler = hotspotHandlerStep(ctx) as () => void;
    },
    close: async () => {
      stopHandler();
      ctx.refs.mqttClient?.end();
      await wsServerControl.reset();
    },
  };
}

export async function run(): Promise<void> {
  const broker = await startMosquitto();
  // One subscriber counts for both roads, so they must not send at the same time; blast and paced
  // wait for their frames before the next begins.
  const { sink, close: closeSink } = await subscriber(broker.url);
  const bare = await barePipe(broker.url);
  const relay = await appRelay(broker.url);
  try {
    const bareWs = await device(bare.port);
    const relayWs = await device(relay.port);
    // Warm both roads up.
    await blast(bareWs, sink, 2_000);
    await blast(relayWs, sink, 2_000);

    const bareFps: number[] = [];
    const relayFps: number[] = [];
    const appFps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareFps.push(await blast(bareWs, sink, THROUGHPUT_FRAMES));
      relayFps.push(await blast(relayWs, sink, THROUGHPUT_FRAMES));
    }
    const bareLat = await paced(bareWs, sink, LATENCY_FRAMES);
    const relayLat = await paced(relayWs, sink, LATENCY_FRAMES);

    // The handler stays on from here, so the figures for the relay alone have to be taken before
    // this line and those for the app after it.
    relay.withMessageHandler();
    await blast(relayWs, sink, 2_000);
    for (let round = 0; round < ROUNDS; round++) {
      // The bare pipe's rounds go into the same list as before, so its median covers ten rounds
      // against five for relay and app.
      bareFps.push(await blast(bareWs, sink, THROUGHPUT_FRAMES));
      appFps.push(await blast(relayWs, sink, THROUGHPUT_FRAMES));
    }
    const appLat = await paced(relayWs, sink, LATENCY_FRAMES);
    await checkOnceInOrder(relayWs, sink, THROUGHPUT_FRAMES);

    // Collected before both readings, so the difference shows what is still held and not garbage
    // awaiting collection. It covers the whole process, benchmark included.
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    await blast(relayWs, sink, HEAP_FRAMES);
    await new Promise((r) => setTimeout(r, 200)); // let the throttled state writes settle
    gc();
    const heapAfter = process.memoryUsage().heapUsed;

    const fps = (xs: number[]) => Math.round(median(xs));
    // A share of the bare pipe's median: 36,000 against 40,000 frames per second is 0.90.
    const ratio = (xs: number[]) => (median(xs) / median(bareFps)).toFixed(2);
    const lat = (xs: number[]) => `median ${median(xs).toFixed(3)} p99 ${p99(xs).toFixed(3)}`;
    // The difference of two medians, as the frames of the two roads are not paired.
    const added = (xs: number[]) => (median(xs) - median(bareLat)).toFixed(3);
    console.log(`frames per second   bare pipe ${fps(bareFps)}  relay ${fps(relayFps)} (${ratio(relayFps)})  app ${fps(appFps)} (${ratio(appFps)})  aim >= 0.90`);
    console.log(`latency ms          bare pipe ${lat(bareLat)}  relay ${lat(relayLat)}  app ${lat(appLat)}`);
    console.log(`added latency ms    relay ${added(relayLat)}  app ${added(appLat)} at the median  aim < 1`);
    console.log(`once and in order  app ${THROUGHPUT_FRAMES} frames, each published once, in the order sent`);
    console.log(`heap growth (app)   ${((heapAfter - heapBefore) / 1024 / 1024).toFixed(2)} MiB over ${HEAP_FRAMES} frames`);
    bareWs.close();
    relayWs.close();
  } finally {
    // The broker goes last, after the clients connected to it have closed.
    await relay.close();
    await bare.close();
    await closeSink();
    await broker.dispose();
  }
}

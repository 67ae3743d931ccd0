/*
 * Drives the registration handshake through its public methods on a fake clock, with the real
 * store, event source, feedback and timers around it and a faked wallet. `rig` builds a separate
 * setup per call: answers go in through events or the BLE text in the store, and the effects come
 * out as texts sent or written and as the ordered `seen` list. Tests advance whole seconds and
 * compare `snapshot()` with the expected counters and row state. The handshakes created are
 * collected in `open`, which the teardown stops before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventSource } from '../../../platform/wsServer/eventSource';
import { createFeedback } from '../../root/feedback';
import { createTimers } from '../../root/timers';
import { createAppStore } from '../../state/store';
import { updateBleMessage, updateConnectionMethodBle, updateDeviceRegister, updateHasWSConnection, updateSolWallet, updateWsConnection } from '../../state/actions';
import { startRegistrationHandshake, type HandshakeWallet, type RegistrationHandshake } from './registrationHandshake';

const OWN = 'vela1own';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * The body is split over two lines and the text ends in a line break, so normalising is visible:
 * the expected record has "MIIBAbCd" on one line and no final break.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\nAbCd\n-----END CERTIFICATE-----\n';
const BEACON = '{"wallet address":"vela1own"}';
const MQTT_SESSION = '{"cmd":"create-mqtt-session"}';
/**
 * `extra` is spread last, so a test can replace `sign` with a marker such as 'ble' and tell which
 * answer is held.
 */
const answerText = (address = OWN, extra: Record<string, unknown> = {}) => JSON.stringify({ certificate: PEM, address, sign: '3045ab', ...extra });

/**
 * With nothing given, a rig is Android on the hotspot with a known Solana address and a wallet
 * whose calls all succeed.
 */
interface RigOptions {
  os?: string;
  ble?: boolean;
  solWallet?: string;
  wallet?: Partial<HandshakeWallet>;
}

/**
 * A list, since one test builds two rigs and both must be stopped.
 */
let open: RegistrationHandshake[] = [];

function rig(options: RigOptions = {}) {
  const store = createAppStore();
  if (options.ble) store.dispatch(updateConnectionMethodBle(true));
  // `??` lets an empty string through, which is how a test starts with the Solana address not yet
  // known.
  store.dispatch(updateSolWallet(options.solWallet ?? SOL));
  const events = createEventSource();
  const sent: string[] = [];
  const written: string[] = [];
  /** What the user and the device see, in order. */
  const seen: string[] = [];
  let registered = store.getState().loginReducer.isDeviceRegistered;
  // Records changes of the flag, not writes: setting false over false leaves no entry. Tests that
  // want to see a write of false must first bring the flag to true.
  store.subscribe(() => {
    const now = store.getState().loginReducer.isDeviceRegistered;
    if (now !== registered) seen.push(`registered ${now}`);
    registered = now;
  });
  const client = { fake: 'client' } as never;
  // Each function is a mock so that calls can be counted, and `options.wallet` is spread last to
  // replace single ones. `chainService` gives undefined without a wallet.
  const wallet: HandshakeWallet = {
    createWallet: vi.fn(async () => ({ address: OWN }) as never),
    chainService: vi.fn(async (w) => (w ? { client, address: w.address } : undefined)),
    getBalance: vi.fn(async () => '1000'),
    registerDevice: vi.fn(async () => ({ code: 0 }) as never),
    ...options.wallet,
  };
  // On the global clock, which the tests' fake timers drive.
  const timers = createTimers();
  const handshake = startRegistrationHandshake({
    store,
    os: options.os ?? 'android',
    events,
    sendMessage: (t) => {
      sent.push(t);
      // Commands also go into `seen`, where they can be ordered against banners and flag changes;
      // BLE writes are kept in `written` alone.
      seen.push(`send ${t}`);
    },
    writeData: (t) => void written.push(t),
    wallet,
    feedback: createFeedback(timers, {
      // Title and detail are joined by a bar, so a banner without detail ends in "|".
      success: (m, d) => void seen.push(`success ${m}|${d}`),
      error: (m, d) => void seen.push(`error ${m}|${d}`),
    }),
    timers,
    goBack: () => seen.push('back'),
  });
  open.push(handshake);
  const s = () => handshake.snapshot();
  /** The device's answer as the hotspot server delivers it on Android. */
  const answer = (text = answerText()) => events.emit('onMessage', { message: text });
  return { store, events, sent, written, seen, wallet, handshake, s, answer };
}

/**
 * One tick is one second, the step of the answer counter and of the checks countdown. The async
 * form lets promise callbacks run between timers.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1_000);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  for (const h of open) h.stop();
  open = [];
  vi.useRealTimers();
});

describe('the registration beacon', () => {
  // The two numbers closing each row are the beacons expected over the hotspot and over BLE within
  // 15 seconds. Three means one at 5, 10 and 15 s; zero means that link stayed silent.
  it.each<[string, RigOptions & { ws?: boolean; has?: boolean }, number, number]>([
    ['Android, hotspot, no device on the server', { os: 'android' }, 0, 0],
    ['Android, hotspot, the device socket open', { os: 'android', has: true }, 3, 0],
    ['Android, hotspot, device data flowing', { os: 'android', ws: true }, 3, 0],
    ['iOS, hotspot, no device on the server', { os: 'ios' }, 3, 0],
    ['the browser, hotspot, no device on the server', { os: 'web' }, 0, 0],
    ['Android, BLE', { os: 'android', ble: true }, 0, 3],
    ['iOS, BLE', { os: 'ios', ble: true }, 0, 3],
  ])('%s: every 5,000 ms, the first 5,000 ms after the start', async (_name, options, sends, writes) => {
    const r = rig(options);
    if (options.has) r.store.dispatch(updateHasWSConnection(true));
    if (options.ws) r.store.dispatch(updateWsConnection(true));
    await r.handshake.genRandomKey();
    await vi.advanceTimersByTimeAsync(4_999);
    expect([...r.sent, ...r.written]).toEqual([]);
    // 4,999 + 10,001 ms ends exactly on the third beat at 15,000 ms, after the line above has
    // shown that nothing goes out before 5,000.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(r.sent).toEqual(Array(sends).fill(BEACON));
    expect(r.written).toEqual(Array(writes).fill(BEACON));
  });

  it('chooses the link anew on each tick and keeps the text it built at the start; a restart leaves one beacon', async () => {
    const r = rig({ os: 'ios' });
    await r.handshake.genRandomKey();
    // A second start must replace the first: two running beacons would put two entries in `sent`
    // at the fifth second.
    await r.handshake.genRandomKey();
    await ticks(5);
    r.store.dispatch(updateConnectionMethodBle(true));
    await ticks(5);
    expect(r.sent).toEqual([BEACON]);
    expect(r.written).toEqual([BEACON]);
  });

  it('is not sent while the wizard only waits on its first step', async () => {
    const r = rig({ os: 'ios' });
    await ticks(60);
    expect(r.sent).toEqual([]);
    // Ten ticks after opening the answer counter ran out once, with nothing to drop.
    expect(r.s()).toMatchObject({ answerCounter: 0, record: null, checkState: 'loading' });
  });

  it('does not start without a wallet, and a running one goes on', async () => {
    // The mock reads this variable at the time of the call, so the test can give the wallet and
    // take it away between starts.
    let wallet: { address: string } | undefined;
    const r = rig({ os: 'ios', wallet: { createWallet: vi.fn(async () => wallet as never) } });
    await r.handshake.genRandomKey();
    await ticks(10);
    expect(r.sent).toEqual([]);
    wallet = { address: OWN };
    await r.handshake.genRandomKey();
    wallet = undefined;
    await r.handshake.genRandomKey();
    await ticks(10);
    // The last start found no wallet and changed nothing, so the beacon from the start before it
    // sends at 5 and 10 s.
    expect(r.sent).toEqual([BEACON, BEACON]);
  });

  it('does not start for a registered device, and stops, with the answer counter, once the device is registered', async () => {
    const r = rig({ os: 'ios' });
    // The flag is set before the start, so this part covers refusing to start; the part below
    // covers stopping a beacon already running.
    r.store.dispatch(updateDeviceRegister(true));
    await r.handshake.genRandomKey();
    await ticks(10);
    expect(r.sent).toEqual([]);

    r.store.dispatch(updateDeviceRegister(false));
    await r.handshake.genRandomKey();
    await ticks(5);
    r.answer();
    r.store.dispatch(updateDeviceRegister(true));
    // Thirty ticks would use up a running answer counter three times over, so a counter still at
    // 10 means it was halted by the registration.
    await ticks(30);
    expect(r.sent).toEqual([BEACON]);
    // The counter stopped with it: the answer is still held.
    expect(r.s()).toMatchObject({ answerCounter: 10, checkState: 'success', beaconRunning: false });
  });

  it('asked for and then stopped before the wallet is ready, it does not start', async () => {
    let ready: (w: never) => void = () => {};
    // Each call replaces `ready`, so it settles the wallet lookup asked for last. The lookup stays
    // open while `stopBeacon` runs, which puts the stop between the request and its start.
    const r = rig({ os: 'ios', wallet: { createWallet: vi.fn(() => new Promise<never>((resolve) => (ready = resolve))) } });
    const pending = r.handshake.genRandomKey();
    r.handshake.stopBeacon();
    ready({ address: OWN } as never);
    await pending;
    await ticks(10);
    expect(r.sent).toEqual([]);
    expect(r.s().beaconRunning).toBe(false);
  });
});

describe('answers, the answer counter and the checks countdown', () => {
  it('takes answers from the hotspot server in both platform shapes and from the BLE text, on every step', async () => {
    const r = rig();
    await ticks(1);
    // iOS delivers the bare text, without the `message` wrapper that `answer` uses for Android.
    r.events.emit('onMessage', answerText(OWN, { sign: 'ios' }));
    expect(r.s()).toMatchObject({ checkState: 'success', answerCounter: 10, record: { creator: OWN, signature: 'ios', certificate: '-----BEGIN CERTIFICATE-----\nMIIBAbCd\n-----END CERTIFICATE-----', solAddress: SOL } });
    await ticks(4);
    // Ten ticks are granted with an answer; four have passed.
    expect(r.s().answerCounter).toBe(6);
    // The root sets the BLE text back to "" after each one, so the same answer comes again as a change.
    for (let i = 0; i < 2; i++) {
      r.store.dispatch(updateBleMessage(answerText(OWN, { sign: 'ble' })));
      r.store.dispatch(updateBleMessage(''));
      await ticks(3);
    }
    // The second, identical BLE text refilled the counter to 10 and three ticks followed, giving
    // 7. Had it not counted as a new answer, six ticks would have left 4.
    expect(r.s()).toMatchObject({ answerCounter: 7, record: { signature: 'ble' } });
    // Data frames and broken texts change nothing.
    r.answer(JSON.stringify({ data: '{"rpm":800}', pubKey: '04ab' }));
    // Cut-off JSON cannot be parsed, so it is ignored and neither refills the counter nor replaces
    // the record.
    r.answer('{"certificate":');
    expect(r.s()).toMatchObject({ answerCounter: 7, record: { signature: 'ble' }, checkState: 'success' });
  });

  it('with no answer on the checks step, the row spins for 30 ticks and then fails; REGISTER stays off', async () => {
    const r = rig();
    r.handshake.enterChecks();
    // The countdown starts at 30, so one second remains after 29 ticks and the row is still
    // undecided.
    await ticks(29);
    expect(r.s()).toMatchObject({ checkState: 'loading', countdown: 1, canRegister: false });
    await ticks(1);
    expect(r.s()).toMatchObject({ checkState: 'failed', countdown: 0, canRegister: false });
    // Another 30 ticks show that the countdown rests at 0 and the row does not start again.
    await ticks(30);
    expect(r.s()).toMatchObject({ checkState: 'failed', countdown: 0 });
  });

  it('one answer at tick 25 holds through the end of the countdown; dropped after it, the row fails and does not spin again', async () => {
    const r = rig();
    r.handshake.enterChecks();
    // The answer at tick 25 sets its counter to 10. At tick 30 the countdown is over with 5 left,
    // at 34 there is 1 left, and at 35 the record is dropped; with no countdown to wait for, the
    // row fails at once.
    await ticks(25);
    r.answer();
    expect(r.s()).toMatchObject({ checkState: 'success', canRegister: true });
    await ticks(5);
    expect(r.s()).toMatchObject({ countdown: 0, checkState: 'success', canRegister: true });
    await ticks(4);
    expect(r.s().checkState).toBe('success');
    await ticks(1);
    expect(r.s()).toMatchObject({ answerCounter: 0, record: null, checkState: 'failed', canRegister: false });
    await ticks(60);
    expect(r.s().checkState).toBe('failed');
  });

  it('an answer dropped before the countdown is over brings the spinner back, until the countdown fails the row', async () => {
    const r = rig();
    r.handshake.enterChecks();
    await ticks(2);
    r.answer();
    // Answered at tick 2 and dropped at tick 12, the row still has 18 ticks of countdown, so it
    // goes back to waiting instead of failing.
    await ticks(10);
    expect(r.s()).toMatchObject({ record: null, checkState: 'loading', canRegister: false });
    await ticks(18);
    expect(r.s().checkState).toBe('failed');
  });

  it('entering the checks again restarts one countdown at 30, and shows success at once while an answer is held', async () => {
    const r = rig();
    r.handshake.enterChecks();
    await ticks(10);
    // If the first countdown kept running beside the new one, the value would fall by two a tick
    // and the row would fail long before tick 29.
    r.handshake.enterChecks();
    await ticks(29);
    expect(r.s()).toMatchObject({ checkState: 'loading', countdown: 1 });
    await ticks(1);
    expect(r.s().checkState).toBe('failed');
    r.answer();
    await ticks(3);
    r.handshake.enterChecks();
    // The three ticks had taken the answer counter to 7; entering the step again puts it back to
    // 10 along with the countdown to 30.
    expect(r.s()).toMatchObject({ countdown: 30, answerCounter: 10, checkState: 'success' });
  });

  it('an answer for another wallet fails the row with its text and sends nothing; an answer for ours mends it', async () => {
    const r = rig();
    r.handshake.enterChecks();
    // Gives the wallet lookup time to finish, because an answer is compared with the wallet's
    // address only once that address is known.
    await ticks(1);
    r.answer(answerText('vela1other'));
    expect(r.s()).toMatchObject({
      checkState: 'failed',
      canRegister: false,
      otherWallet: 'The Velarion device answered for another wallet address (vela1other), so it cannot be registered to this wallet.',
    });
    await ticks(1);
    expect(r.s().checkState).toBe('failed');
    // Calls the method directly, past the disabled button: `register` has to check the held answer
    // itself.
    await r.handshake.register();
    expect(r.wallet.registerDevice).not.toHaveBeenCalled();
    r.answer();
    expect(r.s()).toMatchObject({ checkState: 'success', otherWallet: null, canRegister: true });
  });

  it('REGISTER stays off while the answer carries no Solana address, and comes on with the next answer once it is known', async () => {
    const r = rig({ solWallet: '' });
    r.handshake.enterChecks();
    r.answer();
    expect(r.s()).toMatchObject({ checkState: 'success', canRegister: false, record: { solAddress: '' } });
    await r.handshake.register();
    expect(r.wallet.registerDevice).not.toHaveBeenCalled();
    r.store.dispatch(updateSolWallet(SOL));
    // The Solana address is copied into the record when an answer is read, so a later change in
    // the store does not reach the record already held.
    expect(r.s().canRegister).toBe(false);
    r.answer();
    expect(r.s()).toMatchObject({ canRegister: true, record: { solAddress: SOL } });
  });
});

describe('the registration transaction', () => {
  // Brings a rig to the point where REGISTER is on: checks entered, wallet address known, one
  // valid answer held.
  async function ready(options: RigOptions = {}) {
    const r = rig({ os: 'ios', ...options });
    r.handshake.enterChecks();
    await ticks(1);
    r.answer();
    return r;
  }

  it('on the hotspot: one broadcast of the record held, the banner, one "create-mqtt-session", registered, and back; no beacon after', async () => {
    const r = await ready();
    const first = r.handshake.register();
    // The second press comes while the first is still under way, and the single `registerDevice`
    // call below shows that it broadcasts nothing.
    const second = r.handshake.register();
    expect(r.s().isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(r.wallet.registerDevice).toHaveBeenCalledTimes(1);
    expect(vi.mocked(r.wallet.registerDevice).mock.calls[0][1]).toEqual({
      creator: OWN,
      signature: '3045ab',
      certificate: '-----BEGIN CERTIFICATE-----\nMIIBAbCd\n-----END CERTIFICATE-----',
      solAddress: SOL,
    });
    // Beacon texts are filtered out, as their number depends on timing. What remains fixes the
    // order: banner, session command, registered flag, then back.
    expect(r.seen.filter((e) => !e.startsWith(`send ${BEACON}`))).toEqual([
      'success Velarion Device registered Successfully|',
      `send ${MQTT_SESSION}`,
      'registered true',
      'back',
    ]);
    expect(r.s()).toMatchObject({ isLoading: false, beaconRunning: false });
    const sentBefore = r.sent.length;
    // A beacon still running would add six texts in these 30 seconds.
    await ticks(30);
    expect(r.sent.length).toBe(sentBefore);
    // The balance read once more afterwards: the checks' one and this one.
    expect(r.wallet.getBalance).toHaveBeenCalledTimes(2);
  });

  it('over BLE sends the device no command', async () => {
    const r = await ready({ ble: true });
    await r.handshake.register();
    // `seen` holds no "send" entry, so the session command belongs to the hotspot link alone.
    expect(r.seen).toEqual(['success Velarion Device registered Successfully|', 'registered true', 'back']);
    expect(r.sent).toEqual([]);
  });

  it('a result with another code shows its code, leaves the device unregistered and lets the user press again', async () => {
    const registerDevice = vi.fn(async () => ({ code: 5, rawLog: 'spendable balance 0utvela is smaller than 1utvela: insufficient funds' }) as never);
    const r = await ready({ wallet: { registerDevice } });
    r.store.dispatch(updateDeviceRegister(true));
    r.store.dispatch(updateDeviceRegister(false));
    r.seen.length = 0;
    // Registered and unregistered again above, so the wizard's own write shows below.
    r.store.dispatch(updateDeviceRegister(true));
    // The flag has to be true at this point, since `seen` notes changes only; that is what makes
    // the write of false after code 5 visible.
    await r.handshake.register();
    expect(r.seen).toEqual(['registered true', 'registered false', 'error Velarion Device registration failed with code 5|spendable balance 0utvela is smaller than 1utvela: insufficient funds']);
    expect(r.s()).toMatchObject({ isLoading: false, checkState: 'success', record: { creator: OWN } });
    expect(r.s().canRegister).toBe(true);
    // Reaches `registerDevice` a second time, so a refused transaction gives up neither the held
    // record nor the right to try again.
    await r.handshake.register();
    expect(registerDevice).toHaveBeenCalledTimes(2);
  });

  it('without a result shows no banner of its own and sets the device unregistered; an error leaves the state as it was', async () => {
    const r = await ready({ wallet: { registerDevice: vi.fn(async () => undefined) } });
    // Set to true first for the same reason, so that the missing result can be seen turning it to
    // false.
    r.store.dispatch(updateDeviceRegister(true));
    r.seen.length = 0;
    await r.handshake.register();
    expect(r.seen).toEqual(['registered false']);

    const broken = await ready({ wallet: { chainService: vi.fn(async () => Promise.reject(new Error('socket hang up'))) } });
    // The rejected chain lookup is caught inside `register`: the call resolves, loading ends and
    // REGISTER stays on.
    await broken.handshake.register();
    expect(broken.seen).toEqual([]);
    expect(broken.s()).toMatchObject({ isLoading: false, canRegister: true });
  });

  it('checks the answer against the wallet before signing, when it came before the wallet was known', async () => {
    let resolveWallet: (w: never) => void = () => {};
    const first = new Promise<never>((resolve) => (resolveWallet = resolve));
    // The first lookup stays open until the test resolves it, while later ones give the address at
    // once.
    const createWallet = vi.fn().mockReturnValueOnce(first).mockResolvedValue({ address: OWN });
    const r = rig({ wallet: { createWallet } });
    r.answer(answerText('vela1other'));
    // With no address to compare, the foreign answer is accepted for now.
    expect(r.s()).toMatchObject({ checkState: 'success', canRegister: true });
    resolveWallet({ address: OWN } as never);
    await r.handshake.register();
    // The press compares the answer again, now against the known address, and ends before anything
    // is signed. The row's text carries the reason, as no banner appears in `seen`.
    expect(r.wallet.registerDevice).not.toHaveBeenCalled();
    expect(r.seen).toEqual([]);
    expect(r.s()).toMatchObject({
      checkState: 'failed',
      canRegister: false,
      isLoading: false,
      otherWallet: 'The Velarion device answered for another wallet address (vela1other), so it cannot be registered to this wallet.',
    });
  });
});

describe('stopping', () => {
  it('leaves no timer, listener or subscription behind, and a beacon asked for just before does not start', async () => {
    const r = rig({ os: 'ios' });
    r.handshake.enterChecks();
    await ticks(12);
    // Twelve ticks into the checks step the beacon, the answer counter and the countdown are all
    // running.
    expect(vi.getTimerCount()).toBe(3);
    expect(r.events.listenerCount('onMessage')).toBe(1);
    const pending = r.handshake.genRandomKey();
    // Stopped while `genRandomKey` is still waiting for the wallet, so its continuation must
    // notice the stop and set no new timer.
    r.handshake.stop();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
    expect(r.events.listenerCount('onMessage')).toBe(0);
    const before = r.s();
    r.answer();
    r.store.dispatch(updateBleMessage(answerText()));
    await ticks(60);
    // `toBe` compares identity: after the stop neither an answer, a BLE text nor time may even
    // replace the state object.
    expect(r.s()).toBe(before);
    // Both beacons date from before the stop, at 5 and 10 s of the twelve.
    expect(r.sent).toEqual([BEACON, BEACON]);
  });

  it('a registration that completes after the wizard has gone still marks the device registered and opens its session, without going back', async () => {
    let settle: (v: never) => void = () => {};
    const r = rig({ os: 'ios', wallet: { registerDevice: vi.fn(() => new Promise<never>((resolve) => (settle = resolve))) } });
    r.handshake.enterChecks();
    r.answer();
    const pending = r.handshake.register();
    // `settle` is assigned when the mock runs, which is some awaits into `register`, so stopping
    // and settling have to wait for that call.
    await vi.waitFor(() => expect(r.wallet.registerDevice).toHaveBeenCalled());
    r.handshake.stop();
    settle({ code: 0 } as never);
    await pending;
    // The transaction has gone through by then, so the device's session and the flag must follow
    // it even without the wizard. The "back" entry is absent because there is no longer a screen
    // to leave.
    expect(r.seen).toEqual(['success Velarion Device registered Successfully|', `send ${MQTT_SESSION}`, 'registered true']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The registration wizard's handshake with the device: the wallet-address beacon every 5 s over the
// chosen link, the device's answers as the registration record, the answer counter and the checks
// countdown behind the check row, and the registration transaction. `startRegistrationHandshake`
// sets its timers on the `Timers` it is given and holds the overlay on the given feedback; its `stop`
// ends every timer, listener and subscription it made.
import type { WsServerEventSource } from '../../../platform/wsServer/types';
import { deviceCommand, deviceText, parseDeviceMessage, walletAddressBeacon } from '../../device/messages';
import type { Feedback, Release } from '../../root/feedback';
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';
import type { createWallet, BroadcastResult, ChainConnection, SigningClient } from '../../services/wallet';
import type { MsgGenTarvoValue } from '../../services/wallet/transactions';
import { updateDeviceRegister } from '../../state/actions';
import type { AppStore } from '../../state/store';
import { otherWalletText, readRegistrationAnswer, type RegistrationRecord } from './registrationAnswer';

export const BEACON_MS = 5_000;
export const TICK_MS = 1_000;
/** Ticks an answer is held after it came. */
export const ANSWER_TICKS = 10;
/** Ticks the checks wait for an answer before the row fails. */
export const CHECKS_TICKS = 30;
export const REGISTERED_MESSAGE = 'Velarion Device registered Successfully';

export type HandshakeCheckState = 'loading' | 'success' | 'failed';

type Wallet = NonNullable<Awaited<ReturnType<typeof createWallet>>>;

export interface HandshakeWallet {
  createWallet(): Promise<Wallet | undefined>;
  chainService(wallet: Wallet | undefined): Promise<ChainConnection | undefined>;
  getBalance(client: SigningClient | undefined, address: string): Promise<string | undefined>;
  registerDevice(client: SigningClient | undefined, value: MsgGenTarvoValue): Promise<BroadcastResult | undefined>;
}

export interface HandshakeDeps {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  /** "android", "ios" or "web"; only iOS sends the hotspot beacon without a device in sight. */
  os: string;
  /** The hotspot server's events, where the device's texts arrive. */
  events: Pick<WsServerEventSource, 'addListener'>;
  /** A text to the device over the hotspot link. */
  sendMessage(text: string): void;
  /** A text to the device over BLE. */
  writeData(text: string): Promise<void> | void;
  wallet: HandshakeWallet;
  /** The wizard's overlay, held during the transaction, and its banners. */
  feedback: Feedback;
  /** The wizard's timers: the beacon, the answer counter and the checks countdown run on them. */
  timers: Timers;
  /** Leaves the wizard. */
  goBack(): void;
}

export interface HandshakeSnapshot {
  /** The record of the answer held, whether or not it is for this wallet. */
  record: RegistrationRecord | null;
  /** The check row's text while the answer held is for another wallet; null otherwise. */
  otherWallet: string | null;
  checkState: HandshakeCheckState;
  answerCounter: number;
  countdown: number;
  beaconRunning: boolean;
  /** The loading overlay, held by the transaction. */
  isLoading: boolean;
  /** Whether "REGISTER VELARION DEVICE" may be pressed. */
  canRegister: boolean;
}

export interface RegistrationHandshake {
  /** Starts the beacon, or restarts it; none starts without a wallet or once the device is registered. */
  genRandomKey(): Promise<void>;
  stopBeacon(): void;
  /** Connects to the chain so that an empty account gets the faucet's coins; failures are only logged. */
  prepareChainAccount(): Promise<void>;
  /** The registration checks, on each entry to the last step and each return of the focus to it. */
  enterChecks(): void;
  /** The registration transaction, with the record held at the moment of the call. */
  register(): Promise<void>;
  snapshot(): HandshakeSnapshot;
  subscribe(listener: () => void): () => void;
  stop(): void;
}

interface HeldAnswer {
  record: RegistrationRecord;
  otherWallet: string | null;
}

/** What the wizard draws before its handshake has started. */
export const idleHandshake: HandshakeSnapshot = {
  record: null,
  otherWallet: null,
  checkState: 'loading',
  answerCounter: ANSWER_TICKS,
  countdown: CHECKS_TICKS,
  beaconRunning: false,
  isLoading: false,
  canRegister: false,
};

export function startRegistrationHandshake(deps: HandshakeDeps): RegistrationHandshake {
  const { store, wallet, feedback, timers } = deps;
  const login = () => store.getState().loginReducer;

  let answer: HeldAnswer | null = null;
  let checkState: HandshakeCheckState = 'loading';
  let answerCounter = ANSWER_TICKS;
  let countdown = CHECKS_TICKS;
  let ownAddress: string | null = null;
  let overlay: Release | null = null;
  let registering = false;
  let stopped = false;
  // The cancel of each running timer.
  let beaconTimer: (() => void) | null = null;
  let counterTimer: (() => void) | null = null;
  let countdownTimer: (() => void) | null = null;
  // A beacon asked for before a stop must not start after it, once its wallet is ready.
  let beaconEpoch = 0;
  const listeners = new Set<() => void>();

  const canRegister = () =>
    answer !== null &&
    answer.otherWallet === null &&
    checkState === 'success' &&
    answer.record.solAddress !== '' &&
    !registering &&
    !feedback.raised();

  const makeSnapshot = (): HandshakeSnapshot => ({
    record: answer?.record ?? null,
    otherWallet: answer?.otherWallet ?? null,
    checkState,
    answerCounter,
    countdown,
    beaconRunning: beaconTimer !== null,
    isLoading: feedback.raised(),
    canRegister: canRegister(),
  });
  let snapshot = makeSnapshot();

  function changed() {
    snapshot = makeSnapshot();
    for (const listener of [...listeners]) listener();
  }

  function checkRule() {
    checkState = countdown === 0 ? 'failed' : 'loading';
    if (answer && answer.record.certificate !== '') checkState = answer.otherWallet ? 'failed' : 'success';
  }

  function take(text: string | null) {
    if (stopped || text === null) return;
    const reading = readRegistrationAnswer(text, { walletAddress: ownAddress, solWallet: login().solWallet ?? '' });
    if (reading.kind === 'ignored') {
      if (parseDeviceMessage(text) === null) log('Registration: ignored a device text that is not a JSON object');
      return;
    }
    answer = { record: reading.record, otherWallet: reading.kind === 'otherWallet' ? otherWalletText(reading.address) : null };
    if (answer.otherWallet) log('Registration: the device answered for another wallet', reading.record.creator ?? 'none');
    answerCounter = ANSWER_TICKS;
    checkState = answer.otherWallet ? 'failed' : 'success';
    changed();
  }

  function counterTick() {
    if (answerCounter === 0) return;
    answerCounter = answerCounter <= 1 ? 0 : answerCounter - 1;
    if (answerCounter === 0) {
      answer = null;
      // Once the countdown has run out, a dropped answer leaves the failed row, not a spinner that
      // waits for good.
      checkState = countdown === 0 ? 'failed' : 'loading';
    }
    changed();
  }

  function clearBeacon() {
    beaconTimer?.();
    beaconTimer = null;
  }

  function clearCounter() {
    counterTimer?.();
    counterTimer = null;
  }

  function clearCountdown() {
    countdownTimer?.();
    countdownTimer = null;
  }

  function beaconTick(text: string) {
    const l = login();
    if (l.connectionMethodBle) {
      Promise.resolve(deps.writeData(text)).catch((e) => log('Registration beacon not written', e));
      return;
    }
    if (deps.os === 'ios' || l.isWSConnected || l.hasWSConnection) deps.sendMessage(text);
  }

  async function genRandomKey() {
    const epoch = beaconEpoch;
    const own = await wallet.createWallet();
    if (!own || stopped) return;
    ownAddress = own.address;
    if (epoch !== beaconEpoch || login().isDeviceRegistered) return;
    clearBeacon();
    // Built once from the address read now; only the link is chosen anew on each tick.
    const text = walletAddressBeacon(own.address);
    beaconTimer = timers.every(() => beaconTick(text), BEACON_MS);
    changed();
  }

  function stopBeacon() {
    beaconEpoch += 1;
    if (beaconTimer === null) return;
    clearBeacon();
    changed();
  }

  async function prepareChainAccount() {
    try {
      const own = await wallet.createWallet();
      const connection = await wallet.chainService(own);
      if (connection) await wallet.getBalance(connection.client, connection.address);
    } catch (e) {
      log('Registration: balance check failed', e);
    }
  }

  function restartCountdown() {
    clearCountdown();
    countdown = CHECKS_TICKS;
    checkRule();
    countdownTimer = timers.every(() => {
      countdown = Math.max(0, countdown - 1);
      if (countdown === 0) clearCountdown();
      checkRule();
      changed();
    }, TICK_MS);
  }

  function enterChecks() {
    if (stopped) return;
    void prepareChainAccount();
    void genRandomKey();
    restartCountdown();
    answerCounter = ANSWER_TICKS;
    changed();
  }

  function setLoading(on: boolean) {
    if (on === (overlay !== null)) return;
    if (on) overlay = feedback.hold();
    else {
      overlay?.();
      overlay = null;
    }
    changed();
  }

  async function register() {
    const held = answer;
    if (stopped || registering || !held || !canRegister()) return;
    const record = held.record;
    registering = true;
    setLoading(true);
    try {
      const own = await wallet.createWallet();
      // The wallet signs only as itself, and the device signed the address it named: checked
      // here before anything is sent, not left to a failure of the signing.
      if (own && record.creator !== own.address) {
        log('Registration: not sent, the answer is for another wallet', record.creator ?? 'none');
        if (answer === held) answer = { record, otherWallet: otherWalletText(record.creator) };
        checkState = 'failed';
        return;
      }
      const connection = await wallet.chainService(own);
      // A member the device left out goes as the message's empty default.
      const result = await wallet.registerDevice(connection?.client, { ...record, creator: record.creator ?? '' });
      if (result?.code === 0) {
        clearBeacon();
        clearCounter();
        feedback.success(REGISTERED_MESSAGE, '');
        if (!login().connectionMethodBle) deps.sendMessage(deviceCommand('create-mqtt-session'));
        registering = false;
        setLoading(false);
        store.dispatch(updateDeviceRegister(true));
        void prepareChainAccount();
        if (!stopped) deps.goBack();
        return;
      }
      registering = false;
      setLoading(false);
      store.dispatch(updateDeviceRegister(false));
      // Without a result the wallet service has shown its own banner.
      if (result) feedback.error(`Velarion Device registration failed with code ${result.code}`, typeof result.rawLog === 'string' ? result.rawLog : '');
    } catch (e) {
      log('Registration failed', e);
    } finally {
      registering = false;
      setLoading(false);
      changed();
    }
  }

  const subscription = deps.events.addListener('onMessage', (event) => take(deviceText(event)));

  let lastBleMessage = login().bleMessage;
  let lastRegistered = login().isDeviceRegistered;
  const unsubscribe = store.subscribe(() => {
    const l = login();
    if (l.bleMessage !== lastBleMessage) {
      lastBleMessage = l.bleMessage;
      if (typeof l.bleMessage === 'string' && l.bleMessage !== '') take(l.bleMessage);
    }
    if (l.isDeviceRegistered !== lastRegistered) {
      lastRegistered = l.isDeviceRegistered;
      if (l.isDeviceRegistered && (beaconTimer !== null || counterTimer !== null)) {
        clearBeacon();
        clearCounter();
        changed();
      }
    }
  });

  counterTimer = timers.every(counterTick, TICK_MS);
  checkRule();
  snapshot = makeSnapshot();
  // Answers are checked against the wallet's own address from the first one on.
  wallet
    .createWallet()
    .then((own) => {
      if (own && ownAddress === null) ownAddress = own.address;
    })
    .catch((e) => log('Registration: the wallet could not be rebuilt', e));

  return {
    genRandomKey,
    stopBeacon,
    prepareChainAccount,
    enterChecks,
    register,
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      beaconEpoch += 1;
      clearBeacon();
      clearCounter();
      clearCountdown();
      subscription.remove();
      unsubscribe();
      listeners.clear();
      snapshot = makeSnapshot();
    },
  };
}

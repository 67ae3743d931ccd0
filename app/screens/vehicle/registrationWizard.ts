// The registration wizard's controller: the step it is on and the moves between steps by the step
// table, the link's own rule for the step while BLE is chosen, the BLE permission sheet, and the
// handshake with the device, which runs from `start` to `stop`. The screen draws its snapshot.
import type { WsServerEventSource } from '../../../platform/wsServer/types';
import type { UseBLE } from '../../device/ble/useBLE';
import { createFeedback, type Banners } from '../../root/feedback';
import { createSnapshot } from '../../root/snapshot';
import { watchFocus, type FocusSource } from '../../root/focus';
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';
import { updateConnectionMethodBle } from '../../state/actions';
import type { AppStore } from '../../state/store';
import type { LoginState } from '../../state/types';
import { idleHandshake, startRegistrationHandshake, type HandshakeSnapshot, type HandshakeWallet, type RegistrationHandshake } from './registrationHandshake';
import { registrationSteps, type WizardMove, type WizardStep, type WizardStepDef } from './registrationSteps';

/** What the wizard uses of the BLE link. */
export type WizardBle = Pick<UseBLE, 'requestPermissions' | 'disconnectFromDevice' | 'writeData'>;

export interface RegistrationWizardDeps {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  /** "android", "ios" or "web", for the hotspot beacon. */
  os: string;
  /** The hotspot server's events, where the device's texts arrive. */
  events: Pick<WsServerEventSource, 'addListener'>;
  /** A text to the device over the hotspot link. */
  sendMessage(text: string): void;
  /** Stops the phone's WebSocket server when BLE is chosen. */
  stopServer(): Promise<unknown>;
  ble: WizardBle;
  wallet: HandshakeWallet;
  banners: Banners;
  /** The wizard's own timers: its stop clears them. */
  timers: Timers;
  /** Whether the wizard is in front; a return to the checks step runs them again. */
  focus: FocusSource;
  /** Starts the provisioning app, or opens its store page. */
  openProvisioningApp(): Promise<void>;
  /** The app's own page in the phone's settings. */
  openSettings(): Promise<void>;
  /** Leaves the wizard. */
  goBack(): void;
}

export interface RegistrationWizardSnapshot {
  step: WizardStep;
  /** Whether the check row of the last step is expanded. */
  isOpened: boolean;
  /** The BLE permission sheet. */
  sheetOpen: boolean;
  /** The link chosen: BLE, else the personal hotspot. */
  ble: boolean;
  /** A BLE device is paired. */
  paired: boolean;
  /** The device's link is up. */
  linkUp: boolean;
  handshake: HandshakeSnapshot;
}

export interface RegistrationWizard {
  snapshot(): RegistrationWizardSnapshot;
  subscribe(listener: () => void): () => void;
  /** The wizard opens: the handshake starts, the shown step's entry runs, and the link's rule once. */
  start(): void;
  /** The wizard has gone: the handshake, its timers and listeners end, and nothing moves any more. */
  stop(): void;
  /** A button of the shown step: to a step, or one of the wizard's choices. */
  go(move: WizardMove): void;
  /** The header's back control. */
  back(): void;
  toggleRow(): void;
  /** The permission sheet closed by the user (outside tap or back action). */
  closeSheet(): void;
  /** "GO TO SETTINGS": hides the sheet, then opens the phone's settings. */
  goToSettings(): void;
  /** "REGISTER VELARION DEVICE". */
  register(): void;
}

type LinkFields = Pick<LoginState, 'connectionMethodBle' | 'bleDevice' | 'hasWSConnection'>;
const linkOf = (l: LoginState): LinkFields => ({ connectionMethodBle: l.connectionMethodBle, bleDevice: l.bleDevice, hasWSConnection: l.hasWSConnection });
const sameLink = (a: LinkFields, b: LinkFields) =>
  a.connectionMethodBle === b.connectionMethodBle && a.bleDevice === b.bleDevice && a.hasWSConnection === b.hasWSConnection;

export function createRegistrationWizard(deps: RegistrationWizardDeps): RegistrationWizard {
  const { store, timers } = deps;
  const feedback = createFeedback(timers, deps.banners);

  let step: WizardStep = 1;
  let isOpened = false;
  let sheetOpen = false;
  let link = linkOf(store.getState().loginReducer);
  let handshake: RegistrationHandshake | null = null;
  // Each start is a new run; an answer that arrives for an earlier one (a server that stopped, a
  // permission given) moves the wizard nowhere.
  let run = 0;
  let running = false;
  const unwatch: (() => void)[] = [];

  const makeSnapshot = (): RegistrationWizardSnapshot => ({
    step,
    isOpened,
    sheetOpen,
    ble: link.connectionMethodBle,
    paired: link.bleDevice !== null,
    linkUp: link.hasWSConnection,
    handshake: handshake?.snapshot() ?? idleHandshake,
  });
  const view = createSnapshot(makeSnapshot());
  const changed = () => view.set(makeSnapshot());

  const isCurrent = (mine: number) => running && mine === run;
  const shown = (): WizardStepDef => registrationSteps[step];

  /** What showing the step starts. */
  function enter() {
    const { entry } = shown();
    if (entry === 'stopBeacon') handshake?.stopBeacon();
    else if (entry === 'checks') handshake?.enterChecks();
  }

  function show(next: WizardStep) {
    if (next === step) return;
    step = next;
    enter();
    changed();
  }

  // While BLE is chosen, the link decides the step: a connected device leads to the pairing and on,
  // and no paired device back to the start.
  function linkRule() {
    const { connectionMethodBle, bleDevice, hasWSConnection } = link;
    if (connectionMethodBle && bleDevice && hasWSConnection) {
      void handshake?.prepareChainAccount();
      void handshake?.genRandomKey();
      show(6);
    } else if (connectionMethodBle && !bleDevice) {
      show(1);
      handshake?.stopBeacon();
    }
  }

  function chooseHotspot() {
    store.dispatch(updateConnectionMethodBle(false));
    // The paired device stays stored; whether it was connected does not matter here.
    void Promise.resolve(deps.ble.disconnectFromDevice()).catch(() => undefined);
    show(4);
  }

  function chooseBle() {
    const mine = run;
    void deps.ble.requestPermissions((granted) => {
      if (!granted) {
        if (!isCurrent(mine)) return;
        sheetOpen = true;
        changed();
        return;
      }
      // The user chose the link and allowed it: that holds even once the wizard has gone.
      store.dispatch(updateConnectionMethodBle(true));
      void (async () => {
        try {
          await deps.stopServer();
        } catch (e) {
          log('The WebSocket server did not stop', e);
        }
        if (isCurrent(mine)) show(6);
      })();
    });
  }

  const wizard: RegistrationWizard = {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      if (running) return;
      running = true;
      run += 1;
      const h = startRegistrationHandshake({
        store,
        os: deps.os,
        events: deps.events,
        sendMessage: deps.sendMessage,
        writeData: (text) => deps.ble.writeData(text),
        wallet: deps.wallet,
        feedback,
        timers,
        goBack: deps.goBack,
      });
      handshake = h;
      unwatch.push(h.subscribe(changed));
      link = linkOf(store.getState().loginReducer);
      unwatch.push(
        store.subscribe(() => {
          const now = linkOf(store.getState().loginReducer);
          if (sameLink(now, link)) return;
          link = now;
          changed();
          linkRule();
        }),
      );
      // The first showing is the opening itself; only a return to the checks step runs them again.
      let firstShowing = true;
      unwatch.push(
        watchFocus(deps.focus, () => {
          if (firstShowing) firstShowing = false;
          else if (step === 11) handshake?.enterChecks();
        }),
      );
      enter();
      linkRule();
      changed();
    },
    stop() {
      if (!running) return;
      running = false;
      for (const off of unwatch.splice(0)) off();
      handshake?.stop();
      feedback.stop();
      timers.clearAll();
      changed();
    },
    go(move) {
      if (!running) return;
      if (move === 'chooseHotspot') chooseHotspot();
      else if (move === 'chooseBle') chooseBle();
      else if (move === 'openProvisioningApp') void deps.openProvisioningApp();
      else show(move);
    },
    back() {
      const rule = shown().back;
      if (rule === 'leave') deps.goBack();
      else if (rule === 'stopBeaconAndLeave') {
        handshake?.stopBeacon();
        deps.goBack();
      } else show(rule.show);
    },
    toggleRow() {
      isOpened = !isOpened;
      changed();
    },
    closeSheet() {
      if (!sheetOpen) return;
      sheetOpen = false;
      changed();
    },
    goToSettings() {
      wizard.closeSheet();
      deps.openSettings().catch((e) => log('The phone settings did not open', e));
    },
    register() {
      void handshake?.register();
    },
  };
  return wizard;
}

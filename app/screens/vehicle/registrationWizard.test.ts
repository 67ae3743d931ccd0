/*
 * Drives the registration wizard through its public methods and checks the snapshots, sent texts
 * and listener counts that result. A rig joins the app's store to hand-driven events, timers and
 * focus, and holds back the permission answer and the server's stop until a test releases them.
 * Answers can thus arrive before a stop, after it, or during a later run. The wizard must be
 * started before buttons are pressed, because `go` does nothing until then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventSource } from '../../../platform/wsServer/eventSource';
import { focusable } from '../../../tools/test/focusable';
import { recordBanners } from '../../../tools/test/feedback';
import { manualTimers } from '../../../tools/test/manualTimers';
import { updateBleDevice, updateConnectionMethodBle, updateHasWSConnection, updateSolWallet } from '../../state/actions';
import { createAppStore } from '../../state/store';
import type { HandshakeWallet } from './registrationHandshake';
import { createRegistrationWizard, type RegistrationWizard } from './registrationWizard';

const OWN = 'vela1own';
const DEVICE = { id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' };
const ANSWER = JSON.stringify({ certificate: '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----', address: OWN, sign: 'ab' });

let open: RegistrationWizard[] = [];
afterEach(() => {
  for (const w of open) w.stop();
  open = [];
});

function rig({ granted = true }: { granted?: boolean } = {}) {
  const store = createAppStore();
  store.dispatch(updateSolWallet('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk'));
  const events = createEventSource();
  const timers = manualTimers();
  const focus = focusable({ focused: true });
  const seen: unknown[][] = [];
  let serverStopped: () => void = () => {};
  let permission: () => void = () => {};
  const wallet: HandshakeWallet = {
    createWallet: vi.fn(async () => ({ address: OWN }) as never),
    chainService: vi.fn(async () => ({ client: {} as never, address: OWN })),
    getBalance: vi.fn(async () => '1000'),
    registerDevice: vi.fn(async () => ({ code: 0 }) as never),
  };
  const wizard = createRegistrationWizard({
    store,
    os: 'ios',
    events,
    sendMessage: (text) => void seen.push(['send', text]),
    // The promise stays open until the test calls `serverStopped()`, which leaves room to inspect
    // or stop the wizard between the permission and step 6.
    stopServer: () => new Promise<void>((resolve) => (serverStopped = resolve)),
    ble: {
      // The phone answers when the test says so.
      requestPermissions: async (callback) => void (permission = () => callback(granted)),
      disconnectFromDevice: async () => true,
      writeData: async (text) => void seen.push(['write', text]),
    },
    wallet,
    banners: recordBanners(seen),
    timers,
    focus,
    openProvisioningApp: async () => void seen.push(['provisioning app']),
    openSettings: async () => void seen.push(['settings']),
    goBack: () => void seen.push(['back']),
  });
  open.push(wizard);
  const steps: number[] = [];
  // Notes a step when it differs from the last one noted: repeated notifications on one step count
  // once, while a return to an earlier step shows up again.
  wizard.subscribe(() => {
    if (wizard.snapshot().step !== steps.at(-1)) steps.push(wizard.snapshot().step);
  });
  const s = () => wizard.snapshot();
  /** Lets the wallet's promises settle: the beacon starts once the wallet is rebuilt. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  // Advances second by second and settles after each, so promise work started by one tick is done
  // before the next; a single jump of n seconds would not allow that.
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) {
      timers.advance(1_000);
      await settle();
    }
  };
  // The two answers are wrapped in arrows because their variables are reassigned when the wizard
  // makes the request; returned directly, they would still be the empty functions from the start.
  return { store, events, timers, focus, seen, wallet, wizard, steps, s, ticks, settle, permission: () => permission(), serverStopped: () => serverStopped() };
}

/** Steps 1 → 2 → 4 → 7 → 8 → 9 → 10 → 11: the hotspot road. */
function toChecks(wizard: RegistrationWizard) {
  for (const move of [2, 'chooseHotspot', 7, 8, 9, 10, 11] as const) wizard.go(move);
}

/** Opens the wizard and presses "BLUETOOTH" on step 5; the phone has not answered the permission request yet. */
function askForBle(wizard: RegistrationWizard) {
  wizard.start();
  for (const move of [2, 5, 'chooseBle'] as const) wizard.go(move);
}

describe('the registration wizard', () => {
  it('choosing BLE with no device paired: the link rule shows step 1 at once, then step 6 once the server has stopped', async () => {
    const r = rig();
    askForBle(r.wizard);
    r.permission();
    // The grant sets BLE in the store, whose subscriber runs the link rule synchronously; with no
    // paired device that shows step 1 before `stopServer` is called.
    expect(r.s()).toMatchObject({ step: 1, ble: true, paired: false });
    r.serverStopped();
    await vi.waitFor(() => expect(r.s().step).toBe(6));
    expect(r.steps).toEqual([1, 2, 5, 1, 6]);
  });

  it('a return of the focus to the checks step runs them again; the first showing and other steps do not', async () => {
    const r = rig();
    r.wizard.start();
    await r.focus.focus();
    await r.settle();
    expect(r.wallet.getBalance).not.toHaveBeenCalled();
    toChecks(r.wizard);
    await r.ticks(5);
    expect(r.s().handshake.countdown).toBe(25);
    await r.focus.blur();
    await r.ticks(1);
    // Losing the focus does not pause the countdown: it goes from 25 to 24 while blurred, and the
    // return then resets it to 30.
    expect(r.s().handshake.countdown).toBe(24);
    await r.focus.focus();
    expect(r.s().handshake.countdown).toBe(30);
    // One call came from entering step 11, the other from the return of the focus.
    expect(r.wallet.getBalance).toHaveBeenCalledTimes(2);
  });

  it('stopped, it leaves no timer, listener or subscription, and nothing that answers later moves it', async () => {
    const r = rig({ granted: false });
    r.wizard.start();
    toChecks(r.wizard);
    await r.settle();
    await r.ticks(5);
    expect(r.seen.filter(([kind]) => kind === 'send')).toHaveLength(1);
    expect(r.timers.pending().length).toBeGreaterThan(0);
    expect(r.events.listenerCount('onMessage')).toBe(1);
    r.wizard.stop();
    expect(r.timers.pending()).toEqual([]);
    expect(r.events.listenerCount('onMessage')).toBe(0);

    // Taken after the stop, since `stop` itself publishes a last snapshot. The identity check
    // below then proves that no later event published another.
    const before = r.s();
    r.events.emit('onMessage', ANSWER);
    r.store.dispatch(updateConnectionMethodBle(true));
    await r.ticks(30);
    await r.focus.focus();
    expect(r.s()).toBe(before);
    expect(r.seen.filter(([kind]) => kind === 'send')).toHaveLength(1);
  });

  it('a permission or a stopped server that answers after the stop shows no sheet and no step', async () => {
    const refused = rig({ granted: false });
    askForBle(refused.wizard);
    // Gone and shown again before the phone answered.
    refused.wizard.stop();
    refused.wizard.start();
    // This callback belongs to run 1 while the wizard is in run 2, so the refusal is dropped. Step
    // 5 is still shown because a stop keeps the step.
    refused.permission();
    expect(refused.s()).toMatchObject({ step: 5, sheetOpen: false });
    refused.wizard.go('chooseBle');
    refused.permission();
    expect(refused.s().sheetOpen).toBe(true);

    const granted = rig();
    askForBle(granted.wizard);
    granted.permission();
    granted.wizard.stop();
    granted.serverStopped();
    await granted.settle();
    // The link the user chose and allowed stays chosen; the step 6 that follows the server's stop never comes.
    expect(granted.store.getState().loginReducer.connectionMethodBle).toBe(true);
    expect(granted.s().step).toBe(1);
  });

  it('started again after a stop: a fresh handshake, the shown step entered again and the link rule run', async () => {
    const r = rig();
    r.wizard.start();
    toChecks(r.wizard);
    r.events.emit('onMessage', ANSWER);
    expect(r.s().handshake.checkState).toBe('success');
    r.wizard.stop();
    r.wizard.start();
    // As a screen shown again: the checks start over, with nothing held.
    expect(r.s()).toMatchObject({ step: 11, handshake: { record: null, checkState: 'loading', countdown: 30 } });
    expect(r.events.listenerCount('onMessage')).toBe(1);
    await r.settle();
    await r.ticks(5);
    // The first run was stopped before its clock moved, so the one text counted here comes from
    // the second run.
    expect(r.seen.filter(([kind]) => kind === 'send')).toHaveLength(1);
    r.events.emit('onMessage', ANSWER);
    expect(r.s().handshake.canRegister).toBe(true);

    // The link decides again: BLE with the paired device connected leads to the pairing step.
    r.wizard.stop();
    r.store.dispatch(updateConnectionMethodBle(true));
    r.store.dispatch(updateBleDevice(DEVICE));
    r.store.dispatch(updateHasWSConnection(true));
    // The stopped wizard no longer listens to the store; `start` reads the link afresh, enters
    // step 11, and then the link rule moves it to 6.
    expect(r.s().step).toBe(11);
    r.wizard.start();
    expect(r.s()).toMatchObject({ step: 6, ble: true, paired: true, linkUp: true });
  });
});

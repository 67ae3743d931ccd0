// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../tools/test/renderScreen';
import { CalendarModule, wsServerControl } from '../../../platform/wsServer';
import { startChainRest, type DprRecord } from '../../../tools/devstack/chain';
import { startHotspotMini, type HotspotMini } from '../../../tools/devstack/mini/hotspotClient';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { standInForSuite } from '../../../tools/test/standIn';
import { until } from '../../../tools/test/until';
import { walletAddress } from '../../../tools/test/walletChain';
import { hotspotHandlerStep } from '../../device/relay/rootSteps';
import { relayContext } from '../../../tools/test/relayContext';
import { navigationService } from '../../navigation/navigationService';
import { httpDefaults } from '../../services/http';
import { loadWalletStack } from '../../services/wallet/loadWalletStack';
import * as A from '../../state/actions';
import { configureStore, createAppStore, type AppStore } from '../../state/store';
import { appSettings } from '../../../config/settings';
import { AppScreen } from './AppScreen';

// Vitest hoists this call above the imports, so the screen gets the changeable settings as well.
// The helper is imported inside the factory because a hoisted call can't rely on an ordinary
// import of this module.
vi.mock('../../../config/settings', async (original) => (await import('../../../tools/test/settings')).changeableSettings(original));


// The services read the app's own store, and so does the relay: the tests with the chain and the
// Mini use it; the others a store of their own.
let store: AppStore = configureStore().store;
/**
 * Reads `store` at each call, since the `beforeEach` hooks assign a different one; `mount` picks
 * up the current store in the same way.
 */
const login = () => store.getState().loginReducer;
const Home = () => <Text>Dashboard stand-in</Text>;

const mount = () => renderInNavigator({ AppScreen, Home }, { store, tabs: true, ble: true });

const MASKS = { pid1To20: 'BE3FA813', pid21To40: '9007E011' };

/**
 * Sets the starting point the tests count on: a registered device with its link up, PIDs reported,
 * no acknowledgement pending and BLE not chosen. The app's own store is shared between tests, so
 * it would otherwise carry over what the last one left.
 */
function resetState() {
  store.dispatch(A.updateDeviceRegister(true));
  store.dispatch(A.updateWsConnection(true));
  store.dispatch(A.updateVehicleInfo(MASKS));
  store.dispatch(A.updateJoinedDprReceived(false));
  store.dispatch(A.updateConnectionMethodBle(false));
}

const card = (name: string) => within(screen.getByRole('group', { name }));
const sheet = () => within(screen.getByTestId('contract-sheet'));
/**
 * Uses the query form, so a sheet without PIDs gives an empty list and not an error.
 */
const chips = () => screen.queryAllByTestId('pid-chip').map((c) => c.textContent);

describe('the Hub on opening', () => {
  beforeEach(() => {
    store = createAppStore();
    resetState();
  });

  it('shows the data-contracts tab, the three fixed cards and the Hub button lit, and asks nothing of the network', () => {
    // The spy still calls through; it only records, so that the end of the test can show that
    // opening the Hub and clicking around made no request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    mount();
    const tab = screen.getByRole('tab', { name: 'DATA CONTRACTS' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    for (const title of ['Vehicle Health', 'Green Drive', 'Road Conditions Monitoring']) {
      const fixed = card(title);
      expect(fixed.getByText(title)).toBeTruthy();
      expect(fixed.getAllByText('check soon')).toHaveLength(2);
      expect(fixed.getAllByText(/Duration of Contract:/)).toHaveLength(2);
      const button = fixed.getByRole('button', { name: 'UNAVAILABLE' });
      expect(button.getAttribute('aria-disabled')).toBe('true');
      // A click on the disabled button must do nothing: the check further down that no contract
      // sheet is present covers all three cards.
      fireEvent.click(button);
    }
    fireEvent.click(tab);
    expect(screen.getByRole('tab', { name: 'DATA CONTRACTS' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('group')).toHaveLength(3);
    expect(getComputedStyle(screen.getByTestId('tab-circle-2')).backgroundColor).toBe('rgb(108, 97, 251)');
    expect(screen.queryByTestId('contract-sheet')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // The number serves for both the button and the heading: they are present together or absent
  // together.
  it.each([
    [false, 0],
    [true, 1],
  ])('offers the contract list only where the build shows it (%s)', (shown, buttons) => {
    // Set before mounting, so the first render already sees the value.
    Object.assign(appSettings, { hubContractList: shown });
    mount();
    expect(screen.queryAllByRole('button', { name: 'LOAD CONTRACTS' })).toHaveLength(buttons);
    expect(screen.queryAllByText('Contracts on the chain')).toHaveLength(buttons);
  });

  it('clears the vehicle PIDs when another tab comes to the front, until the device reports them again', async () => {
    mount();
    act(() => navigationService.navigate('Home'));
    await screen.findByText('Dashboard stand-in');
    expect(login().vehicleInfo).toBeNull();
    act(() => navigationService.navigate('AppScreen'));
    // Reported after the return to the Hub, the masks stay: the Hub clears them on losing the
    // front, not on coming back to it.
    store.dispatch(A.updateVehicleInfo(MASKS));
    expect(login().vehicleInfo).toEqual(MASKS);
  });

  it('resets an acknowledgement that came before it mounted, and one that comes while it is mounted', () => {
    // Dispatched before mounting, so no change arrives while the screen is there to see it: the
    // Hub has to look at the flag when it mounts. The second dispatch covers the change that comes
    // later.
    store.dispatch(A.updateJoinedDprReceived(true));
    mount();
    expect(login().joinedDprReceived).toBe(false);
    act(() => {
      store.dispatch(A.updateJoinedDprReceived(true));
    });
    expect(login().joinedDprReceived).toBe(false);
  });
});

describe('the Hub with the chain stand-in', () => {
  beforeAll(() => {
    Object.assign(appSettings, { hubContractList: true });
  });

  const chain = testChainForSuite();
  const rest = standInForSuite(() => startChainRest(chain.model));
  let mini: HotspotMini;
  let removeHandler: () => void;
  const now = Math.floor(Date.now() / 1000);
  // An open contract (status 0) that ends one day, 86,400 s, after `now`. End times are strings of
  // whole seconds, which is why `now` is divided by 1,000.
  const contract = (id: string, name: string, more: Partial<DprRecord> = {}): DprRecord => ({
    id,
    name,
    creator: 'vela1requester',
    status: 0,
    duration: '192',
    dprEndTime: String(now + 86_400),
    supportedPIDs: { pid1To20: '001E0000' },
    maxClientCount: '10',
    clientCounter: '0',
    ...more,
  });

  beforeAll(async () => {
    await loadWalletStack();
    // Port 0 lets the system choose a free port. The server has to be up before the Mini starts,
    // because the Mini's address is built from the port it was given.
    await CalendarModule.startServer(0);
    mini = startHotspotMini({ url: `ws://127.0.0.1:${wsServerControl.port()}`, answerBeacons: false, streamMs: 0, reconnectMs: 100 });
    await mini.waitConnected();
    // This relay step carries the Mini's texts into the app's state; without it the
    // acknowledgement would never raise `joinedDprReceived`. It hands back the function that
    // removes the handler.
    removeHandler = hotspotHandlerStep(relayContext()) as () => void;
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before the handler or the Mini existed, so the
    // server is still reset.
    removeHandler?.();
    await mini?.close();
    await wsServerControl.reset();
  });

  let address: string;
  beforeEach(async () => {
    store = configureStore().store;
    resetState();
    store.dispatch(A.updateBlockchainApiUrls([rest.server.url]));
    // Contracts and memberships are cleared together: a membership left over from an earlier test
    // would make the other contracts unavailable.
    chain.model.dprs.clear();
    chain.model.dprClients.clear();
    address = await walletAddress();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const load = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'LOAD CONTRACTS' }));
    // The three fixed cards are groups as well, so a fourth group is the first sign that the
    // chain's list has arrived.
    await vi.waitFor(() => expect(screen.queryAllByRole('group').length).toBeGreaterThan(3));
  };
  // Drops the three fixed cards, which come first, and keeps the chain's contracts in the order
  // shown.
  const names = () => screen.getAllByRole('group').slice(3).map((g) => g.getAttribute('aria-label'));
  const open = (name: string, tag: string) => fireEvent.click(card(name).getByRole('button', { name: tag }));

  it('lists joined contracts first and shows each sheet by its status', async () => {
    chain.model.addDpr(contract('1', 'Open A', { supportedPIDs: { a: '00000000', b: '80000000' } }));
    chain.model.addDpr(contract('2', 'Joined B', { supportedPIDs: { a: '001E0000' } }));
    chain.model.addDpr(contract('3', 'Started C', { status: 1, supportedPIDs: undefined as never }));
    chain.model.addDpr(contract('4', 'Expired long ago', { status: 3, dprEndTime: String(now - 5 * 86_400) }));
    chain.model.addDpr(contract('5', 'Three PIDs', { supportedPIDs: { a: '001C0000' } }));
    // Joining contract 2 moves it to the front although it was added second, and turns the open
    // contract 1 from available to unavailable, since only one can be joined at a time.
    chain.model.enterDpr(address, '2');
    mount();
    await load();
    // The contract that ended five days ago is left out; those not joined keep the order in which
    // they were added.
    expect(names()).toEqual(['Joined B', 'Open A', 'Started C', 'Three PIDs']);
    expect(card('Joined B').getByText('01 days')).toBeTruthy();
    expect(card('Open A').getByRole('button', { name: 'UNAVAILABLE' })).toBeTruthy();
    expect(card('Started C').getByRole('button', { name: 'UNAVAILABLE' })).toBeTruthy();

    open('Joined B', 'JOINED');
    expect(sheet().getByText('Waiting for contract owner to start the contract.')).toBeTruthy();
    expect(sheet().queryByRole('button', { name: 'Join' })).toBeNull();
    // Mask bits count from the left, starting at PID 1. In 001E0000 the second byte, 1E, is
    // 00011110 and covers PIDs 9 to 16, so bits 12 to 15 are set: engine speed, vehicle speed,
    // timing advance and intake air temperature. The collapsed list shows the first three, and the
    // fourth waits behind Show More.
    expect(chips()).toEqual(['Engine speed', 'Vehicle speed', 'Timing advance']);
    fireEvent.click(sheet().getByRole('button', { name: 'Show More' }));
    expect(chips()).toEqual(['Engine speed', 'Vehicle speed', 'Timing advance', 'Intake air temperature']);
    expect(sheet().getByRole('button', { name: 'Show Less' })).toBeTruthy();

    // Opened while another sheet is showing, so the content has to switch. 1C is 00011100, PIDs 12
    // to 14: exactly three chips, with nothing left to expand and so no Show button.
    open('Three PIDs', 'UNAVAILABLE');
    expect(sheet().getByText(/only one contract simultaneously\.$/)).toBeTruthy();
    expect(chips()).toEqual(['Engine speed', 'Vehicle speed', 'Timing advance']);
    expect(sheet().queryByRole('button', { name: /Show/ })).toBeNull();

    // Opening a contract again starts with the list collapsed.
    open('Joined B', 'JOINED');
    expect(chips()).toHaveLength(3);
    expect(sheet().getByRole('button', { name: 'Show More' })).toBeTruthy();

    open('Open A', 'UNAVAILABLE');
    // The first mask is empty. In the second, 80000000 sets the leftmost bit, which stands for PID
    // 21 in hexadecimal: the second mask continues the numbering where its own range begins.
    expect(chips()).toEqual(['Distance traveled with malfunction indicator lamp (MIL) on']);
    open('Started C', 'UNAVAILABLE');
    // This contract carries no `supportedPIDs` at all; the sheet still opens and gives its reason,
    // just without chips.
    expect(chips()).toEqual([]);
    expect(sheet().getByText('The contract has already started with other users.')).toBeTruthy();

    // Without a registered device every contract is locked, and the list says why.
    act(() => {
      store.dispatch(A.updateDeviceRegister(false));
    });
    expect(screen.getAllByText('You require a Velarion device to access all the contracts.').length).toBeGreaterThan(0);
    // The loop includes the joined contract: a missing registration outranks the membership.
    for (const name of names()) expect(card(name!).getByRole('button', { name: 'LOCKED' })).toBeTruthy();
  });

  it('shows no text while the list loads, and after a hanging load the overlay goes and "No Contracts\\nare available" shows', async () => {
    // A shorter limit lets the hanging request fail within the test. The default is shared by
    // every request, so the `finally` block puts it back along with the server's mode.
    httpDefaults.timeoutMs = 1_000;
    rest.server.setMode('hang', '/velarion/dpr/dpr');
    try {
      mount();
      fireEvent.click(screen.getByRole('button', { name: 'LOAD CONTRACTS' }));
      // Waits until the request has reached the server, so the checks that follow look at the
      // screen during the load and not before it.
      await vi.waitFor(() => expect(rest.server.requests.some((r) => r.path === '/velarion/dpr/dpr')).toBe(true));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText(/No Contracts/)).toBeNull();
      // The text is compared through `textContent` because the library's matcher collapses
      // whitespace and would not tell the line break from a space.
      await vi.waitFor(() => expect(screen.getByText(/No Contracts/).textContent).toBe('No Contracts\nare available'));
      await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    } finally {
      rest.server.setMode('ok');
      httpDefaults.timeoutMs = 30_000;
    }
  });

  it('joins through the chain, tells the Mini on the hotspot server every 10 s until it acknowledges, and leaves again', async () => {
    chain.model.addDpr(contract('7', 'Cold Starts', { supportedPIDs: { a: '08000000' } }));
    // With BLE chosen too: the command goes through the phone's WebSocket server whichever link is chosen.
    store.dispatch(A.updateConnectionMethodBle(true));
    // Only the interval functions are faked, so the 10 s repeat can be stepped by hand while
    // sockets, requests and timeouts run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The flag is false before the Mini's answer too: the answer shows as its rise, then the Hub's
    // reset. The Hub resets it within the same dispatch, so this watch is asked before the Hub's.
    let acknowledged = false;
    const watch = store.subscribe(() => {
      if (login().joinedDprReceived) acknowledged = true;
    });
    mount();
    await load();
    open('Cold Starts', 'AVAILABLE');
    // Marks how many texts the Mini already had, so that the comparisons below count only what
    // follows the join.
    const before = mini.received.length;
    fireEvent.click(sheet().getByRole('button', { name: 'Join' }));
    await vi.waitFor(() => expect(card('Cold Starts').getByRole('button', { name: 'JOINED' })).toBeTruthy());
    expect(chain.rpc.transactions.at(-1)!.messages).toEqual([{ typeUrl: '/velarion.dpr.MsgEnterDpr', value: { sender: address, dprId: '7' } }]);
    expect(chain.model.dprsOf(address).map((d) => d.id)).toEqual(['7']);
    expect(chain.banners.map((b) => b.message)).toEqual(['Joined contract Successfully']);

    vi.advanceTimersByTime(9_999);
    // Nothing is sent at the join itself: after 9,999 ms the Mini still has no new text, and one
    // more millisecond brings the first command.
    expect(mini.received.slice(before)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The command crosses a real socket, so it arrives some time after the clock was stepped and
    // has to be waited for.
    await until(() => mini.received.length > before, 'the joined-DPR command at the Mini');
    expect(mini.received.slice(before)).toEqual(['{"cmd":"joined-DPR"}']);
    // The Mini's answer reaches the relay, and the Hub stops sending.
    await until(() => mini.sent.at(-1) === '{"status":"ack-joined-DPR"}', "the Mini's acknowledgement");
    await until(() => acknowledged, 'the acknowledgement in the state');
    watch();
    await vi.waitFor(() => expect(login().joinedDprReceived).toBe(false));
    // Ten more periods of 10 s: a repeat still running would send ten more commands, yet the final
    // comparison allows a single joined-DPR before the later text.
    vi.advanceTimersByTime(100_000);
    // Texts reach the Mini in order: once this one is in, any later send would be too.
    CalendarModule.sendMessage('{"cmd":"device-info"}');
    await until(() => mini.received.at(-1) === '{"cmd":"device-info"}', 'the later text at the Mini');
    expect(mini.received.slice(before)).toEqual(['{"cmd":"joined-DPR"}', '{"cmd":"device-info"}']);

    open('Cold Starts', 'JOINED');
    fireEvent.click(sheet().getByRole('button', { name: 'Leave' }));
    // Back to available, not unavailable: once the contract is left, no membership blocks the
    // others, and the same contract can be joined again.
    await vi.waitFor(() => expect(card('Cold Starts').getByRole('button', { name: 'AVAILABLE' })).toBeTruthy());
    expect(chain.rpc.transactions.at(-1)!.messages).toEqual([{ typeUrl: '/velarion.dpr.MsgLeaveDpr', value: { sender: address, dprId: '7' } }]);
    expect(chain.model.dprsOf(address)).toEqual([]);
  });
});

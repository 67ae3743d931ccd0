// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateControl } from '../../../platform/appState';
import { linkingControl } from '../../../platform/linking';
import { recordAffiliateUse, startBackend, type BackendStandIn } from '../../../tools/devstack/backend';
import { startTeslaBackend, type TeslaBackendStandIn } from '../../../tools/devstack/teslaBackend';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { walletAddress } from '../../../tools/test/walletChain';
import { endpoints } from '../../constants/endpoints';
import { updateConfigs, updateDeviceRegister, updateSolWallet, updateTeslaRegister, updateWalletAddress } from '../../state/actions';
import type { OemPreRegisterationScreenParams } from '../../navigation/routeParams';
import { configureStore } from '../../state/store';
import { MakersScreen } from './MakersScreen';
import { OemPreRegisterationScreen } from './OemPreRegisterationScreen';
import { OemPreRegisterInfoScreen } from './OemPreRegisterInfoScreen';
import { TeslaAffiliateInfoScreen } from './TeslaAffiliateInfoScreen';
import { TeslaRegistrationScreen } from './TeslaRegistrationScreen';

const navigation = await vi.hoisted(async () => (await import('../../../tools/test/navigation')).navigationRecorder());
const { moves } = navigation;
vi.mock('../../navigation/navigationService', () => ({ navigationService: navigation }));

const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * One store serves the whole file, so state set in one test is still there in the next. beforeEach
 * resets the wallet, the Solana address and the two registration flags; the configuration is not
 * among them.
 */
const { store } = configureStore();

const chain = testChainForSuite();
let backend: BackendStandIn;
let tesla: TeslaBackendStandIn;
/**
 * Copied before beforeAll overwrites the addresses, because endpoints is one mutable object shared
 * with the code under test.
 */
const saved = { tesla: endpoints.tesla_api, api: endpoints.api };
beforeAll(async () => {
  backend = await startBackend(0);
  tesla = await startTeslaBackend(0, { useAffiliateCode: (code, w) => recordAffiliateUse(backend, code, w) });
  endpoints.tesla_api = tesla.server.url;
  endpoints.api = backend.server.url;
});
afterAll(async () => {
  Object.assign(endpoints, { tesla_api: saved.tesla, api: saved.api });
  await Promise.all([tesla.server.close(), backend.server.close()]);
});

let wallet = '';
beforeEach(async () => {
  appStateControl.reset();
  linkingControl.opened.length = 0;
  moves.length = 0;
  tesla.links.clear();
  tesla.preRegistrations.clear();
  backend.affiliates.clear();
  wallet = await walletAddress();
  store.dispatch(updateWalletAddress(wallet));
  store.dispatch(updateSolWallet(SOL));
  store.dispatch(updateDeviceRegister(false));
  store.dispatch(updateTeslaRegister(false));
});

/**
 * Hands back the render result, whose unmount the focus test needs to close a screen halfway.
 */
const show = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);
/** The form screen as its route hands it its parameters; it uses nothing of the navigation prop. */
const oemScreen = (params: OemPreRegisterationScreenParams) => (
  <OemPreRegisterationScreen route={{ key: 'OemPreRegisterationScreen-1', name: 'OemPreRegisterationScreen', params }} navigation={undefined as never} />
);
/**
 * getByRole throws when no such button is drawn, so a bare call also asserts its presence, and
 * inside vi.waitFor it is tried again until the button appears.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads aria-disabled rather than the disabled attribute, so a control has to announce its state
 * there to count as disabled.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/** Texts with line breaks, as drawn. */
const byText = (text: string) => screen.getByText((_content, el) => el?.tagName !== 'BUTTON' && el?.childElementCount === 0 && el.textContent === text);
/**
 * Keeps only kind and message, so the expectations stay free of a banner's other fields.
 */
const banners = () => chain.banners.map((b) => [b.kind, b.message]);

describe('TeslaRegistrationScreen', () => {
  it('an account already authorised: introduction, the success text with the affiliate text, the checks, and the registration on the chain', async () => {
    // Linked before the screen opens, so the check finds the account authorised and the sign-in
    // form is passed over. The affiliate text set here is expected after the success sentence and
    // an empty line; the next test sets none and expects the sentence with just the two line
    // breaks.
    tesla.link(wallet, 'driver@example.com').affiliateText = 'New Tesla users who utilize a code receive 20 VELA.';
    store.dispatch(updateSolWallet(''));
    show(<TeslaRegistrationScreen />);
    expect(byText('Registration')).toBeTruthy();
    expect(
      screen.getByText(
        'Embrace the power of Velarion with your Tesla. Connect your vehicle effortlessly to the Velarion network and unlock a new dimension of mobility.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('No Velarion device needed – just your Tesla and a world of possibilities.')).toBeTruthy();
    fireEvent.click(button('NEXT'));
    await vi.waitFor(() =>
      byText('Your Tesla account has been authenticated successfully!\n\nNew Tesla users who utilize a code receive 20 VELA.'),
    );
    expect(screen.queryByText('Referral code')).toBeNull();
    fireEvent.click(button('NEXT'));

    expect(byText('Registration Checks:')).toBeTruthy();
    expect(screen.getByText('Final checks for your Tesla are currently in progress. Please wait while we complete these essential verifications.')).toBeTruthy();
    // Both checks passed, but the registration waits for the Solana address.
    expect(disabled('REGISTER TESLA')).toBe(true);
    // The void makes the callback return nothing, which keeps act synchronous; the button's new
    // state can then be read on the very next line.
    act(() => void store.dispatch(updateSolWallet(SOL)));
    expect(disabled('REGISTER TESLA')).toBe(false);

    // The name of a check is itself a button, and pressing it unfolds the purpose. A failure text
    // would unfold there too, so its absence is only meaningful after the press.
    fireEvent.click(button('Verifying Vehicles in Tesla Account'));
    expect(screen.getByText('• Purpose: To verify that the Tesla account has at least one vehicle registered to it.')).toBeTruthy();
    expect(screen.queryByText(/No Tesla vehicles found/)).toBeNull();

    fireEvent.click(button('REGISTER TESLA'));
    // Only the move back is waited for. The expectations after it are read at once, so the banner,
    // both flags and the device on the chain must be in place by the time the screen leaves.
    await vi.waitFor(() => expect(moves).toEqual([['back']]));
    expect(banners()).toContainEqual(['success', 'Tesla account registered Successfully']);
    expect(store.getState().loginReducer).toMatchObject({ isDeviceRegistered: true, isTeslaRegistered: true });
    expect(chain.model.devices.get(wallet)).toMatchObject({ type: '99' });
  });

  it('a linked account without a car that another wallet linked first: both failure texts, no registration', async () => {
    // The empty list is what fails the vehicle check: the first test links an account without such
    // an entry and passes it. The order of the two links matters as well, since the wallet under
    // test has to come second for the account to belong to someone else already.
    tesla.teslaUsers.set('shared@example.com', []);
    tesla.link('vela1firstowner', 'shared@example.com');
    tesla.link(wallet, 'shared@example.com');
    show(<TeslaRegistrationScreen />);
    fireEvent.click(button('NEXT'));
    await vi.waitFor(() => button('NEXT'));
    await vi.waitFor(() => byText('Your Tesla account has been authenticated successfully!\n\n'));
    fireEvent.click(button('NEXT'));
    fireEvent.click(button('Verifying Vehicles in Tesla Account'));
    fireEvent.click(button('Validating Tesla Account'));
    expect(screen.getByText('• No Tesla vehicles found in your account. A Tesla vehicle is required to connect your account.')).toBeTruthy();
    expect(
      screen.getByText(
        '• This Tesla account is already linked to a Velarion account. Please use the Velarion account you initially registered with or connect a different Tesla account.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('• Purpose: To determine if the Tesla account has previously been connected to the Velarion network.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    // Both checks have failed here although the Solana address is set, so the button is held back
    // by the checks and not by a missing address.
    expect(disabled('REGISTER TESLA')).toBe(true);
  });

  it('not yet linked: the bullets, the referral code, AUTHENTICATE, and the check on the way back from the browser', async () => {
    // With the wallet address emptied, AUTHENTICATE has to stay disabled. The address is put back
    // further down, and the sign-in link then carries it as its state parameter.
    store.dispatch(updateWalletAddress(''));
    show(<TeslaRegistrationScreen />);
    fireEvent.click(button('NEXT'));
    expect(byText('Authenticate\nTesla Account:')).toBeTruthy();
    for (const item of [
      'Confirm that you own a Tesla vehicle and have an active Tesla account.',
      'You will be redirected to the official Tesla login page. Please login to your Tesla account and give access to Velarion Tesla Insights app.',
      'Your login credentials are secured and handled directly by Tesla’s authentication system.',
    ]) {
      expect(screen.getByText(item)).toBeTruthy();
    }
    expect(disabled('AUTHENTICATE')).toBe(true);
    act(() => void store.dispatch(updateWalletAddress(wallet)));
    expect(disabled('AUTHENTICATE')).toBe(false);

    // A refused code empties the field and shows the backend's message.
    const field = screen.getByPlaceholderText('Referral code') as HTMLInputElement;
    expect(screen.getByText('Enter Tesla referral code (Optional):')).toBeTruthy();
    // No code exists at this point, because beforeEach cleared the affiliates, so whatever is
    // typed gets refused by the backend.
    fireEvent.change(field, { target: { value: 'NOPE1234' } });
    fireEvent.click(button('APPLY'));
    await vi.waitFor(() => expect(banners()).toContainEqual(['danger', 'Invalid affiliate code']));
    expect(field.value).toBe('');

    // Plants the code under its owner's address with an empty network. After the sign-in that
    // network is expected to hold one entry.
    backend.affiliates.set('vela1referrer', { code: 'GOODCODE', type: 'tesla', network: [], tier: { level: 1 } });
    fireEvent.change(field, { target: { value: 'GOODCODE' } });
    fireEvent.click(button('APPLY'));
    await screen.findByText('Your code is applied');
    // Either way of locking the field is accepted; what counts is that an applied code can no
    // longer be edited or applied again.
    expect(field.disabled || field.readOnly).toBe(true);
    expect(disabled('APPLY')).toBe(true);

    fireEvent.click(button('AUTHENTICATE'));
    await vi.waitFor(() => expect(linkingControl.opened).toHaveLength(1));
    // The whole address is compared, so the order of its parameters counts too. OAuth hands state
    // back unchanged to the redirect address, and that is how a sign-in made in the browser can be
    // matched to this wallet.
    expect(linkingControl.opened[0]).toBe(
      `https://auth.tesla.com/oauth2/v3/authorize?&client_id=&locale=en-US&prompt=login&redirect_uri=${tesla.server.url}/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=${wallet}`,
    );

    // The user signs in in the browser; the link backend files the account; the app comes back.
    tesla.link(wallet, 'driver@example.com');
    // The account is linked before the app turns active, because the check runs on the return. Two
    // separate act calls let the screen see the change to background before the one to active.
    act(() => appStateControl.set('background'));
    act(() => appStateControl.set('active'));
    await byTextEventually('Your Tesla account has been authenticated successfully!\n\nReferral code GOODCODE applied.');
    // The entry arrives through the useAffiliateCode callback given to startTeslaBackend, so this
    // covers the way from the sign-in to the referrer and not just the text on the screen.
    expect(backend.affiliates.get('vela1referrer')?.network).toHaveLength(1);
  });

  it('a return to the app before the sign-in shows why the account is not authorised', async () => {
    show(<TeslaRegistrationScreen />);
    await vi.waitFor(() => expect(tesla.server.requests.filter((r) => r.path === '/v1/rest/oem/tesla/cert').length).toBeGreaterThan(0));
    expect(banners()).toEqual([]);
    // Passing through inactive counts as leaving the app, just as background does in the test
    // above. The refusal is shown only after such a return; opening the screen with an unlinked
    // account stays silent.
    act(() => appStateControl.set('inactive'));
    act(() => appStateControl.set('active'));
    await vi.waitFor(() => expect(banners()).toEqual([['danger', 'Tesla account is not authorised']]));
  });

  it('the field scrolls into view 500 ms after it gains focus, and not once the screen has closed', async () => {
    const scroll = vi.fn();
    const original = Element.prototype.scroll;
    // Patched on the prototype because the test has no handle on the element the screen scrolls.
    // The finally block puts the former value back.
    Element.prototype.scroll = scroll;
    // The clock must be replaced before the screen renders and the field gains focus, or the 500
    // ms wait would run on real time.
    vi.useFakeTimers();
    try {
      const first = show(<TeslaRegistrationScreen />);
      fireEvent.click(button('NEXT'));
      fireEvent.focus(screen.getByPlaceholderText('Referral code'));
      // Stops one millisecond short of the delay. The 10 ms that follow reach 509 ms, which
      // crosses the limit and leaves room for the measurement to answer.
      await vi.advanceTimersByTimeAsync(499);
      expect(scroll).not.toHaveBeenCalled();
      // The measurement answers a tick later; jsdom lays nothing out, so the offset is 0 - 0.
      await vi.advanceTimersByTimeAsync(10);
      expect(scroll).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'smooth' });
      first.unmount();

      // Forgets the scroll of the first screen, so that the closing expectation speaks for the
      // second one alone.
      scroll.mockClear();
      const second = show(<TeslaRegistrationScreen />);
      fireEvent.click(button('NEXT'));
      fireEvent.focus(screen.getByPlaceholderText('Referral code'));
      // The screen closes at 300 ms with 200 ms of the wait left. The next step runs to 1,300 ms,
      // well past the moment a timer left behind would have scrolled.
      await vi.advanceTimersByTimeAsync(300);
      second.unmount();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(scroll).not.toHaveBeenCalled();
    } finally {
      // Runs also when an expectation above fails; otherwise the later tests would wait on a clock
      // that nobody advances.
      vi.useRealTimers();
      Element.prototype.scroll = original;
    }
  });

  async function byTextEventually(text: string) {
    await vi.waitFor(() => byText(text));
  }
});

describe('TeslaAffiliateInfoScreen', () => {
  it('shows the five tiers and the fixed amounts, whatever currency the configuration names', () => {
    // The cast lets a configuration with a single field through the action's type. Naming another
    // currency proves that the amounts on this screen are fixed in VELA; the last expectation
    // searches the whole page for it.
    store.dispatch(updateConfigs({ currency: 'USDC' } as never));
    show(<TeslaAffiliateInfoScreen />);
    expect(byText('Tesla Affiliate\nProgram')).toBeTruthy();
    expect(screen.getByText('Earn VELA tokens in commission for every successful referral.')).toBeTruthy();
    for (const [word, line] of [
      ['Join', 'Generate your Tesla affiliate code for free.'],
      ['Advertise', 'Advertise it to your customers.'],
      ['Earn', 'Earn VELA tokens in commissions on successful referrals.'],
    ]) {
      expect(screen.getByText(word)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    }
    const tiers = [
      ['Tier 1', 'Starter', '1-10 users', '30 VELA'],
      ['Tier 2', 'Bronze', '11-30 users', '40 VELA'],
      ['Tier 3', 'Silver', '31-60 users', '50 VELA'],
      ['Tier 4', 'Gold', '61-100 users', '60 VELA'],
      ['Tier 5', 'Platinum', '101+ users', '70 VELA'],
    ];
    for (const [title, badge, range, reward] of tiers) {
      // The trailing spaces belong to the drawn text. getByText with a plain string would look for
      // them in text that it has already trimmed, so the comparison goes through byText, which
      // reads the raw content.
      expect(byText(`${title}     `)).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByText(`Refer ${range}`)).toBeTruthy();
      expect(screen.getByText(`Earn ${reward} per referal.`)).toBeTruthy();
    }
    expect(
      byText(
        'Ambassador Tier: Monthly Top 3 Sellers;  earn 70 VELA per referral. Top 3 sellers of the month also receive an additional 250 VELA tokens each.\n\nNew Tesla users who utilize your code will receive 20 VELA tokens.',
      ),
    ).toBeTruthy();
    expect(document.body.textContent).not.toContain('USDC');
  });
});

describe('OEM pre-registration screens', () => {
  it('the make list opens the form of the make picked, and the question icon the explanation', () => {
    show(<MakersScreen />);
    expect(byText('Select Your\nVehicle’s Make')).toBeTruthy();
    // The list is compared in full and in document order, so a make that is added, removed or
    // moved has to be changed here as well.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'About OEM pre-registration', 'BMW', 'FORD', 'TOYOTA']);
    fireEvent.click(button('FORD'));
    fireEvent.click(button('About OEM pre-registration'));
    // Both presses work on the same drawing, since the recorded navigation leaves the list in
    // place.
    expect(moves).toEqual([
      ['navigate', 'OemPreRegisterationScreen', { maker: 'FORD' }],
      ['navigate', 'OemPreRegisterInfoScreen'],
    ]);
  });

  it('the form: a refused VIN keeps every text as typed; a good one is sent and leads to settings', async () => {
    show(oemScreen({ maker: 'FORD' }));
    expect(screen.getByText('Your vehicle’s make')).toBeTruthy();
    expect(screen.getByText('FORD')).toBeTruthy();
    expect(
      screen.getByText(
        "The VIN (Vehicle Identification Number) can usually be found on the driver's side dashboard, visible through the windshield, or on the driver's side door post.",
      ),
    ).toBeTruthy();
    const model = screen.getByPlaceholderText('Vehicle Model') as HTMLInputElement;
    const year = screen.getByPlaceholderText('Vehicle Manufacturing Year') as HTMLInputElement;
    const vin = screen.getByPlaceholderText('Vehicle VIN') as HTMLInputElement;
    // The lookups do the checking, because getByText throws unless exactly one element matches;
    // the array merely gathers them.
    expect([screen.getByText('Enter vehicle’s model:'), screen.getByText('Enter vehicle’s year:'), screen.getByText('Enter vehicle’s VIN:')]).toHaveLength(3);
    expect(year.maxLength).toBe(4);
    expect(year.getAttribute('inputmode')).toBe('numeric');

    fireEvent.change(model, { target: { value: 'Puma' } });
    fireEvent.change(year, { target: { value: '2022' } });
    // The letter O in twelfth place is the only thing wrong with this VIN. The good one below
    // differs from it in that character alone.
    fireEvent.change(vin, { target: { value: '1FTEW1EP5MFO00001' } });
    fireEvent.click(button('PRE-REGISTER'));
    // Read without waiting: the refusal comes from the form itself, before any request goes out.
    expect(banners()).toEqual([['danger', 'Please enter a valid VIN']]);
    expect([model.value, year.value, vin.value]).toEqual(['Puma', '2022', '1FTEW1EP5MFO00001']);
    expect(tesla.server.requests.filter((r) => r.path === '/v1/rest/oem/pre-register')).toEqual([]);

    fireEvent.change(vin, { target: { value: '1FTEW1EP5MFA00001' } });
    fireEvent.click(button('PRE-REGISTER'));
    await vi.waitFor(() => expect(moves).toEqual([['popTo', 'SettingScreen']]));
    expect(banners()).toContainEqual(['success', 'Pre-Registration submitted Successfully']);
    // The year was typed as the text 2022 and is stored as a number, while the make comes from the
    // route and not from a field.
    expect(tesla.preRegistrations.get(wallet)).toEqual({ make: 'FORD', model: 'Puma', year: 2022, vin: '1FTEW1EP5MFA00001' });
  });

  it('a record the backend refuses leaves the form as typed for another try', async () => {
    // Another wallet already holds the same VIN with a different model and year, so the VIN alone
    // is what the backend refuses.
    tesla.preRegistrations.set('vela1someoneelse', { make: 'FORD', model: 'Kuga', year: 2021, vin: '1FTEW1EP5MFA00001' });
    show(oemScreen({ maker: 'FORD' }));
    const fields = ['Vehicle Model', 'Vehicle Manufacturing Year', 'Vehicle VIN'].map((p) => screen.getByPlaceholderText(p) as HTMLInputElement);
    ['Puma', '2022', '1FTEW1EP5MFA00001'].forEach((value, i) => fireEvent.change(fields[i], { target: { value } }));
    fireEvent.click(button('PRE-REGISTER'));
    await vi.waitFor(() => expect(banners()).toEqual([['danger', 'This VIN is already pre-registered']]));
    expect(fields.map((f) => f.value)).toEqual(['Puma', '2022', '1FTEW1EP5MFA00001']);
    expect(moves).toEqual([]);
  });

  it('a stored record is shown read-only with its values as given, and no submit control', () => {
    // The spaces, the leading zero and the impossible VIN show that a stored record is neither
    // trimmed, converted nor checked before it is displayed.
    show(oemScreen({ maker: 'Lexus', route_model: ' RX 450h ', route_year: '0202', route_vin: 'anything at all' }));
    expect(
      screen.getByText(
        'The OEM Pre-registration form, linked to your Velarion wallet, has already been submitted. Please refer to the field below for details.',
      ),
    ).toBeTruthy();
    const values = ['Make:', 'Model:', 'Year:', 'VIN:'].map((label) => {
      expect(screen.getByText(label)).toBeTruthy();
      const input = screen.getByLabelText(label) as HTMLInputElement;
      expect(input.readOnly).toBe(true);
      return input.value;
    });
    expect(values).toEqual(['Lexus', ' RX 450h ', '0202', 'anything at all']);
    expect(screen.queryByRole('button', { name: 'PRE-REGISTER' })).toBeNull();
    expect(screen.queryByPlaceholderText('Vehicle VIN')).toBeNull();
  });

  it('the explanation screen', () => {
    show(<OemPreRegisterInfoScreen />);
    for (const text of [
      "Introducing Velarion's OEM Pre-Registration:",
      'A gateway for vehicles with API capabilities to connect directly to the Velarion network. Similar to our integration with Tesla, this allows vehicles from selected brands to share data without additional hardware, paving the way for participation in the OEM Connection Airdrop category and enabling vehicle-based mining.',
      'Key Points:',
      '• Accurately provide all required vehicle details.\n• Each vehicle (VIN) can be registered only once.\n• One wallet per car; additional cars require additional wallets.',
      'Open for Pre-Registration:',
      '• BMW\n• Ford\n• Toyota',
      'Stay tuned for more brands to be added. For updates and more information, join the Velarion Discord community.',
    ]) {
      // A bullet list is one text with line breaks inside, which only a comparison of the raw
      // content finds.
      expect(byText(text)).toBeTruthy();
    }
    expect(byText('OEM Pre-Registration')).toBeTruthy();
  });
});

// Linking a Tesla account in place of an in-car device: the authorisation page's address, the link
// screen's state and the steps that change it. The screen draws the state; tests drive the steps.
import { endpoints } from '../../constants/endpoints';
import { appSettings } from '../../../config/settings';
import { createFeedback, type Banners } from '../../root/feedback';
import { createSnapshot } from '../../root/snapshot';
import type { Timers } from '../../root/timers';
import { member } from '../../services/api';
import { log } from '../../services/logger';
import type { AppWallet, BroadcastResult, ChainConnection, SigningClient } from '../../services/wallet';
import { updateDeviceRegister, updateTeslaRegister } from '../../state/actions';
import type { Action } from '../../state/types';
import { normaliseCertificate } from './certificate';
import type { CheckState } from './StepItem';

export interface AuthorizeSettings {
  /** Base of the OAuth 2.0 authorisation server. */
  oauthBase: string;
  clientId: string;
  /** Base of the vehicle-maker link backend, which takes the redirect. */
  linkBackend: string;
}

export function currentAuthorizeSettings(): AuthorizeSettings {
  return { oauthBase: appSettings.teslaOauthUrl, clientId: appSettings.teslaClientId, linkBackend: endpoints.tesla_api };
}

/**
 * The Tesla login page for this wallet. The link backend reads the redirect and `state` exactly as
 * written here (the redirect and the wallet unencoded, the query opening with an empty element), so
 * the text is put together piece by piece rather than through a URL builder that would encode them.
 */
export function teslaAuthorizeUrl(wallet: string, settings: AuthorizeSettings = currentAuthorizeSettings()): string {
  return (
    settings.oauthBase +
    '/oauth2/v3/authorize?&client_id=' +
    settings.clientId +
    '&locale=en-US&prompt=login&redirect_uri=' +
    settings.linkBackend +
    '/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=' +
    wallet
  );
}

export interface RegistrationRecord {
  creator: string;
  signature: string;
  certificate: string;
  solAddress: string;
}

export interface TeslaLinkState {
  /** 1 introduction, 2 authentication, 3 registration checks. */
  step: 1 | 2 | 3;
  authenticated: boolean;
  vehicleCheck: CheckState;
  accountCheck: CheckState;
  opened: readonly [boolean, boolean];
  record: RegistrationRecord;
  referralCode: string;
  codeApplied: boolean;
  affiliateText: string;
  loading: boolean;
}

export const initialTeslaLinkState = (): TeslaLinkState => ({
  step: 1,
  authenticated: false,
  vehicleCheck: 'loading',
  accountCheck: 'loading',
  opened: [false, false],
  record: { creator: '', signature: '', certificate: '', solAddress: '' },
  referralCode: '',
  codeApplied: false,
  affiliateText: '',
  loading: false,
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * One `teslaAuth` reply applied to the screen. Only `auth` true counts as authorised; an answer that
 * is not authorised leaves the checks, the affiliate text and the record as the last authorised one
 * left them. A reply without a certificate gives no record to sign, so the old one stays.
 */
export function applyAuthReply(state: TeslaLinkState, reply: unknown, sent: { wallet: string; solWallet: string }): TeslaLinkState {
  const authenticated = member(reply, 'auth') === true;
  if (!authenticated) return { ...state, authenticated };
  const certificate = member(reply, 'certificate');
  return {
    ...state,
    authenticated,
    vehicleCheck: member(reply, 'vehicle') === true ? 'success' : 'failed',
    accountCheck: member(reply, 'duplicate') === true ? 'failed' : 'success',
    affiliateText: text(member(reply, 'affiliate')),
    record:
      typeof certificate === 'string' && certificate !== ''
        ? { creator: sent.wallet, signature: text(member(reply, 'signature')), certificate: normaliseCertificate(certificate), solAddress: sent.solWallet }
        : state.record,
  };
}

/** "AUTHENTICATE" needs the wallet address: it is the `state` the link backend files the account under. */
export const canAuthenticate = (walletAddress: string) => walletAddress !== '';

/** "REGISTER TESLA": both checks passed, and the Solana address the registration carries is known. */
export const canRegister = (state: TeslaLinkState, solWallet: string) =>
  state.vehicleCheck === 'success' && state.accountCheck === 'success' && solWallet !== '';

export interface TeslaLinkDeps {
  /** The application state at the moment a step runs. */
  login(): { walletAddress: string; solWallet: string };
  teslaAuth(wallet: string, affiliate: string): Promise<unknown>;
  teslaAffiliateVerify(code: string): Promise<unknown>;
  createWallet(): Promise<AppWallet | undefined>;
  chainService(wallet: AppWallet | undefined): Promise<ChainConnection | undefined>;
  registerDevice(client: SigningClient | undefined, value: RegistrationRecord): Promise<BroadcastResult | undefined>;
  dispatch(action: Action): void;
  banners: Banners;
  /** The link's own timers: its stop clears them. */
  timers: Timers;
  goBack(): void;
  openURL(url: string): Promise<void>;
}

export interface TeslaLink {
  snapshot(): TeslaLinkState;
  subscribe(listener: () => void): () => void;
  /** What the screen runs when it opens: the balance step and a silent check. */
  start(): void;
  /** The user is back from the browser (or anywhere else): the same steps, with error banners. */
  returnedToForeground(): void;
  next(): void;
  toggle(row: 0 | 1): void;
  setReferralCode(text: string): void;
  authenticate(): Promise<void>;
  checkTeslaAuth(showErrors: boolean): Promise<void>;
  verifyTeslaCode(): Promise<void>;
  registerDevice(): Promise<void>;
  prepareChainAccount(): Promise<void>;
  /** The screen has closed: nothing it started may close another screen. */
  stop(): void;
}

export function createTeslaLink(deps: TeslaLinkDeps): TeslaLink {
  const view = createSnapshot(initialTeslaLinkState());
  const { set, patch } = view;
  let stopped = false;

  // Each check and the registration hold the overlay, so one that ends first does not uncover the
  // controls while another is still in flight; the screen draws it from the link's view.get().
  const feedback = createFeedback(deps.timers, deps.banners);
  feedback.subscribe(() => patch({ loading: feedback.raised() }));

  const link: TeslaLink = {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      stopped = false;
      void link.prepareChainAccount();
      void link.checkTeslaAuth(false);
    },
    returnedToForeground() {
      void link.prepareChainAccount();
      void link.checkTeslaAuth(true);
    },
    next() {
      if (view.get().step === 1) patch({ step: 2 });
      else if (view.get().step === 2 && view.get().authenticated) patch({ step: 3 });
    },
    toggle(row) {
      const opened: [boolean, boolean] = [...view.get().opened];
      opened[row] = !opened[row];
      patch({ opened });
    },
    setReferralCode(value) {
      if (!view.get().codeApplied) patch({ referralCode: value });
    },
    async authenticate() {
      const wallet = deps.login().walletAddress;
      if (!canAuthenticate(wallet)) return;
      try {
        await deps.openURL(teslaAuthorizeUrl(wallet));
      } catch (e) {
        log('Opening the Tesla login page failed', e);
      }
    },
    async checkTeslaAuth(showErrors) {
      try {
        await feedback.during(async () => {
          // Sent whether or not the code was applied.
          const affiliate = view.get().referralCode;
          const wallet = deps.login().walletAddress;
          const reply = await deps.teslaAuth(wallet, affiliate);
          set(applyAuthReply(view.get(), reply, { wallet, solWallet: deps.login().solWallet }));
          if (member(reply, 'auth') !== true && showErrors) feedback.error(text(member(reply, 'message')), '');
        });
      } catch (e) {
        log('Tesla authorisation check failed', e);
      }
    },
    async verifyTeslaCode() {
      try {
        const reply = await deps.teslaAffiliateVerify(view.get().referralCode);
        if (member(reply, 'verified') === true) {
          patch({ codeApplied: true });
        } else {
          patch({ codeApplied: false, referralCode: '' });
          feedback.error(text(member(reply, 'message')), '');
        }
      } catch (e) {
        log('Referral code check failed', e);
      }
    },
    async registerDevice() {
      const { solWallet } = deps.login();
      if (!canRegister(view.get(), solWallet)) return;
      // The record takes the Solana address of its check; one that was not known then is filled now.
      const record = { ...view.get().record, solAddress: view.get().record.solAddress || solWallet };
      try {
        const result = await feedback.during(async () => {
          const connection = await deps.chainService(await deps.createWallet());
          return deps.registerDevice(connection?.client, record);
        });
        if (result?.code === 0) {
          feedback.success('Tesla account registered Successfully', '');
          deps.dispatch(updateDeviceRegister(true));
          deps.dispatch(updateTeslaRegister(true));
          void link.prepareChainAccount();
          if (!stopped) deps.goBack();
        } else {
          deps.dispatch(updateDeviceRegister(false));
          deps.dispatch(updateTeslaRegister(false));
        }
      } catch (e) {
        log('Tesla registration failed', e);
      }
    },
    async prepareChainAccount() {
      try {
        await deps.chainService(await deps.createWallet());
      } catch (e) {
        log('Preparing the account for signing failed', e);
      }
    },
    stop() {
      stopped = true;
      feedback.stop();
      deps.timers.clearAll();
    },
  };
  return link;
}

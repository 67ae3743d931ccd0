// The settings screen's behaviour: the affiliate record and the stored OEM pre-registration with
// their loads, the guarded controls, the unregister sheet's confirmation word and the sheets'
// actions. The screen draws the state and the store's fields; tests drive the controller.
import type { SheetControl } from '../../components/useSheets';
import { createFeedback, type Banners } from '../../root/feedback';
import { watchFocus, type FocusSource } from '../../root/focus';
import { createSnapshot } from '../../root/snapshot';
import type { Timers } from '../../root/timers';
import type { navigationService } from '../../navigation/navigationService';
import { updatePinEnabled } from '../../state/actions';
import type { Action, LoginState } from '../../state/types';
import { preRegistrationEntry, type StoredPreRegistration } from '../vehicle/oemPreRegistration';
import type { PinGuardDeps } from './pinGuard';
import { copyText, generateAffiliate, loadAffiliate, loadOem, type AffiliateRecord, type SettingsServices } from './settingsData';
import { signOut, type SignOutDeps } from './signOut';
import { confirmationMatches, runUnregistration, type UnregisterDeps } from './unregister';

/** The screen's bottom sheets. */
export type SettingsSheet = 'unregister' | 'signOut' | 'permission';

export interface SettingsState {
  /** The stored pre-registration; once loaded it stays while the screen lives. */
  oem: StoredPreRegistration | undefined;
  hasCode: boolean;
  /** The last record that held a code; kept, but not shown, once a load finds none. */
  affiliate: AffiliateRecord | undefined;
  /** The unregister sheet's field. */
  confirmation: string;
  loading: boolean;
}

const initialSettingsState = (): SettingsState => ({ oem: undefined, hasCode: false, affiliate: undefined, confirmation: '', loading: false });

export interface SettingsDeps {
  services: SettingsServices;
  /** The application state at the moment a step runs. */
  login(): Pick<LoginState, 'pinEnabled'>;
  dispatch(action: Action): void;
  banners: Banners;
  timers: Timers;
  focus: FocusSource;
  navigate: typeof navigationService.navigate;
  sheets: SheetControl<SettingsSheet>;
  /** The phone's authentication in front of an action: `pinGuard` with the screen's banners. */
  pinGuard(action: () => void, deps: Pick<PinGuardDeps, 'banners'>): Promise<void>;
  setClipboard(text: string): Promise<void>;
  openAppSettings(): void;
  unregister: Pick<UnregisterDeps, 'createWallet' | 'chainService' | 'unregisterDevice'>;
  signOut: SignOutDeps;
}

export interface Settings {
  snapshot(): SettingsState;
  subscribe(listener: () => void): () => void;
  /** The affiliate load once, and the OEM load at each focus, the first included. */
  start(): void;
  stop(): void;
  /** `drawn` is `pinEnabled` as the switch showed it at the press: its negation is the new value. */
  togglePin(drawn: boolean): void;
  revealWords(): void;
  openUnregister(): void;
  openSignOut(): void;
  openPermissionSheet(): void;
  openPairing(): void;
  openOem(): void;
  openAffiliateInfo(): void;
  copy(text: string): Promise<void>;
  generate(): Promise<void>;
  typeConfirmation(text: string): void;
  /** However the unregister sheet closed, the next opening starts with an empty field. */
  unregisterSheetClosed(): void;
  /** "UNREGISTER": the exact word closes the sheet and starts the unregistration. */
  confirmUnregister(): void;
  proceedSignOut(): void;
  goToSettings(): void;
}

export function createSettings(deps: SettingsDeps): Settings {
  const view = createSnapshot(initialSettingsState());
  const { patch } = view;
  let stopped = false;
  let unwatch: (() => void) | undefined;

  const feedback = createFeedback(deps.timers, deps.banners);
  feedback.subscribe(() => patch({ loading: feedback.raised() }));

  const guard = (action: () => void) => void deps.pinGuard(action, { banners: deps.banners });
  /**
   * The guard where it applies, then a step of this screen (a route, a sheet): one whose
   * authentication answers after the screen went away opens nothing.
   */
  const guarded = (step: () => void) => {
    const run = () => {
      if (!stopped) step();
    };
    if (deps.login().pinEnabled) guard(run);
    else run();
  };

  const affiliateLoad = async () => {
    const loaded = await loadAffiliate(deps.services);
    if (!loaded) return;
    // Without a code the last record is kept, but no longer shown.
    patch({ affiliate: loaded.record ?? view.get().affiliate, hasCode: loaded.record !== undefined });
  };
  const oemLoad = async () => {
    const record = await loadOem(deps.services);
    // A record loaded once stays while the screen lives.
    if (record) patch({ oem: record });
  };

  const settings: Settings = {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      stopped = false;
      void affiliateLoad();
      unwatch = watchFocus(deps.focus, () => void oemLoad());
    },
    stop() {
      stopped = true;
      unwatch?.();
      unwatch = undefined;
      feedback.stop();
      deps.timers.clearAll();
    },
    togglePin(drawn) {
      // The switch asks always, also to turn the guard on.
      const next = !drawn;
      guard(() => deps.dispatch(updatePinEnabled(next)));
    },
    revealWords: () => guarded(() => deps.navigate('KeywordsSeed')),
    openUnregister: () => guarded(() => deps.sheets.open('unregister')),
    openSignOut: () => guarded(() => deps.sheets.open('signOut')),
    openPermissionSheet: () => deps.sheets.open('permission'),
    openPairing: () => deps.navigate('BleSetupScreen'),
    openOem() {
      const route = preRegistrationEntry(view.get().oem);
      if (route.name === 'MakersScreen') deps.navigate('MakersScreen');
      else deps.navigate('OemPreRegisterationScreen', route.params);
    },
    openAffiliateInfo: () => deps.navigate('TeslaAffiliateInfoScreen'),
    async copy(text) {
      await copyText(text, { setString: deps.setClipboard, banners: feedback });
    },
    async generate() {
      if (await generateAffiliate(deps.services, feedback)) await affiliateLoad();
    },
    typeConfirmation: (text) => patch({ confirmation: text }),
    unregisterSheetClosed: () => patch({ confirmation: '' }),
    confirmUnregister() {
      if (!confirmationMatches(view.get().confirmation)) {
        feedback.error('Please type ‘UNREGISTER’ correctly');
        return;
      }
      deps.sheets.close('unregister');
      void runUnregistration({ ...deps.unregister, dispatch: deps.dispatch, feedback });
    },
    proceedSignOut: () => void signOut(deps.signOut),
    goToSettings: () => deps.openAppSettings(),
  };
  return settings;
}

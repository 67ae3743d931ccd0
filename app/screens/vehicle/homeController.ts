// The Dashboard's behaviour: the refreshes on focus, on a new key or Tesla link and on the return to
// the foreground, the minute tick, the last trip, the Tesla vehicles, the remote pop-ups and toasts,
// and the ways into registration. The screen draws the state and the store's fields.
import type { SheetControl } from '../../components/useSheets';
import { createFeedback, type Banners } from '../../root/feedback';
import { watchFocus, type FocusSource } from '../../root/focus';
import { createSnapshot } from '../../root/snapshot';
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';
import { updatePops, updateToasts } from '../../state/actions';
import type { Action, LoginState, PopItem, RootState } from '../../state/types';
import { applyTeslaStatus, initialTeslaView, type TeslaView } from './homeStatus';
import { checkTeslaStatus, prepareChainAccount, refreshClientData, type HomeServices } from './homeSteps';
import { findLatestUnreadIndex, LINK_REFUSED_TEXT, markReadById, safeActionUrl } from './remoteMessages';
import { teslaAuthorizeUrl } from './teslaLink';
import { handleTrip, lastTrip, type LastTrip, type TripDeps } from './trips';

export const TICK_MS = 60_000;

/** The Dashboard's bottom sheets. */
export type HomeSheet = 'registration' | 'popup';

export type WizardRoute = 'RegistrationScreen' | 'TeslaRegistrationScreen';

export interface HomeState {
  tesla: TeslaView;
  /** The time of the last tick: "Last Challenge" is worked out against it. */
  clock: number;
  /** The pop-up the sheet shows. */
  popup: PopItem | null;
  /** Kept for the trip views; this build shows none of it. */
  lastTrip: LastTrip;
}

export interface HomeDeps extends HomeServices, Pick<TripDeps, 'startTrip' | 'endTrip' | 'getLastTrip'> {
  store: { getState(): RootState; dispatch(action: Action): unknown; subscribe(listener: () => void): () => void };
  banners: Banners;
  /** The app-wide banner of a remote toast, which stays until pressed. */
  toast(type: string, message: string, onPress: () => void): void;
  timers: Timers;
  focus: FocusSource;
  navigate(route: WizardRoute): void;
  openURL(url: string): Promise<void>;
  sheets: SheetControl<HomeSheet>;
}

export interface Home {
  snapshot(): HomeState;
  subscribe(listener: () => void): () => void;
  /** The tick, the focus refresh, the watch on the key, the Tesla link, the pop-ups and the toasts. */
  start(): void;
  stop(): void;
  /** The app is back from "inactive" or "background": the vehicles, the reputation and the balance check. */
  returnedToForeground(): void;
  openRegistration(): void;
  chooseWizard(route: WizardRoute): void;
  renewToken(): void;
  /** DISMISS, or PROCEED with `proceed`: the pop-up on show is marked read either way. */
  answerPopup(proceed: boolean): void;
  /** Starts a trip at the phone's position, or finishes the one under way; no control calls it in this build. */
  handleTrip(): Promise<void>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields whose change the Dashboard follows, beyond drawing them. */
const watched = (l: LoginState) => ({ pubkey: l.pubkey, isTeslaRegistered: l.isTeslaRegistered, pops: l.pops, toasts: l.toasts });

export function createHome(deps: HomeDeps): Home {
  const view = createSnapshot<HomeState>({
    tesla: initialTeslaView,
    clock: deps.timers.now(),
    popup: null,
    lastTrip: { date: '', distance: undefined, fuelRate: undefined },
  });
  const { patch } = view;
  let stopped = false;
  let ends: (() => void)[] = [];

  const feedback = createFeedback(deps.timers, deps.banners);
  const login = () => deps.store.getState().loginReducer;
  const steps = { ...deps, banners: feedback };
  const trips: TripDeps = { ...deps, banners: feedback, now: deps.timers.now, onLastTrip: (trip) => patch({ lastTrip: trip }) };

  const teslaCheck = () =>
    void checkTeslaStatus(steps, (result) => {
      if (!stopped) patch({ tesla: applyTeslaStatus(view.get().tesla, result) });
    });
  const focusRefresh = () => {
    void refreshClientData(steps);
    teslaCheck();
  };
  const fetchLastTrip = (pubkey: string) => {
    lastTrip(trips, pubkey).catch((e: unknown) => log('lastTrip', e));
  };

  /** The oldest unread pop-up comes up; an open sheet stays open and shows it. */
  const showPopup = () => {
    const pops = login().pops;
    const i = findLatestUnreadIndex(pops);
    if (i === -1) return;
    patch({ popup: pops[i] });
    deps.sheets.open('popup');
  };

  /** The oldest unread toast as a banner; its press marks it read, and the next one follows. */
  const showToast = () => {
    const toasts = login().toasts;
    const i = findLatestUnreadIndex(toasts);
    if (i === -1) return;
    const entry = toasts[i];
    deps.toast(text(entry.type), text(entry.description), () => deps.store.dispatch(updateToasts(markReadById(login().toasts, entry.id))));
  };

  const home: Home = {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      stopped = false;
      let last = watched(login());
      // The focus refresh also runs when the key or the Tesla link changes while the Dashboard is in front.
      const follow = () => {
        const now = watched(login());
        const before = last;
        last = now;
        if ((now.pubkey !== before.pubkey || now.isTeslaRegistered !== before.isTeslaRegistered) && deps.focus.isFocused()) focusRefresh();
        if (now.pubkey !== before.pubkey && now.pubkey) fetchLastTrip(now.pubkey);
        if (now.pops !== before.pops) showPopup();
        if (now.toasts !== before.toasts) showToast();
      };
      ends = [
        deps.timers.every(() => patch({ clock: deps.timers.now() }), TICK_MS),
        watchFocus(deps.focus, focusRefresh),
        deps.store.subscribe(follow),
      ];
      if (last.pubkey) fetchLastTrip(last.pubkey);
      showPopup();
      showToast();
    },
    stop() {
      stopped = true;
      for (const end of ends) end();
      ends = [];
      feedback.stop();
      deps.timers.clearAll();
    },
    returnedToForeground() {
      teslaCheck();
      void refreshClientData(steps);
      void prepareChainAccount(steps);
    },
    openRegistration: () => deps.sheets.open('registration'),
    chooseWizard(route) {
      deps.sheets.close('registration');
      deps.navigate(route);
    },
    renewToken() {
      deps.openURL(teslaAuthorizeUrl(login().walletAddress)).catch((e: unknown) => log('Renew Token: the browser did not open', e));
    },
    answerPopup(proceed) {
      const { popup } = view.get();
      if (!popup) return;
      if (proceed) {
        const url = safeActionUrl(popup.action);
        if (url === null) feedback.error(LINK_REFUSED_TEXT);
        else deps.openURL(url).catch((e: unknown) => log('PROCEED: the address did not open', e));
      }
      deps.sheets.close('popup');
      deps.store.dispatch(updatePops(markReadById(login().pops, popup.id)));
    },
    handleTrip: () => handleTrip(trips),
  };
  return home;
}

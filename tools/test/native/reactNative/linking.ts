// React Native's Linking modules (Android's IntentAndroid, iOS's LinkingManager), from
// IntentModule.kt and RCTLinkingManager.mm, over the apps installed on the phone. Android: a URL
// opens in the app that handles its scheme (an ACTION_VIEW intent), else the call fails with
// "Could not open URL '…': No Activity found to handle Intent"; "canOpenURL" sees only the
// packages the manifest's <queries> names (Android 11 and later), browsers included only when
// asked for. iOS: "canOpenURL" answers false for a custom scheme missing from
// LSApplicationQueriesSchemes; a URL no app opens fails with "Unable to open URL: …". Settings open
// on the app's own page ("package:<id>" details on Android, "app-settings:" on iOS).
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { embeddedAppConfig } from '../expo/constants';

const OWN_PACKAGE = 'com.qv.velarion';

export class PhoneAppsSimulation {
  readonly platform: NativePlatform = nativePlatform();
  /** The installed apps by the URL schemes they open (the browser, the store, the app itself). */
  readonly installed = new Map<string, string>([
    ['https', 'com.android.chrome'],
    ['http', 'com.android.chrome'],
    ['market', 'com.android.vending'],
    ['velarion', OWN_PACKAGE],
  ]);
  /** Every URL or settings page the app opened, in order. */
  readonly opened: string[] = [];
  initialURL: string | null = null;
  private querySchemes: string[] | undefined;

  install(scheme: string, app: string): void {
    this.installed.set(scheme, app);
  }
  uninstall(scheme: string): void {
    this.installed.delete(scheme);
  }

  getInitialURL(): Promise<string | null> {
    return nativeAnswer(() => this.initialURL);
  }

  canOpenURL(url: string): Promise<boolean> {
    return nativeAnswer(() => {
      const scheme = schemeOf(url);
      const app = this.installed.get(scheme);
      if (!app) return false;
      if (this.platform === 'ios') return scheme.startsWith('http') || this.queried().includes(scheme);
      // Package visibility: the app itself, and the packages the manifest queries for.
      return app === OWN_PACKAGE || this.manifestQueries().includes(app);
    });
  }

  openURL(url: string): Promise<boolean> {
    return nativeAnswer(() => {
      if (!this.installed.has(schemeOf(url))) {
        throw new Error(this.platform === 'ios' ? `Unable to open URL: ${url}` : `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
      }
      this.opened.push(url);
      return true;
    });
  }

  openSettings(): Promise<void> {
    return nativeAnswer(() => void this.opened.push(this.platform === 'ios' ? 'app-settings:' : `settings:application-details:package:${OWN_PACKAGE}`));
  }

  sendIntent(action: string): Promise<void> {
    return nativeAnswer(() => void this.opened.push(`intent:${action}`));
  }

  addListener(): void {}
  removeListeners(): void {}

  private queried(): string[] {
    this.querySchemes ??= ((embeddedAppConfig().ios as { infoPlist?: { LSApplicationQueriesSchemes?: string[] } } | undefined)?.infoPlist?.LSApplicationQueriesSchemes ?? []);
    return this.querySchemes;
  }

  // The <queries> the app's config plugin adds to the manifest.
  private manifestQueries(): string[] {
    return [(require('../../../config/plugins') as { PROVISIONING_APP: string }).PROVISIONING_APP];
  }
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

// React Native's links to other apps: IntentAndroid (IntentModule.kt) and LinkingManager
// (RCTLinkingManager.mm). A URL opens when an app of the simulated phone handles its scheme (the
// browser for http and https, the system for tel, mailto and the settings; others as `installed`
// says); otherwise Android refuses with "Could not open URL …: No Activity found to handle Intent"
// and iOS with "Unable to open URL: …". iOS also tells listeners of a URL that opens the app.
import { emitDeviceEvent, fromNative, nativeAnswer, nativePlatform, rejection } from '../nativeHalves';

export class LinkingSimulation {
  readonly platform = nativePlatform();
  /** URL schemes of the apps installed besides the browser and the system's own. */
  readonly installed = new Set<string>(['velarion']);
  readonly opened: string[] = [];
  initialURL: string | null = null;
  settingsOpened = 0;
  listeners = 0;

  private handles(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && (['http', 'https', 'tel', 'mailto', 'sms'].includes(scheme) || this.installed.has(scheme));
  }

  private invalid(url: string) {
    return this.platform === 'android' ? rejection('E_INVALID_URL', `Invalid URL: ${url}`) : rejection('EUNSPECIFIED', `Unable to open URL: ${url}`);
  }

  getInitialURL(): Promise<string | null> {
    return nativeAnswer(() => this.initialURL);
  }

  canOpenURL(url: string): Promise<boolean> {
    return nativeAnswer(() => {
      if (!url) throw this.invalid(url);
      return this.handles(url);
    });
  }

  openURL(url: string): Promise<boolean | null> {
    return nativeAnswer(() => {
      if (!url) throw this.invalid(url);
      if (!this.handles(url)) {
        throw this.platform === 'android'
          ? rejection('E_INVALID_URL', `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`)
          : rejection('EUNSPECIFIED', `Unable to open URL: ${url}`);
      }
      this.opened.push(url);
      return this.platform === 'android' ? true : null;
    });
  }

  openSettings(): Promise<boolean | null> {
    return nativeAnswer(() => {
      this.settingsOpened += 1;
      return this.platform === 'android' ? true : null;
    });
  }

  sendIntent(action: string, _extras: object[] | null): Promise<null> {
    return nativeAnswer(() => {
      if (!action) throw rejection('E_INVALID_ACTION', `Invalid Action: ${action}.`);
      this.opened.push(`intent:${action}`);
      return null;
    });
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }

  /** A link opens the running app (iOS raises "url"; Android hands the intent to the activity, which React Native reports the same way). */
  openApp(url: string): void {
    fromNative(() => emitDeviceEvent('url', { url }));
  }
}

// @react-native-community/netinfo's native half (RNCNetInfo), from its Java and Objective-C
// sources: the current connection on request and "netInfo.networkStatusDidChange" on every change.
// Android reports whether the internet is reachable (its connectivity manager validates the
// network); iOS does not, and the library's JavaScript then checks its reachability address itself
// over the phone's network. The simulated phone is on a 4G cellular network by default (a phone
// that serves the Mini's hotspot reaches the internet over cellular).
import { emitDeviceEvent, fromNative, nativeAnswer, nativePlatform } from './nativeHalves';

export interface Connection {
  type: 'none' | 'unknown' | 'cellular' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'wimax' | 'other';
  /** Whether the internet answers through it (Android's validated network). */
  internetReachable: boolean;
}

export class NetInfoSimulation {
  readonly platform = nativePlatform();
  connection: Connection = { type: 'cellular', internetReachable: true };
  config: Record<string, unknown> = {};
  listeners = 0;

  configure(config: Record<string, unknown>): void {
    this.config = { ...config };
  }

  private state(requestedInterface?: string) {
    const { type, internetReachable } = this.connection;
    const isConnected = type !== 'none' && type !== 'unknown';
    const asked = requestedInterface ?? type;
    const details: Record<string, unknown> = {};
    if (isConnected) details.isConnectionExpensive = type === 'cellular';
    if (asked === 'cellular' && isConnected) Object.assign(details, { cellularGeneration: '4g', carrier: 'Sunrise' });
    if (asked === 'wifi' && isConnected) Object.assign(details, { ipAddress: '192.168.1.23', subnet: '255.255.255.0' });
    if (this.platform === 'android') {
      return {
        isWifiEnabled: type === 'wifi',
        type: asked,
        isConnected,
        isInternetReachable: internetReachable && asked === type,
        details,
      };
    }
    return { type: asked, isConnected, details: isConnected ? details : null };
  }

  getCurrentState(requestedInterface?: string): Promise<object> {
    return nativeAnswer(() => this.state(requestedInterface));
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }

  /** The phone's connection changes (airplane mode, Wi-Fi joined …); the library hears of it. */
  change(connection: Partial<Connection>): void {
    this.connection = { ...this.connection, ...connection };
    const state = this.state();
    fromNative(() => emitDeviceEvent('netInfo.networkStatusDidChange', state));
  }
}

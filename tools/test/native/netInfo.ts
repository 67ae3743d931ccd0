// @react-native-community/netinfo's native half (RNCNetInfo), from its Java and Objective-C
// sources: the current connection on request and "netInfo.networkStatusDidChange" on every change,
// as { type, isConnected, details } ("none" is not connected). Android adds "isInternetReachable":
// the network is validated by the system (a captive portal's is not). iOS sends no such member, and
// the library's JavaScript then asks its reachability address itself (see routeOrigin in
// ./expo/fetch).
import { emitDeviceEvent, fromNative, nativeAnswer, nativePlatform, type NativePlatform } from './nativeHalves';

export interface Network {
  type: 'wifi' | 'cellular' | 'none' | 'unknown';
  /** Android: the system validated that the network reaches the internet. */
  validated: boolean;
}

export class NetInfoSimulation {
  readonly platform: NativePlatform = nativePlatform();
  network: Network = { type: 'wifi', validated: true };
  config: Record<string, unknown> | null = null;

  configure(config: Record<string, unknown>): void {
    this.config = config;
  }

  getCurrentState(requestedInterface?: string): Promise<object> {
    return nativeAnswer(() => this.state(requestedInterface));
  }

  addListener(): void {}
  removeListeners(): void {}

  /** The phone changes network; the event goes out as the platform sends it. */
  change(network: Network): void {
    this.network = network;
    fromNative(() => emitDeviceEvent('netInfo.networkStatusDidChange', this.state()));
  }

  private state(requestedInterface?: string) {
    const { type, validated } = this.network;
    const isConnected = type !== 'none' && type !== 'unknown';
    const details = !isConnected
      ? null
      : type === 'wifi'
        ? { ipAddress: '192.168.1.23', subnet: '255.255.255.0', isConnectionExpensive: false, ...(this.platform === 'android' ? { strength: 80, frequency: 5180, linkSpeed: 433 } : {}) }
        : { cellularGeneration: '4g', carrier: 'Telekom', isConnectionExpensive: true };
    if (this.platform === 'ios') return { type: requestedInterface ?? type, isConnected, details };
    return {
      type: requestedInterface ?? type,
      isConnected,
      isInternetReachable: validated && isConnected && (requestedInterface == null || requestedInterface === type),
      isWifiEnabled: type === 'wifi',
      details: details ?? {},
    };
  }
}

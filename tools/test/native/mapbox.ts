// @rnmapbox/maps' native half, in part: RNMBXModule (the style addresses and other constants, and
// the access token the SDK is given) and the TurboModules its JavaScript asks for when it loads.
// The map views themselves are drawn by the Mapbox SDK, which is not here: they render as host
// components with their props, and their modules answer nothing (partial).
import { installNativeModule, nativeAnswer } from './nativeHalves';

const STYLE_URL = {
  Street: 'mapbox://styles/mapbox/streets-v12',
  Dark: 'mapbox://styles/mapbox/dark-v11',
  Light: 'mapbox://styles/mapbox/light-v11',
  Outdoors: 'mapbox://styles/mapbox/outdoors-v12',
  Satellite: 'mapbox://styles/mapbox/satellite-v9',
  SatelliteStreet: 'mapbox://styles/mapbox/satellite-streets-v12',
  TrafficDay: 'mapbox://styles/mapbox/traffic-day-v2',
  TrafficNight: 'mapbox://styles/mapbox/traffic-night-v2',
};

export class MapboxModuleSimulation {
  readonly MapboxV10 = true;
  readonly StyleURL = STYLE_URL;
  readonly StyleSource = { DefaultSourceID: 'composite' };
  readonly LineJoin = { Bevel: 'bevel', Round: 'round', Miter: 'miter' };
  readonly CameraModes = { Flight: 1, Ease: 2, Linear: 3, Move: 4, None: 5 };
  readonly OfflinePackDownloadState = { Inactive: 'inactive', Active: 'active', Complete: 'complete', Unknown: 'unknown' };
  readonly OfflineCallbackName = { Error: 'MapboxOfflineRegionError', Progress: 'MapboxOfflineRegionProgress' };
  readonly LocationCallbackName = { Update: 'MapboxUserLocationUpdate' };
  readonly TileServers = { Mapbox: 'mapbox' };
  readonly Implementation = { Library: 'mapbox' };
  // The module's event table as its Android module declares it.
  readonly EventTypes = {
    MapClick: 'press',
    MapLongClick: 'longpress',
    RegionWillChange: 'regionwillchange',
    RegionIsChanging: 'regionischanging',
    CameraChanged: 'camerachanged',
    RegionDidChange: 'regiondidchange',
    MapIdle: 'mapidle',
    UserLocationUpdated: 'userlocationdupdated',
    WillStartLoadingMap: 'willstartloadingmap',
    DidFinishLoadingMap: 'didfinishloadingmap',
    DidFailLoadingMap: 'didfailloadingmap',
    WillStartRenderingFrame: 'willstartrenderingframe',
    DidFinishRenderingFrame: 'didfinishrenderingframe',
    DidFinishRenderingFrameFully: 'didfinishrenderingframefully',
    WillStartRenderingMap: 'willstartrenderingmap',
    DidFinishRenderingMap: 'didfinishrenderingmap',
    DidFinishRenderingMapFully: 'didfinishrenderingmapfully',
    DidFinishLoadingStyle: 'didfinishloadingstyle',
    MapLoadingError: 'maploadingerror',
  };
  /** The token the SDK holds (null: none given). */
  accessToken: string | null = null;
  readonly headers = new Map<string, string>();

  getConstants() {
    const { MapboxV10, StyleURL, StyleSource, LineJoin, CameraModes, OfflinePackDownloadState, OfflineCallbackName, LocationCallbackName, TileServers, Implementation, EventTypes } = this;
    return { MapboxV10, StyleURL, StyleSource, LineJoin, CameraModes, OfflinePackDownloadState, OfflineCallbackName, LocationCallbackName, TileServers, Implementation, EventTypes };
  }
  setAccessToken(accessToken: string | null): Promise<string | null> {
    return nativeAnswer(() => (this.accessToken = accessToken));
  }
  getAccessToken(): Promise<string | null> {
    return nativeAnswer(() => this.accessToken);
  }
  addCustomHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }
  addCustomHeaderWithOptions(name: string, value: string): void {
    this.headers.set(name, value);
  }
  removeCustomHeader(name: string): void {
    this.headers.delete(name);
  }
  setTelemetryEnabled(): void {}
  setWellKnownTileServer(): void {}
  setConnected(): void {}
  clearData(): Promise<void> {
    return Promise.resolve();
  }
}

/** The commands the view modules received (to a map, a camera …), which answer nothing without the SDK's views. */
export const viewCommands: { module: string; command: string; args: unknown[] }[] = [];

const silent = (module: string) =>
  new Proxy({} as Record<string, unknown>, {
    get: (_target, key) =>
      key === 'then' || typeof key === 'symbol'
        ? undefined
        : (...args: unknown[]) => {
            viewCommands.push({ module, command: key, args });
            return Promise.resolve(null);
          },
  });

const VIEW_MODULES = [
  'RNMBXMapViewModule',
  'RNMBXCameraModule',
  'RNMBXViewportModule',
  'RNMBXImageModule',
  'RNMBXPointAnnotationModule',
  'RNMBXShapeSourceModule',
  'RNMBXLocationModule',
  'RNMBXTileStoreModule',
  'RNMBXMovePointShapeAnimatorModule',
  'RNMBXChangeLineOffsetsShapeAnimatorModule',
  'RNMBXOfflineModule',
  'RNMBXLogging',
];

export function linkMapbox(): void {
  installNativeModule('RNMBXModule', new MapboxModuleSimulation());
  for (const name of VIEW_MODULES) installNativeModule(name, silent(name));
}

// A map view with a camera, a compass and one marker view, and the settings of the map service.
import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** [longitude, latitude], as the map libraries take coordinates. */
export type LngLat = [number, number];

export interface MapSettings {
  /** The tile service's public access token; empty where the service needs none. */
  accessToken: string;
  /** A style document's URL; empty for the implementation's own default. */
  styleUrl: string;
}

/** Camera moves; a duration of 0 applies at once. */
export interface MapCamera {
  moveTo(center: LngLat, durationMs: number): void;
  zoomTo(zoom: number, durationMs: number): void;
}

/**
 * The camera of one map view, handed to the view. Moves asked for before the map exists (its
 * library still loading) are kept, the latest of each kind, and made once it is there.
 */
export interface MapCameraController extends MapCamera {
  /** The view binds its map's camera; the returned function unbinds it. */
  attach(camera: MapCamera): () => void;
}

export interface MapViewProps {
  camera: MapCameraController;
  /** Where the map opens. */
  initialCenter: LngLat;
  initialZoom: number;
  /** While set, the camera is held to this centre. */
  heldCenter: LngLat | null;
  compassEnabled: boolean;
  /** The marker view stands here, its content anchored at its centre. */
  markerCoordinate: LngLat;
  marker: ReactElement;
  /** The start of any touch on the map (a pan or a pinch begins with one). */
  onTouchStart: () => void;
  /**
   * Once, when the map has drawn for the first time, or when it has given up drawing (no renderer,
   * a style that does not load): the screen stops showing that the map is loading.
   */
  onReady: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export interface MapFacility {
  /** Hands the settings to the map service; once, when the app starts, before any map is drawn. */
  configure(settings: MapSettings): void;
  createCamera(): MapCameraController;
  /** The map view, its library loaded on first use so that the first screen does not carry it. */
  loadMapView(): Promise<ComponentType<MapViewProps>>;
}

// Node: a map view of our own for tests. It draws the marker's content in a plain view and records
// the settings, the camera moves and the props of the view mounted now.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { createCameraController } from './camera';
import type { LngLat, MapFacility, MapSettings, MapViewProps } from './types';

export type CameraCall = { op: 'moveTo'; center: LngLat; durationMs: number } | { op: 'zoomTo'; zoom: number; durationMs: number };

export const mapControl = {
  settings: null as MapSettings | null,
  configureCalls: 0,
  loads: 0,
  /** The map library does not load. */
  failLoads: false,
  /** The moves the mounted view's map made, oldest first. */
  camera: [] as CameraCall[],
  /** The props of the view mounted now. */
  view: null as MapViewProps | null,
  /** A finger comes down on the map. */
  touch() {
    mapControl.view?.onTouchStart();
  },
  /** The mounted view's map has drawn. */
  draw() {
    mapControl.view?.onReady();
  },
  reset() {
    mapControl.settings = null;
    mapControl.configureCalls = 0;
    mapControl.loads = 0;
    mapControl.failLoads = false;
    mapControl.camera = [];
    mapControl.view = null;
  },
};

function NodeMapView(props: MapViewProps) {
  const latest = useRef(props);
  latest.current = props;
  mapControl.view = props;
  const { camera } = props;
  useEffect(() => {
    const detach = camera.attach({
      moveTo: (center, durationMs) => void mapControl.camera.push({ op: 'moveTo', center, durationMs }),
      zoomTo: (zoom, durationMs) => void mapControl.camera.push({ op: 'zoomTo', zoom, durationMs }),
    });
    return () => {
      detach();
      if (mapControl.view === latest.current) mapControl.view = null;
    };
  }, [camera]);
  return createElement(View, { role: 'region', 'aria-label': props.accessibilityLabel, style: props.style }, props.marker);
}

export const map = {
  configure(settings: MapSettings) {
    mapControl.settings = { ...settings };
    mapControl.configureCalls++;
  },
  createCamera: createCameraController,
  async loadMapView() {
    mapControl.loads++;
    if (mapControl.failLoads) throw new Error('the map library did not load');
    return NodeMapView;
  },
} satisfies MapFacility;

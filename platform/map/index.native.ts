// The phone: the Mapbox SDK through @rnmapbox/maps, loaded when the first map is drawn.
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';
import { createMapFacility } from './facility';
import type { MapSettings, MapViewProps } from './types';


async function load(settings: MapSettings): Promise<ComponentType<MapViewProps>> {
  const Mapbox = await import('@rnmapbox/maps');
  // The token goes to the SDK before its first map view exists.
  await Mapbox.default.setAccessToken(settings.accessToken || null);
  const styleURL = settings.styleUrl || Mapbox.StyleURL.Street;
  type CameraHandle = { moveTo(c: [number, number], d?: number): void; zoomTo(z: number, d?: number): void };

  return function PhoneMapView(props: MapViewProps) {
    const cameraRef = useRef<CameraHandle | null>(null);
    const { camera } = props;
    useEffect(
      () =>
        camera.attach({
          moveTo: (center, durationMs) => cameraRef.current?.moveTo(center, durationMs),
          zoomTo: (zoom, durationMs) => cameraRef.current?.zoomTo(zoom, durationMs),
        }),
      [camera],
    );
    return createElement(
      View,
      { style: props.style, onTouchStart: props.onTouchStart, accessibilityLabel: props.accessibilityLabel },
      createElement(
        Mapbox.MapView,
        { style: { flex: 1 }, styleURL, compassEnabled: props.compassEnabled, scaleBarEnabled: false },
        createElement(Mapbox.Camera, {
          ref: cameraRef as never,
          defaultSettings: { centerCoordinate: props.initialCenter, zoomLevel: props.initialZoom },
          centerCoordinate: props.heldCenter ?? undefined,
          animationMode: 'none',
          animationDuration: 0,
        }),
        createElement(Mapbox.MarkerView, { coordinate: props.markerCoordinate, anchor: { x: 0.5, y: 0.5 }, allowOverlap: true, children: props.marker }),
      ),
    );
  };
}

export const map = createMapFacility(load);

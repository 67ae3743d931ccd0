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
    const latest = useRef(props);
    latest.current = props;
    const readyTold = useRef(false);
    // A loading error may come more than once, and after the style has loaded: the screen hears once.
    const ready = () => {
      if (readyTold.current) return;
      readyTold.current = true;
      latest.current.onReady();
    };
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
        {
          style: { flex: 1 },
          styleURL,
          compassEnabled: props.compassEnabled,
          scaleBarEnabled: false,
          // Either ends the screen's loading indicator (without a token the style fails to load).
          onDidFinishLoadingMap: ready,
          onMapLoadingError: ready,
        },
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

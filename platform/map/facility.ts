// What the phone's and the browser's maps share: the settings handed over at start, and a map view
// loaded once, on first use, and tried again after a failed load.
import type { ComponentType } from 'react';
import { createCameraController } from './camera';
import type { MapFacility, MapSettings, MapViewProps } from './types';

export function createMapFacility(load: (settings: MapSettings) => Promise<ComponentType<MapViewProps>>): MapFacility {
  let settings: MapSettings = { accessToken: '', styleUrl: '' };
  let loading: Promise<ComponentType<MapViewProps>> | undefined;
  return {
    configure(next) {
      settings = { ...next };
    },
    createCamera: createCameraController,
    loadMapView() {
      loading ??= load(settings);
      loading.catch(() => {
        loading = undefined;
      });
      return loading;
    },
  };
}

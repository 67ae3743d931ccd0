// The camera handed to a map view: it forwards moves to the bound map, and keeps the latest move and
// zoom asked for while none is bound, to be made when one is.
import type { LngLat, MapCamera, MapCameraController } from './types';

export function createCameraController(): MapCameraController {
  let target: MapCamera | null = null;
  let pendingMove: [LngLat, number] | null = null;
  let pendingZoom: [number, number] | null = null;
  return {
    moveTo(center, durationMs) {
      if (target) target.moveTo(center, durationMs);
      else pendingMove = [center, durationMs];
    },
    zoomTo(zoom, durationMs) {
      if (target) target.zoomTo(zoom, durationMs);
      else pendingZoom = [zoom, durationMs];
    },
    attach(camera) {
      target = camera;
      if (pendingMove) camera.moveTo(...pendingMove);
      if (pendingZoom) camera.zoomTo(...pendingZoom);
      pendingMove = pendingZoom = null;
      return () => {
        if (target === camera) target = null;
      };
    },
  };
}

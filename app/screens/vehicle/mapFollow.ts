// The Map tab's machinery: a position request at once and every 3 s, each fix stored as the map's
// next opening place, and the camera kept on the phone while the user leaves the map alone.
import type { LocationFacility, PositionOptions } from '../../../platform/location/types';
import type { LngLat, MapCamera } from '../../../platform/map/types';
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';
import { updateUserInitialLocation } from '../../state/actions';
import type { Action } from '../../state/types';

export const POSITION_POLL_MS = 3_000;
export const CAMERA_HOLD_MS = 1_000;
export const ZOOM_DELAY_MS = 500;
export const FOLLOW_ZOOM = 16;
export const positionRequest: PositionOptions = { highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 };

export interface MapFollowState {
  /** The latest fix, [longitude, latitude]; the marker stands here. */
  position: LngLat;
  /** The centre the camera is held to, until the hold is released. */
  heldCenter: LngLat | null;
  following: boolean;
}

export interface MapFollowDeps {
  location: Pick<LocationFacility, 'getCurrentPosition'>;
  dispatch: (action: Action) => unknown;
  camera: MapCamera;
  onChange: (state: MapFollowState) => void;
  /** The machine's own timers: its stop clears them. */
  timers: Timers;
}

export interface MapFollow {
  snapshot(): MapFollowState;
  /** The re-centre button: back on the phone, following again. */
  recentre(): void;
  /** The start of any touch on the map ends following. */
  touchStart(): void;
  stop(): void;
}

export function startMapFollow(deps: MapFollowDeps, initialLocation: LngLat): MapFollow {
  let state: MapFollowState = { position: initialLocation, heldCenter: initialLocation, following: true };
  let stopped = false;
  const { timers } = deps;

  const set = (next: Partial<MapFollowState>) => {
    state = { ...state, ...next };
    deps.onChange(state);
  };

  function fly() {
    if (!state.following) set({ following: true });
    deps.camera.moveTo(state.position, 0);
    timers.set(() => deps.camera.zoomTo(FOLLOW_ZOOM, 0), ZOOM_DELAY_MS);
  }

  function request() {
    // Requests do not wait for each other; each answer counts when it comes, the latest last.
    deps.location.getCurrentPosition(positionRequest).then(
      (fix) => {
        if (stopped) return;
        const position: LngLat = [fix.longitude, fix.latitude];
        set({ position });
        deps.dispatch(updateUserInitialLocation(position));
        // Every fix counts as a move, also one at the same place.
        if (state.following) fly();
      },
      (e: unknown) => {
        const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
        log('Position request failed', code ?? '', message ?? String(e));
      },
    );
  }

  fly();
  request();
  timers.every(request, POSITION_POLL_MS);
  timers.set(() => set({ heldCenter: null }), CAMERA_HOLD_MS);

  return {
    snapshot: () => state,
    recentre: fly,
    touchStart() {
      if (state.following) set({ following: false });
    },
    stop() {
      stopped = true;
      timers.clearAll();
    },
  };
}

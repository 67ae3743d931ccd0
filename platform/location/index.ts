// Node: a scripted position source for tests.
import type { LocationFacility, Position, PositionOptions } from './types';

export const locationControl = {
  position: { latitude: 48.1371, longitude: 11.5754 } as Position | null,
  requests: [] as PositionOptions[],
};

export const location = {
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    locationControl.requests.push(options);
    if (!locationControl.position) throw new Error('No position available');
    return locationControl.position;
  },
} satisfies LocationFacility;

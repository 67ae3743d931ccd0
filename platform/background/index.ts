// Node: our own service, which tests drive through backgroundControl.
import { createOwnService } from './ownService';
import type { BackgroundService } from './types';

const service = createOwnService();

export const background = service satisfies BackgroundService;

export const backgroundControl = {
  notification: service.notification,
  expire: service.expire,
  starts: service.starts,
  async reset() {
    await service.stop();
    // Emptied in place, because backgroundControl.starts refers to this same array.
    service.starts.length = 0;
    // Registering a listener replaces any left over, and calling the returned unsubscribe at once
    // clears the slot.
    service.onExpiration(() => undefined)();
  },
};

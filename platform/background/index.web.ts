// The browser has no foreground service: the page's own event loop runs the task while it is open.
import { createOwnService } from './ownService';
import type { BackgroundService } from './types';

const service = createOwnService();

export const background = {
  start: service.start,
  stop: service.stop,
  isRunning: service.isRunning,
  onExpiration: service.onExpiration,
} satisfies BackgroundService;

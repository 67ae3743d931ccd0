// The browser has no foreground service: the page's own event loop runs the task while it is open.
import { createOwnService } from './ownService';
import type { BackgroundService } from './types';

export const background = createOwnService() satisfies BackgroundService;

// Fakes of a screen's overlay-and-banner helper: the real helper, with its banners and the
// overlay's changes written down in the order they came.
import { createFeedback, type Banners, type Feedback } from '../../app/root/feedback';
import { createTimers, type Timers } from '../../app/root/timers';

/** Banners written into `calls` as [kind, message, description] in place of being shown. */
export function recordBanners(calls: unknown[][]): Banners {
  return {
    error: (message, description = '') => void calls.push(['error', message, description]),
    success: (message, description = '') => void calls.push(['success', message, description]),
  };
}

/** Each change of the overlay, in order: true when it came up, false when it went down. */
export function overlayChanges(feedback: Feedback): boolean[] {
  const seen: boolean[] = [];
  feedback.subscribe(() => seen.push(feedback.raised()));
  return seen;
}

/** A feedback that writes its banners and each overlay change (['loading', up]) into `calls`. */
export function recordFeedback(calls: unknown[][], timers: Timers = createTimers()): Feedback {
  const feedback = createFeedback(timers, recordBanners(calls));
  feedback.subscribe(() => calls.push(['loading', feedback.raised()]));
  return feedback;
}

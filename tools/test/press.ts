// Presses in a screen test under jsdom. The page there plays no CSS animation, so the slide a press
// starts (a sheet or a modal closing) never ends by itself: it is ended by hand, as a browser ends it.
import { act, fireEvent, screen } from '@testing-library/react';

/** Ends every element's running animation. */
export function endAnimations(): void {
  act(() => {
    // React listens under the prefixed name where the page has no AnimationEvent, as jsdom has none;
    // the plain name is sent too, for a page that has one.
    for (const type of ['animationend', 'webkitAnimationEnd']) {
      document.body.querySelectorAll('div').forEach((el) => el.dispatchEvent(new Event(type, { bubbles: true })));
    }
  });
}

/** The button of that accessible name, or the element itself. */
export const control = (target: string | RegExp | Element): Element =>
  target instanceof Element ? target : screen.getByRole('button', { name: target });

/** Presses the control, then ends the animations the press started. */
export function press(target: string | RegExp | Element): void {
  fireEvent.click(control(target));
  endAnimations();
}

/** As `press`, for a control that waits for an answer before it closes anything: the answers come in first. */
export async function pressAndSettle(target: string | RegExp | Element): Promise<void> {
  await act(async () => void fireEvent.click(control(target)));
  endAnimations();
}

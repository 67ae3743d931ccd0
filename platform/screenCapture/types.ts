// Screen-capture protection (screenshots, recordings, the app switcher's preview).
// Each holder switches it on under its own key; it stays on while any key holds it.
export interface ScreenCaptureFacility {
  protect(key: string): Promise<void>;
  release(key: string): Promise<void>;
}

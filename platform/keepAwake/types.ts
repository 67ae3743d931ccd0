// Keeps the screen on while the app runs.
export interface KeepAwake {
  activate(): void;
}

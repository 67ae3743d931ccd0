// Ending and restarting the app.
export interface AppControl {
  exit(): void;
  restart(): void;
}

// A foreground service that keeps the app's task running while the app is in the background, with
// its notification (Android shows it for as long as the service runs).
export interface BackgroundTaskOptions<P = unknown> {
  taskName: string;
  /** Notification title and text. */
  taskTitle: string;
  taskDesc: string;
  /** A resource of the app, such as "ic_launcher" of type "mipmap". */
  taskIcon: { name: string; type: string };
  /** Notification colour, "#rrggbb". */
  color: string;
  /** Opened when the notification is tapped. */
  linkingURI: string;
  /** Handed to the task as it stands. */
  parameters?: P;
}

export interface BackgroundService {
  /** Starts the service and runs the task; the service stops by itself when the task ends. */
  start<P>(task: (parameters?: P) => Promise<void>, options: BackgroundTaskOptions<P>): Promise<void>;
  /** After it completes `isRunning` is false, even while the task is still finishing. */
  stop(): Promise<void>;
  isRunning(): boolean;
  /** The system ended the time granted to the service (iOS). One listener: a new one replaces it. */
  onExpiration(listener: () => void): () => void;
}

// The app's documents directory and whole-file reads and writes.
export interface FileSystem {
  /** The documents directory, without a trailing separator. */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  remove(path: string): Promise<void>;
}

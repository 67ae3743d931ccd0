// The app's documents directory, whole-file reads and writes, and reads of a file in pieces.
export interface FileSystem {
  /** The documents directory, without a trailing separator. */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  readBase64(path: string): Promise<string>;
  /** Up to `length` bytes from `offset`, as base64; fewer, or none, past the file's end. */
  readBase64Range(path: string, offset: number, length: number): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  remove(path: string): Promise<void>;
}

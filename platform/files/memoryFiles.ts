// Files held in memory for the length of the page: the browser build has no file system.
export const memoryFiles = new Map<string, Uint8Array>();

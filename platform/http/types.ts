// File download with progress. The target file is replaced only by a complete reply of status 200.
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Where the body goes. */
  path: string;
  /** The request went out (the phone) or its reply headers came (elsewhere). */
  onBegin?: () => void;
  /** Bytes written so far and the reply's length; the length is 0 when the reply gives none. */
  onProgress?: (written: number, total: number) => void;
}

export interface DownloadResult {
  status: number;
  bytesWritten: number;
  /** The reply's Content-Length, or null without one. */
  contentLength: number | null;
}

export interface HttpDownloads {
  /** Fails only when no reply came or the body broke off. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

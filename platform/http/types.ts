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
  /** The download stops as soon as the body (or its announced length) passes this many bytes. */
  maxBytes?: number;
  /** The download stops when nothing arrives for this long, the reply's headers included. */
  stallMs?: number;
}

/** Why a download was stopped before its end: the body passed `maxBytes`, or it went silent. */
export type DownloadStop = 'tooLarge' | 'stalled';

export interface DownloadResult {
  /** The reply's status; 0 when it was stopped before its status was known. */
  status: number;
  bytesWritten: number;
  /** The reply's Content-Length, or null without one. */
  contentLength: number | null;
  /** The reply's Content-Type, or null without one. */
  contentType: string | null;
  /** Set when the download was stopped; the target file is then left as it was. */
  stopped: DownloadStop | null;
}

export interface HttpDownloads {
  /** Fails only when no reply came or the body broke off (other than by a stop of its own). */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

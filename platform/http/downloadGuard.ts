// The limits every download implementation keeps alike: a cap on the body and a time-out on
// silence. Each implementation reports its pieces here and stops its transfer when told to.
import type { DownloadRequest, DownloadStop } from './types';

export interface DownloadGuard {
  /** A piece arrived (or the headers, with `written` 0): false once the download must stop. */
  received(written: number, total: number): boolean;
  /** Why the guard stopped the download, or null. */
  stopped(): DownloadStop | null;
  /** The download ended: the time-out goes. */
  done(): void;
}

export function guardDownload(request: DownloadRequest, stop: () => void): DownloadGuard {
  let stopped: DownloadStop | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const end = (why: DownloadStop) => {
    if (stopped) return;
    stopped = why;
    clear();
    stop();
  };
  const arm = () => {
    clear();
    if (request.stallMs !== undefined && request.stallMs > 0) timer = setTimeout(() => end('stalled'), request.stallMs);
  };
  arm();

  return {
    received(written, total) {
      if (stopped) return false;
      const max = request.maxBytes;
      if (max !== undefined && (written > max || total > max)) {
        end('tooLarge');
        return false;
      }
      arm();
      return true;
    },
    stopped: () => stopped,
    done: clear,
  };
}

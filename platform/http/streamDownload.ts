// A download through fetch, reading the body in pieces to report progress and to stop it early.
// Shared by the Node and browser implementations; each says where the finished bytes go.
import { guardDownload } from './downloadGuard';
import type { DownloadRequest, DownloadResult, DownloadStop } from './types';

/**
 * Fetches a URL, gathers the body in memory and hands the joined bytes to store only after a
 * complete reply of status 200, so a stopped or broken download leaves the target alone. The guard
 * and the abort controller work as a pair: when time runs out or the cap is passed, the guard
 * aborts, which makes a pending fetch or read throw. The catch blocks then ask the guard whether
 * the stop was its own: if so the caller gets a result with stopped set, otherwise the error is
 * thrown on.
 */
export async function fetchWithProgress(
  request: DownloadRequest,
  store: (bytes: Uint8Array) => Promise<void>,
): Promise<DownloadResult> {
  const controller = new AbortController();
  const guard = guardDownload(request, () => controller.abort());
  const stoppedAt = (why: DownloadStop, status: number, written: number, contentLength: number | null, contentType: string | null): DownloadResult => ({
    status,
    bytesWritten: written,
    contentLength,
    contentType,
    stopped: why,
  });
  try {
    let response: Response;
    try {
      response = await fetch(request.url, { headers: request.headers, signal: controller.signal });
    } catch (e) {
      const why = guard.stopped();
      if (why) return stoppedAt(why, 0, 0, null, null);
      throw e;
    }
    request.onBegin?.();
    const header = response.headers.get('content-length');
    const contentLength = header !== null && /^\d+$/.test(header) ? Number(header) : null;
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, bytesWritten: 0, contentLength, contentType, stopped: null };
    }
    // Checks the announced length before reading: 5,000 against a cap of 1,000 ends here with 0
    // bytes. A missing length counts as 0 and passes, leaving the cap to the running count below.
    if (!guard.received(0, contentLength ?? 0)) {
      await response.body?.cancel().catch(() => undefined);
      return stoppedAt(guard.stopped() ?? 'tooLarge', 200, 0, contentLength, contentType);
    }
    const parts: Uint8Array[] = [];
    let written = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (e) {
          const why = guard.stopped();
          if (why) return stoppedAt(why, 200, written, contentLength, contentType);
          throw e;
        }
        if (piece.done) break;
        written += piece.value.length;
        if (!guard.received(written, contentLength ?? 0)) {
          await reader.cancel().catch(() => undefined);
          return stoppedAt(guard.stopped() ?? 'tooLarge', 200, written, contentLength, contentType);
        }
        parts.push(piece.value);
        request.onProgress?.(written, contentLength ?? 0);
      }
    }
    // The time-out must end before store runs, or a slow write could be taken for a silent server.
    guard.done();
    const bytes = new Uint8Array(written);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    await store(bytes);
    return { status: 200, bytesWritten: written, contentLength, contentType, stopped: null };
  } finally {
    guard.done();
  }
}

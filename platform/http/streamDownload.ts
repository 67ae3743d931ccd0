// A download through fetch, reading the body in pieces to report progress. Shared by the Node and
// browser implementations; each says where the finished bytes go.
import type { DownloadRequest, DownloadResult } from './types';

export async function fetchWithProgress(
  request: DownloadRequest,
  store: (bytes: Uint8Array) => Promise<void>,
): Promise<DownloadResult> {
  const response = await fetch(request.url, { headers: request.headers });
  request.onBegin?.();
  const header = response.headers.get('content-length');
  const contentLength = header !== null && /^\d+$/.test(header) ? Number(header) : null;
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, bytesWritten: 0, contentLength };
  }
  const parts: Uint8Array[] = [];
  let written = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      written += value.length;
      request.onProgress?.(written, contentLength ?? 0);
    }
  }
  const bytes = new Uint8Array(written);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  await store(bytes);
  return { status: 200, bytesWritten: written, contentLength };
}

// Phone downloads: react-native-blob-util in the background, into a side file that replaces the
// target only once a complete reply of status 200 is in. The cap and the time-out are the shared
// guard's: the library has no read time-out for downloads into a file.
import ReactNativeBlobUtil from 'react-native-blob-util';
import { guardDownload } from './downloadGuard';
import type { DownloadRequest, DownloadResult, HttpDownloads } from './types';

const fs = ReactNativeBlobUtil.fs;

function header(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
  return found === undefined ? undefined : String(found);
}

async function removeFile(path: string) {
  if (await fs.exists(path)) await fs.unlink(path);
}

async function download(request: DownloadRequest): Promise<DownloadResult> {
  const partial = `${request.path}.part`;
  await removeFile(partial);
  const task = ReactNativeBlobUtil.config({ path: partial }).fetch('GET', request.url, request.headers);
  const guard = guardDownload(request, () => {
    task.cancel();
  });
  request.onBegin?.();
  task.progress({ interval: 250 }, (received, total) => {
    const written = Number(received);
    const length = Number(total) > 0 ? Number(total) : 0;
    if (guard.received(written, length)) request.onProgress?.(written, length);
  });
  let response: Awaited<typeof task>;
  try {
    response = await task;
  } catch (e) {
    guard.done();
    await removeFile(partial);
    const why = guard.stopped();
    if (why) return { status: 0, bytesWritten: 0, contentLength: null, contentType: null, stopped: why };
    throw e;
  }
  guard.done();
  const info = response.info();
  const headers = (info.headers ?? {}) as Record<string, string>;
  const lengthHeader = header(headers, 'content-length');
  const contentLength = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
  const contentType = header(headers, 'content-type') ?? null;
  const written = (await fs.exists(partial)) ? Number((await fs.stat(partial)).size) : 0;
  if (info.status !== 200) {
    await removeFile(partial);
    return { status: info.status, bytesWritten: 0, contentLength, contentType, stopped: null };
  }
  // Progress comes every 250 ms at most: a body that passed the cap in between is caught here.
  if (request.maxBytes !== undefined && written > request.maxBytes) {
    await removeFile(partial);
    return { status: 200, bytesWritten: written, contentLength, contentType, stopped: 'tooLarge' };
  }
  await removeFile(request.path);
  await fs.mv(partial, request.path);
  return { status: 200, bytesWritten: written, contentLength, contentType, stopped: null };
}

export const http = { download } satisfies HttpDownloads;

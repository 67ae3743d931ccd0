// Phone downloads: react-native-blob-util in the background, into a side file that replaces the
// target only once a complete reply of status 200 is in.
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { DownloadRequest, DownloadResult, HttpDownloads } from './types';

const fs = ReactNativeBlobUtil.fs;

async function download(request: DownloadRequest): Promise<DownloadResult> {
  const partial = `${request.path}.part`;
  // Clears what an interrupted run left behind, so the size measured below belongs to this reply.
  if (await fs.exists(partial)) await fs.unlink(partial);
  const task = ReactNativeBlobUtil.config({ path: partial }).fetch('GET', request.url, request.headers);
  request.onBegin?.();
  // A total that is not positive, such as -1, is passed on as 0, the agreed value for an unknown
  // length.
  task.progress({ interval: 250 }, (received, total) => request.onProgress?.(Number(received), Number(total) > 0 ? Number(total) : 0));
  const response = await task;
  const info = response.info();
  const headers = (info.headers ?? {}) as Record<string, string>;
  // Header names are matched in any case; a value that is not all digits counts as no length and
  // gives null.
  const lengthHeader = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-length')?.[1];
  const contentLength = lengthHeader !== undefined && /^\d+$/.test(String(lengthHeader)) ? Number(lengthHeader) : null;
  const written = (await fs.exists(partial)) ? Number((await fs.stat(partial)).size) : 0;
  // A 404, for example, deletes only the side file and reports 0 bytes; an earlier file at the
  // target path stays as it was.
  if (info.status !== 200) {
    if (await fs.exists(partial)) await fs.unlink(partial);
    return { status: info.status, bytesWritten: 0, contentLength };
  }
  if (await fs.exists(request.path)) await fs.unlink(request.path);
  await fs.mv(partial, request.path);
  return { status: 200, bytesWritten: written, contentLength };
}

export const http = { download } satisfies HttpDownloads;

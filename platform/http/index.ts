// Node downloads: fetch, then the file written whole.
import { writeFile } from 'node:fs/promises';
import { fetchWithProgress } from './streamDownload';
import type { DownloadRequest, HttpDownloads } from './types';

export const http = {
  download: (request: DownloadRequest) => fetchWithProgress(request, (bytes) => writeFile(request.path, bytes)),
} satisfies HttpDownloads;

// Browser downloads: fetch, into the page's in-memory files.
import { memoryFiles } from '../files/memoryFiles';
import { fetchWithProgress } from './streamDownload';
import type { DownloadRequest, HttpDownloads } from './types';

export const http = {
  download: (request: DownloadRequest) =>
    fetchWithProgress(request, async (bytes) => {
      memoryFiles.set(request.path, bytes);
    }),
} satisfies HttpDownloads;

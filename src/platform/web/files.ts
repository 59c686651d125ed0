// Browser files: uploads and downloads through fetch, "saving" through the browser's own download.
import type { CalendarPort, FileOpenerPort, FileTransferPort, SharedStoragePort } from '../ports';
import { isWebUrl, safeFileName } from '../urls';

async function fetchBlob(fetchFn: typeof fetch, url: string): Promise<Blob> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  return response.blob();
}

export function createWebFileTransfer(fetchFn: typeof fetch): FileTransferPort {
  return {
    async upload(request) {
      const blob = typeof request.file === 'string' ? await fetchBlob(fetchFn, request.file) : request.file;
      const form = new FormData();
      // Text fields first: some multipart readers only see fields that precede the file.
      for (const [name, value] of Object.entries(request.params)) form.append(name, value);
      const typed = blob.type ? blob : new Blob([blob], { type: request.mimeType });
      form.append(request.fileKey, typed, request.fileName);
      const response = await fetchFn(request.url, { method: 'POST', body: form });
      return { status: response.status, body: await response.text() };
    },
    async download(url) {
      return URL.createObjectURL(await fetchBlob(fetchFn, url));
    },
  };
}

export function createWebFileOpener(): FileOpenerPort {
  return {
    async open(path) {
      if (!isWebUrl(path) && !path.startsWith('blob:')) throw new Error('cannot open this address');
      window.open(path, '_blank', 'noopener');
    },
  };
}

/** The browser's own download of what an object address holds. */
function download(objectUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = safeFileName(fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createWebSharedStorage(fetchFn: typeof fetch): SharedStoragePort {
  return {
    async saveToDownloads(url, fileName) {
      const objectUrl = URL.createObjectURL(await fetchBlob(fetchFn, url));
      download(objectUrl, fileName);
      // The address stays valid so the file can still be opened afterwards.
      return objectUrl;
    },
  };
}

export function createWebCalendar(): CalendarPort {
  return {
    async add(fileName, text) {
      const objectUrl = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      download(objectUrl, fileName);
      setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    },
  };
}

// Phone files: multipart upload and downloads through the native file transfer, documents into the
// shared "Download" folder (Android) or the app's Documents folder (iOS, shown in the Files app).
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { CalendarPort, FileOpenerPort, FileTransferPort, SharedStoragePort } from '../ports';
import { createWebFileTransfer } from '../web/files';
import { safeFileName } from '../urls';

/** The plugin rejects HTTP errors; the app wants to see them as answers. */
function httpAnswer(error: unknown): { status: number; body: string } | null {
  const e = error as { httpStatus?: number; body?: string; data?: { httpStatus?: number; body?: string } };
  const status = e?.httpStatus ?? e?.data?.httpStatus;
  return typeof status === 'number' ? { status, body: e?.body ?? e?.data?.body ?? '' } : null;
}

async function downloadTo(url: string, directory: Directory, path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  const result = await FileTransfer.downloadFile({ url, path: uri });
  return result.path ?? uri;
}

export function createNativeFileTransfer(fetchFn: typeof fetch): FileTransferPort {
  const web = createWebFileTransfer(fetchFn);
  return {
    async upload(request) {
      // A picture held in memory (not a file on the phone) goes up like in the browser.
      if (typeof request.file !== 'string') return web.upload(request);
      try {
        const result = await FileTransfer.uploadFile({
          url: request.url,
          path: request.file,
          fileKey: request.fileKey,
          mimeType: request.mimeType,
          params: request.params,
          chunkedMode: false,
        });
        return { status: Number(result.responseCode), body: result.response ?? '' };
      } catch (error) {
        const answer = httpAnswer(error);
        if (answer) return answer;
        throw error;
      }
    },
    async download(url, fileName) {
      return downloadTo(url, Directory.Cache, safeFileName(fileName));
    },
  };
}

export function createNativeFileOpener(): FileOpenerPort {
  return {
    async open(path, mimeType) {
      await FileOpener.openFile({ path, mimeType });
    },
  };
}

export function createNativeSharedStorage(): SharedStoragePort {
  return {
    async saveToDownloads(url, fileName) {
      const name = safeFileName(fileName);
      if (Capacitor.getPlatform() === 'android') {
        // Needed up to Android 10; later versions answer at once.
        await Filesystem.requestPermissions().catch(() => undefined);
        return downloadTo(url, Directory.ExternalStorage, `Download/${name}`);
      }
      return downloadTo(url, Directory.Documents, name);
    },
  };
}

/** The file goes to the app's cache and is opened by whatever the phone opens calendar files with. */
export function createNativeCalendar(): CalendarPort {
  return {
    async add(fileName, text) {
      const { uri } = await Filesystem.writeFile({
        path: safeFileName(fileName, 'event.ics'),
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await FileOpener.openFile({ path: uri, mimeType: 'text/calendar' });
    },
  };
}

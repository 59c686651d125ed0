/*
 * Tests phone uploads, downloads, saving to shared storage, opening files and taking pictures,
 * with the Capacitor plugins mocked. Plugin calls either land in a shared log or go to mock
 * functions whose results each test sets. The fake file system turns a directory and a path into a
 * readable address, so one returned string shows both where a file went and under which name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because the mock factories that use it are lifted above ordinary
 * declarations.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as Array<[string, unknown]>,
  upload: vi.fn<(options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
  getPhoto: vi.fn<(options: Record<string, unknown>) => Promise<{ path?: string; webPath?: string }>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    uploadFile: phone.upload,
    // Echoes the path it was given, so a path the adapter hands back can be traced to the one it
    // asked for.
    downloadFile: async (options: { url: string; path: string }) => {
      phone.calls.push(['downloadFile', options]);
      return { path: options.path };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///${directory}/${path}`,
    }),
    // Only the fact of asking is logged; no permission state is answered.
    requestPermissions: async () => void phone.calls.push(['requestPermissions', undefined]),
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: async (options: unknown) => void phone.calls.push(['openFile', options]) },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: phone.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const files = await import('./files');
const { createNativeCamera } = await import('./camera');

/**
 * Shared by the upload tests. Its file becomes the plugin's path, and fileName does not appear
 * among the expected plugin options.
 */
const REQUEST = {
  url: 'https://svc.example/api/v2/upload-document',
  file: 'file:///data/resume.pdf',
  fileKey: 'file',
  fileName: 'resume.pdf',
  mimeType: 'application/pdf',
  params: { token: 't1', document_type: '2' },
};

// android is the default; the storage test sets its own platform, and this puts it back before the
// next test.
beforeEach(() => {
  phone.platform = 'android';
  phone.calls.length = 0;
  phone.upload.mockReset();
  phone.getPhoto.mockReset();
});

describe('phone file transfer', () => {
  it('uploads a file on the phone as one multipart request and answers status and body', async () => {
    // The plugin reports the code as the text "200", whereas the port's answer is expected to hold
    // the number 200.
    phone.upload.mockResolvedValue({ responseCode: '200', response: '{"status":"success"}' });
    const answer = await files.createNativeFileTransfer(fetch).upload(REQUEST);
    expect(answer).toEqual({ status: 200, body: '{"status":"success"}' });
    expect(phone.upload.mock.calls).toEqual([
      [
        {
          url: REQUEST.url,
          path: REQUEST.file,
          fileKey: 'file',
          mimeType: 'application/pdf',
          params: REQUEST.params,
          chunkedMode: false,
        },
      ],
    ]);
  });

  it('answers an HTTP error as an answer, and passes other failures on', async () => {
    const transfer = files.createNativeFileTransfer(fetch);
    // An HTTP error arrives as a rejection carrying data.httpStatus and a body. It has to come
    // back as a normal answer, so the caller can read the 413 and its text.
    phone.upload.mockRejectedValueOnce({ data: { httpStatus: 413, body: 'too large' } });
    expect(await transfer.upload(REQUEST)).toEqual({ status: 413, body: 'too large' });
    // This error has no HTTP status, so there is no answer to build and the rejection has to reach
    // the caller.
    phone.upload.mockRejectedValueOnce(new Error('no network'));
    await expect(transfer.upload(REQUEST)).rejects.toThrow('no network');
  });

  it('downloads into the cache under a name that cannot leave it', async () => {
    const path = await files
      .createNativeFileTransfer(fetch)
      .download('https://svc.example/d.pdf', '../../d.pdf');
    // The leading "../../" is gone and only the last part of the name is left, directly under the
    // cache directory.
    expect(path).toBe('file:///CACHE/d.pdf');
  });
});

describe('phone shared storage and opener', () => {
  it.each([
    ['android', 'file:///EXTERNAL_STORAGE/Download/cv.pdf', true],
    ['ios', 'file:///DOCUMENTS/cv.pdf', false],
  ])('on %s saves to %s', async (platform, where, asks) => {
    phone.platform = platform;
    const path = await files
      .createNativeSharedStorage()
      .saveToDownloads('https://svc.example/cv.pdf', 'cv.pdf');
    expect(path).toBe(where);
    // Looks for the request anywhere in the log, since the download is logged there too.
    expect(phone.calls.some(([name]) => name === 'requestPermissions')).toBe(asks);
  });

  it('opens a file with its type', async () => {
    await files.createNativeFileOpener().open('file:///CACHE/d.pdf', 'application/pdf');
    expect(phone.calls).toEqual([['openFile', { path: 'file:///CACHE/d.pdf', mimeType: 'application/pdf' }]]);
  });
});

describe('phone camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('takes a picture from the %s', async (source, plugin) => {
    // Both kinds of address are given so the result shows which goes where: path becomes the file,
    // webPath the preview.
    phone.getPhoto.mockResolvedValue({ path: 'file:///p.jpg', webPath: 'capacitor://p.jpg' });
    const picked = await createNativeCamera().getPicture({ source, quality: 50, width: 300, height: 300 });
    expect(picked).toEqual({ file: 'file:///p.jpg', previewUrl: 'capacitor://p.jpg' });
    // Compares only the listed options; the ones the adapter fixes itself, such as the result
    // type, are left out of this check.
    expect(phone.getPhoto.mock.calls[0][0]).toMatchObject({
      source: plugin,
      quality: 50,
      width: 300,
      height: 300,
    });
  });

  it('answers null when the user cancels, and passes other failures on', async () => {
    const camera = createNativeCamera();
    // The adapter searches the message for "cancel" in any case, so this double-l spelling counts
    // as well as "canceled".
    phone.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await camera.getPicture({ source: 'camera', quality: 50 })).toBeNull();
    // No "cancel" in this message, so the same catch block rethrows it.
    phone.getPhoto.mockRejectedValueOnce(new Error('Camera unavailable'));
    await expect(camera.getPicture({ source: 'camera', quality: 50 })).rejects.toThrow('unavailable');
  });
});

// Browser camera: the file picker (the camera itself where the browser offers it), scaled and
// re-encoded as JPEG like the phone's camera does.
import type { CameraPort, PickedFile, PictureOptions } from '../ports';

function choose(options: PictureOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Fits the picture inside width × height (never enlarging) and writes JPEG at the quality asked. */
async function reencode(file: File, options: PictureOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(
      1,
      (options.width ?? Infinity) / bitmap.width,
      (options.height ?? Infinity) / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
    return blob ?? file;
  } catch {
    // A format the browser cannot draw goes up as it is.
    return file;
  }
}

export function createWebCamera(): CameraPort {
  return {
    async getPicture(options): Promise<PickedFile | null> {
      const file = await choose(options);
      if (!file) return null;
      const blob = await reencode(file, options);
      return { file: blob, previewUrl: URL.createObjectURL(blob) };
    },
  };
}

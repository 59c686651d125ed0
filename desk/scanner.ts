// Reading QR codes: the browser's BarcodeDetector where it reads them, else a JavaScript decoder,
// loaded only then. Both read a camera frame or a picture drawn on a canvas.

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type Reader = (
  source: HTMLVideoElement | ImageBitmap,
  width: number,
  height: number,
) => Promise<string | null>;

let reader: Promise<Reader> | null = null;

async function nativeReader(): Promise<Reader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (source) => (await detector.detect(source))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function scriptReader(): Promise<Reader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return async (source, width, height) => {
    if (!width || !height) return null;
    // Large pictures are scaled down: the decoder's time grows with the pixels, not with the code.
    const scale = Math.min(1, 1000 / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

function qrReader(): Promise<Reader> {
  reader ??= nativeReader().then((native) => native ?? scriptReader());
  return reader;
}

/** The text of the QR code in a picture, or null. */
export async function readPicture(file: Blob): Promise<string | null> {
  const read = await qrReader();
  const bitmap = await createImageBitmap(file);
  try {
    return await read(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

export interface Camera {
  stop(): void;
}

/** Shows the back camera in `video` and hands over every QR code it reads, a few times a second. */
export async function startCamera(video: HTMLVideoElement, found: (text: string) => void): Promise<Camera> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
  video.srcObject = stream;
  await video.play();
  const read = await qrReader();
  let running = true;
  const look = async () => {
    if (!running) return;
    try {
      const text = await read(video, video.videoWidth, video.videoHeight);
      if (text && running) found(text);
    } catch {
      // A frame that cannot be read is skipped.
    }
    if (running) setTimeout(look, 200);
  };
  void look();
  return {
    stop() {
      running = false;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

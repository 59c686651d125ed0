// Phone camera and photo library.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort } from '../ports';

/**
 * Rejections are split in two: a cancelled picture becomes null, anything else reaches the caller.
 */
export function createNativeCamera(): CameraPort {
  return {
    async getPicture(options) {
      try {
        const photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          width: options.width,
          height: options.height,
          allowEditing: options.allowEdit ?? false,
          correctOrientation: true,
          saveToGallery: false,
        });
        // Without a file path there is nothing to hand on, so the result is the same null as for a
        // cancel.
        if (!photo.path) return null;
        return { file: photo.path, previewUrl: photo.webPath ?? photo.path };
      } catch (error) {
        // Matched on the message text: "User cancelled photos app" gives null, "Camera
        // unavailable" is rethrown.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
    },
  };
}

import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { SLICE_MS, yieldToPage } from './yieldToPage';

export type PhotoSource = 'camera' | 'gallery';

/** What the application page needs of the device for the identity-card photo. */
export interface PhotoPlatform {
  /** A photo's file, or nothing when the user cancels; rejects when the pick fails. */
  pick(source: PhotoSource): Promise<Blob | undefined>;
  /** The base64 text of the file's whole content (RFC 4648, padded, no line breaks). */
  read(file: Blob): Promise<string>;
  /** A URL that shows the file, until released. */
  show(file: Blob): string;
  release(url: string): void;
}

/** The camera plugin rejects a cancelled pick with a message rather than a code. */
const isCancel = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

async function pickOnDevice(source: PhotoSource): Promise<Blob | undefined> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      // No size limits, full quality and no rotation of our own, so the photo comes as the device
      // delivers it.
      quality: 100,
      correctOrientation: false,
    });
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
  if (photo.webPath === undefined) throw new Error('the picker gave no file');
  const response = await fetch(photo.webPath);
  return response.blob();
}

const INPUT_CLASS = 'photo-pick-input';

/** A browser's own picker: a hidden file input; the camera button asks for the rear camera. */
function pickInBrowser(source: PhotoSource): Promise<Blob | undefined> {
  // An earlier input that never reported (a browser without the cancel event) is given up.
  for (const stale of document.querySelectorAll(`input.${INPUT_CLASS}`)) stale.remove();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = INPUT_CLASS;
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
}

/** Whole groups of three bytes per piece, so only the last piece is padded. */
const PIECE = 3 * 8192;

/**
 * Reads the file once and writes its bytes as base64 (RFC 4648, padded, no line breaks) in pieces
 * between which the page's thread is given back: a photo of several megabytes never holds it for
 * long. The bytes are read off that thread.
 */
async function readBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const pieces: string[] = [];
  let sliceStart = performance.now();
  for (let start = 0; start < bytes.length; start += PIECE) {
    pieces.push(btoa(String.fromCharCode(...bytes.subarray(start, start + PIECE))));
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return pieces.join('');
}

export const devicePhotos: PhotoPlatform = {
  pick: (source) => (Capacitor.isNativePlatform() ? pickOnDevice(source) : pickInBrowser(source)),
  read: readBase64,
  show: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
};

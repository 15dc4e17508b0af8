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

/** Newer engines write base64 natively (Uint8Array.prototype.toBase64, standard alphabet, padded). */
type MaybeBase64 = Uint8Array & { toBase64?: (this: Uint8Array) => string };

function base64Piece(bytes: Uint8Array): string {
  const native = (bytes as MaybeBase64).toBase64;
  return native !== undefined ? native.call(bytes) : btoa(String.fromCharCode(...bytes));
}

/**
 * The file's bytes chunk by chunk, as a stream: read whole into one buffer, they land on the page's
 * thread in one go. A web view without Blob streams (older Android ones) reads the file whole.
 */
async function* chunksOf(file: Blob): AsyncGenerator<Uint8Array> {
  if (typeof file.stream !== 'function') {
    yield new Uint8Array(await file.arrayBuffer());
    return;
  }
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/**
 * Reads the file once and writes its bytes as base64 (RFC 4648, padded, no line breaks) in pieces
 * between which the page's thread is given back: a photo of several megabytes never holds it for long.
 */
async function readBase64(file: Blob): Promise<string> {
  const pieces: string[] = [];
  let carry = new Uint8Array(0);
  let sliceStart = performance.now();
  for await (const chunk of chunksOf(file)) {
    const bytes = new Uint8Array(carry.length + chunk.length);
    bytes.set(carry);
    bytes.set(chunk, carry.length);
    const whole = bytes.length - (bytes.length % 3);
    for (let start = 0; start < whole; start += PIECE) {
      pieces.push(base64Piece(bytes.subarray(start, Math.min(start + PIECE, whole))));
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
    }
    carry = bytes.slice(whole);
  }
  if (carry.length > 0) pieces.push(base64Piece(carry));
  return pieces.join('');
}

export const devicePhotos: PhotoPlatform = {
  pick: (source) => (Capacitor.isNativePlatform() ? pickOnDevice(source) : pickInBrowser(source)),
  read: readBase64,
  show: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
};

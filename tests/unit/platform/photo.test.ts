/*
 * Exercises picking a photo through a file input in the browser and reading a file as base64. A
 * pick puts one hidden input into the document; the test finds it, gives it files, fires its event
 * and then awaits the promise of that pick. The reading tests compare the text with Node's own
 * base64 over lengths chosen around group and piece borders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import { devicePhotos } from '../../../app/src/platform/photo';
import { ImageSharedPrefs } from '../../../app/src/pages/application/ImageSharedPrefs';

const pickInput = (): HTMLInputElement => {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  // Expecting exactly one input makes a leftover from an earlier pick fail here.
  expect(inputs).toHaveLength(1);
  return inputs[0];
};

const choose = (input: HTMLInputElement, files: File[]): void => {
  // The files setter of an input takes only a FileList, so an own property holding a plain array
  // hides it on this element.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
};

describe('the browser photo picker', () => {
  // An input still waiting at the end of a test would be counted by the next call of pickInput.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: an image file input, capture %j', async (source, capture) => {
    // Not awaited yet: the input has to be in the document as soon as pick returns, while its
    // promise is pending.
    const pick = devicePhotos.pick(source);
    const input = pickInput();
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File([new Uint8Array([1, 2, 3])], 'card.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    await expect(pick).resolves.toBe(file);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('yields nothing when %s', async (_, act) => {
    const pick = devicePhotos.pick('gallery');
    act(pickInput());
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('gives up an earlier input that never reported when a new pick starts', async () => {
    void devicePhotos.pick('camera');
    const second = devicePhotos.pick('gallery');
    const input = pickInput();
    // The camera input would carry the capture attribute, so its absence shows that the remaining
    // input belongs to the second pick.
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File(['x'], 'x.jpg');
    choose(input, [file]);
    await expect(second).resolves.toBe(file);
  });
});

describe('reading a photo', () => {
  // Around the pieces it is written in (24,576 bytes each) and across several of them.
  it.each([0, 1, 2, 3, 1000, 24_575, 24_576, 24_577, 65_537, 3 * 24_576 + 2])('gives the standard base64 of all %i bytes', async (length) => {
    // One byte left over ends in ==, two in =, none without padding. As 24,576 is 3 times 8,192, a
    // full piece needs no padding and joined pieces stay valid base64.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    const text = await devicePhotos.read(new Blob([bytes], { type: 'image/jpeg' }));
    expect(text).toBe(ImageSharedPrefs.base64String(bytes));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
  });

  // A browser's Blob reads as a stream in chunks of 64 KiB, which do not end on whole groups of three
  // bytes; this test environment's own Blob has no stream and is read whole.
  it.each([1, 2, 65_536, 65_537, 200_001])('gives the same from a streamed file of %i bytes', async (length) => {
    // The shift adds one every 512 bytes, so the byte at 65,536 is 128 where the one at 0 is 0,
    // and swapping the first two chunks would change the text.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 17 + (i >> 9)) & 0xff);
    const streamed = new NodeBlob([bytes]) as unknown as Blob;
    // Checks the test's own premise: without a stream the file would be read whole and the chunk
    // borders never met.
    expect(typeof streamed.stream).toBe('function');
    expect(await devicePhotos.read(streamed)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads a file without a type the same way', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    // The first three bytes make the full group /9j/, and the single e0 left over becomes 4A==.
    expect(await devicePhotos.read(new Blob([bytes]))).toBe('/9j/4A==');
  });
});

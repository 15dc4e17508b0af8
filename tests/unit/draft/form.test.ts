/*
 * Follows a submission from the stored draft to the request: buildForm lays out 145 named fields,
 * formBodyParts encodes them, and postForm sends them and reads the answer that isSaved judges.
 * The encoding is held against URLSearchParams and a small decoder written here, also when the
 * photo was encoded ahead of time. Tests that post replace the global fetch, so nothing leaves the
 * process. The base64 encoder for images is compared with known texts and with Buffer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildForm, type DraftReader } from '../../../app/src/draft/form';
import { SUBMISSION_KEYS } from '../../../app/src/draft/keys';
import { FORM_CONTENT_TYPE, formBodyParts, isSaved, postForm, prepareBase64Value } from '../../../app/src/backend/writeChannel';
import { ImageSharedPrefs } from '../../../app/src/pages/application/ImageSharedPrefs';
import { www } from '../../../app/src/www';

/**
 * A key that is not in the record reads as undefined, which stands for a draft that never stored
 * it.
 */
const draftOf = (values: Record<string, string>): DraftReader => ({ getString: (key) => values[key] });

/** Every sent key holding a value of its own. */
const filled = (): Record<string, string> => Object.fromEntries(SUBMISSION_KEYS.map((k) => [k, 'v:' + k]));

/** A strict reading of a form body, independent of URLSearchParams: "+" is a space, %XX a UTF-8 byte. */
function parseBody(body: string): [string, string][] {
  return body.split('&').map((pair) => {
    // Only the first "=" separates name from value. One left unescaped inside a value stays
    // visible in the result.
    const eq = pair.indexOf('=');
    // "+" must become a space before the percent decoding. The other way round, a real plus sent
    // as %2B would also end up as a space.
    const dec = (s: string) => decodeURIComponent(s.replaceAll('+', ' '));
    return [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

describe('the submission form', () => {
  it.each([
    [1, 'dbtype'],
    [2, 'p_prefix'],
    [4, 'p_arname'],
    [17, 'p_salary'],
    [18, 'p_homeno'],
    [26, 'p_postcode'],
    [27, 'p_submodel'],
    [33, 'p_detailuse'],
    [34, 'p_salecode'],
    [35, 'p_prefixg1'],
    [41, 'p_relationshipg1'],
    [49, 'p_homenog1'],
    [57, 'p_postcodeg1'],
    [58, 'p_prefixg2'],
    [80, 'p_postcodeg2'],
    [81, 'p_prefixp1'],
    [103, 'p_postcodep1'],
    [104, 'p_homenoj'],
    [112, 'p_postcodej'],
    [113, 'p_homenojg1'],
    [122, 'p_homenojg2'],
    [131, 'p_homenojp1'],
    [139, 'p_postcodejp1'],
    [140, 'p_latitude'],
    [141, 'p_longitude'],
    [142, 'p_currentaddress'],
    [143, 'image'],
    [144, 'picturename'],
    [145, 'p_signature'],
  ])('field %i is %s', (position, name) => {
    // An empty draft is enough, since all 145 fields are sent whether or not they have a value.
    // Positions count from one, hence the index position - 1.
    const form = buildForm(draftOf({}), '', '');
    expect(form).toHaveLength(145);
    expect(form[position - 1][0]).toBe(name);
  });

  it('carries each stored value under its lower-cased key, the photo and the signature', () => {
    const values = filled();
    const form = buildForm(draftOf(values), 'PHOTO==', 'SIGN=');
    const byName = new Map(form);
    // A Map keeps one entry per name, so a size of 145 shows that no field name is repeated.
    expect(byName.size).toBe(145);
    expect(form[0]).toEqual(['dbtype', 'execute']);
    expect(byName.get('p_arnameg1')).toBe('v:arnameG1');
    expect(byName.get('p_postcodejp1')).toBe('v:postcodeJP1');
    expect(byName.get('p_salecode')).toBe('v:salecode');
    expect(form.slice(-3)).toEqual([
      ['image', 'PHOTO=='],
      ['picturename', ''],
      ['p_signature', 'SIGN='],
    ]);
    for (const key of SUBMISSION_KEYS) expect(byName.get('p_' + key.toLowerCase())).toBe(values[key]);
  });

  it('sends persons 35-103 and their workplaces 113-139 empty when none was added', () => {
    const values = filled();
    // Matches keys that end in G or P and a number, such as arnameG1 and homenoJP1. Keys like
    // homenoJ stay, so fields 104-112 remain filled.
    for (const key of Object.keys(values)) if (/(G|P)\d+$/.test(key)) delete values[key];
    const form = buildForm(draftOf(values), 'PHOTO', '');
    // Turns the index of each empty value into its position counted from one. 0 marks a filled
    // field and can be filtered out because no position is 0.
    const empty = form.map(([, v], i) => (v === '' ? i + 1 : 0)).filter((n) => n > 0);
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // 69 fields of persons and 27 of their workplaces, then picturename (144) and the signature
    // (145), which is passed in empty here. The photo at 143 has a value.
    expect(empty).toEqual([...range(35, 103), ...range(113, 139), 144, 145]);
  });

  it('leaves a third guarantor and a second reference person out', () => {
    // The draft would hand these values over if asked, so their absence shows that the form reads
    // a fixed set of keys and not whatever is stored.
    const values = { ...filled(), arnameG3: 'third', homenoJG3: 'third-work', arnameP2: 'second-ref', mobilenoP2: 'x' };
    const sent = buildForm(draftOf(values), '', '').map(([, v]) => v);
    expect(sent).toHaveLength(145);
    for (const value of ['third', 'third-work', 'second-ref', 'x']) expect(sent).not.toContain(value);
  });
});

describe('the form body', () => {
  // No prepared values are passed, so the parts are texts and can simply be joined.
  const bodyOf = (fields: [string, string][]) => formBodyParts(fields).join('');

  it('carries Thai text and "&", "=", "+", "%" unchanged, as UTF-8', () => {
    const tricky = 'สมชาย & = + % 100%';
    const body = bodyOf([
      ['p_arname', tricky],
      ['image', 'ab+/cd=='],
    ]);
    expect(parseBody(body)).toEqual([
      ['p_arname', tricky],
      ['image', 'ab+/cd=='],
    ]);
    // "ส" is U+0E2A: E0 B8 AA in UTF-8
    expect(body).toContain('%E0%B8%AA');
    // These are "&", "=", "+" and "%". Left bare, the first would end the pair early and "+" would
    // be read as a space.
    for (const escaped of ['%26', '%3D', '%2B', '%25']) expect(body).toContain(escaped);
  });

  // The punctuation matters because encodeURIComponent leaves ~ ! ' ( ) as they are, whereas
  // URLSearchParams escapes them and writes a space as "+".
  it.each([
    ['p_arname', "a b~c!d'e(f)g*h"],
    ['p_address', 'บ้านเลขที่ 1/2 ถ.สุขุมวิท\nกรุงเทพฯ'],
    ['p_salary', ''],
    ['image', '/9j/4AAQSkZJRgABAQ+/=='],
    ['p_signature', 'iVBORw0KGgo='],
    ['p_signature', ''],
  ])('encodes %s = %j exactly as URLSearchParams does', (name, value) => {
    const fields: [string, string][] = [['dbtype', 'execute'], [name, value]];
    expect(bodyOf(fields)).toBe(new URLSearchParams(fields).toString());
  });
});

describe('a photo encoded ahead of the save', () => {
  // A stubbed global outlives its test, so fetch is put back even when an expectation failed.
  afterEach(() => vi.unstubAllGlobals());

  /** Base64 text of a made-up photo: many pieces of the encoder, "+", "/" and "=" included. */
  const photo = (bytes: number, seed: number) =>
    Buffer.from(Uint8Array.from({ length: bytes }, (_, i) => (i * seed + (i >> 7)) & 0xff)).toString('base64');

  // The image has fields before and after it, so a prepared part put in the wrong place or without
  // its separators would show.
  const fieldsWith = (image: string): [string, string][] => [
    ['dbtype', 'execute'],
    ['p_arname', 'สมชาย & = + %'],
    ['image', image],
    ['picturename', ''],
    ['p_signature', 'iVBORw0KGgo='],
  ];

  /** The body a browser sends (the Blobs) and the one a device sends (the texts). */
  const bodies = async (fields: [string, string][], prepared?: Map<string, Awaited<ReturnType<typeof prepareBase64Value>>>) => {
    // With no map the image is encoded here, at the save. With one, the part for a prepared field
    // can be an object holding the same encoded value as a Blob and as text.
    const parts = formBodyParts(fields, prepared);
    // A Blob writes its string parts as UTF-8, so this gives the exact bytes that would be sent.
    const sent = new Uint8Array(await new Blob(parts.map((p) => (typeof p === 'string' ? p : p.blob))).arrayBuffer());
    return { sent, text: parts.map((p) => (typeof p === 'string' ? p : p.text)).join('') };
  };

  // 10 bytes make 16 base64 characters ending in "==", and 400,000 bytes make 533,336. Size 0
  // covers an empty value that was prepared all the same.
  it.each([
    ['no photo', 0],
    ['a small one', 10],
    ['one across many pieces', 400_000],
  ])('gives the same body byte for byte as encoding at the save: %s', async (_name, size) => {
    const image = photo(size, 37);
    const plain = await bodies(fieldsWith(image));
    // The map is keyed by field name, not by the photo.
    const ahead = await bodies(fieldsWith(image), new Map([['image', await prepareBase64Value(image)]]));
    expect(Buffer.from(ahead.sent).equals(Buffer.from(plain.sent))).toBe(true);
    expect(ahead.text).toBe(plain.text);
    // Ties both ways to an outside standard. Compared only with each other, they could be wrong
    // alike.
    expect(plain.text).toBe(new URLSearchParams(fieldsWith(image)).toString());
  });

  // Both photos are 50,000 bytes long and differ only in content, so comparing lengths would not
  // reveal that the prepared one is out of date.
  it('is not used for a field that carries another photo by now', async () => {
    const earlier = await prepareBase64Value(photo(50_000, 11));
    const now = photo(50_000, 13);
    const { text } = await bodies(fieldsWith(now), new Map([['image', earlier]]));
    expect(text).toBe(new URLSearchParams(fieldsWith(now)).toString());
  });

  it('reaches the back end through the write channel unchanged', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const image = photo(200_000, 29);
    await postForm(fieldsWith(image), new Map([['image', await prepareBase64Value(image)]]));
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as URL and init.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(await (init.body as Blob).text()).toBe(new URLSearchParams(fieldsWith(image)).toString());
  });
});

describe('the write channel', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the fields to the script itself with only the form content type', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await postForm([
      ['dbtype', 'execute'],
      ['p_arname', 'ก'],
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(www());
    expect(url).not.toContain('?');
    expect(init.method).toBe('POST');
    // toEqual compares the whole object, so an additional header would fail here.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(await (init.body as Blob).text()).toBe('dbtype=execute&p_arname=%E0%B8%81');
  });

  // Three UTF-8 bytes make one Thai letter when the charset says so. Without a charset, the single
  // byte 0xE9 must read as "é", although alone it is not valid UTF-8.
  it.each([
    ['text/plain; charset=utf-8', new Uint8Array([0xe0, 0xb8, 0x81]), 'ก'],
    [null, new Uint8Array([0x31]), '1'],
    ['text/html', new Uint8Array([0xe9]), 'é'],
  ])('reads a body of type %j by its charset', async (type, bytes, text) => {
    vi.stubGlobal('fetch', async () => new Response(bytes, { status: 200, headers: type === null ? {} : { 'content-type': type } }));
    expect((await postForm([])).body).toBe(text);
  });

  // 0xFF never occurs in UTF-8. The promise has to reject, not hand on a body with replacement
  // characters.
  it('fails on a body that is not the UTF-8 it claims', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0xff, 0x31]), { headers: { 'content-type': 'text/plain; charset=utf-8' } }));
    await expect(postForm([])).rejects.toThrow();
  });

  // Saved means status 200 and a body other than exactly '1'. The body is not trimmed, so '1\n'
  // and ' 1' count as saved, and other success codes such as 201 do not.
  it.each([
    [200, '', true],
    [200, '0', true],
    [200, '1\n', true],
    [200, ' 1', true],
    [200, '1', false],
    [500, '', false],
    [500, '0', false],
    [201, '', false],
    [302, '', false],
  ])('status %i with body %j is saved: %s', (status, body, saved) => {
    expect(isSaved({ status, body })).toBe(saved);
  });
});

describe('ImageSharedPrefs.base64String', () => {
  // One byte ends in "==", two in "=", three need no padding. FB FF BF splits into the six-bit
  // values 62, 63, 62, 63, which gives "+/+/".
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0, 0, 0, 0], 'AAAAAA=='],
  ])('encodes %j as %j', (bytes, text) => {
    expect(ImageSharedPrefs.base64String(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes large inputs across chunk borders like the standard encoder, with no line breaks', () => {
    // 3 * 8192 is 24,576 bytes: one below, exactly on and one above that border, then a length
    // spanning several such stretches. Padding may appear only at the very end, so a piece whose
    // size is not a multiple of 3 would spoil the text in the middle.
    for (const length of [3 * 8192 - 1, 3 * 8192, 3 * 8192 + 1, 100_003]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) & 0xff);
      const text = ImageSharedPrefs.base64String(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).not.toMatch(/\s/);
    }
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/*
 * On a device the answer reaches the app through the native HTTP plugin of @capacitor/android or
 * @capacitor/ios. The two models below do what the installed plugin source does with an answer on
 * the wire (status, content type, bytes); every query and every write is then run both ways, through
 * a model and through a browser's fetch, and must come out the same.
 */

type Platform = 'web' | 'android' | 'ios';
let platform: Platform = 'web';
const request = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>();
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
    CapacitorHttp: { request: (options: HttpOptions) => request(options) },
  };
});

const { runQuery } = await import('../../../app/src/backend/channel');
const { postForm, isSaved, prepareBase64Value } = await import('../../../app/src/backend/writeChannel');
const { salesNameQuery } = await import('../../../app/src/backend/queries');

/** An answer as the back end sends it. */
interface Wire {
  status: number;
  contentType: string | null;
  body: Uint8Array<ArrayBuffer>;
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
const headersOf = (name: string, value: string | null): Record<string, string> => (value === null ? {} : { [name]: value });
const bytesOf = (...b: number[]) => new Uint8Array(b);
const wire = (status: number, contentType: string | null, body: string | Uint8Array<ArrayBuffer>): Wire => ({
  status,
  contentType,
  body: typeof body === 'string' ? utf8(body) : body,
});

/** What the bridge does to a plugin result: JSON text out of Java or Swift, parsed in the web view. */
const overTheBridge = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A plugin call's rejection as the bridge hands it to JS (CapacitorHttp.http: call.reject(message, class name)). */
class PluginRejection extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
  }
}

function base64Plain(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

// ---- Android: com.getcapacitor.plugin.util.HttpRequestHandler ----

/** readStreamAsString: InputStreamReader in the platform charset (UTF-8, bad bytes become U+FFFD), lines joined by "\n", no final line break. */
function androidReadStreamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop(); // BufferedReader.readLine gives null after the last terminator
  return lines.join('\n');
}

/** readStreamAsBase64: Base64.encodeToString(..., Base64.DEFAULT): lines of 76 characters, each ending in "\n". */
function androidReadStreamAsBase64(bytes: Uint8Array): string {
  const plain = base64Plain(bytes);
  let out = '';
  for (let i = 0; i < plain.length; i += 76) out += plain.slice(i, i + 76) + '\n';
  return out;
}

const javaTrim = (s: string) => s.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');

/**
 * parseJSON. Its last step, new JSObject(input) then new JSArray(input), is org.json's reader, which
 * takes more than JSON does; the bodies run through this model are strict JSON or no JSON at all, on
 * which it and JSON.parse agree (the lenient cases are fixtures of their own below).
 */
function androidParseJSON(input: string): unknown {
  const t = javaTrim(input);
  if (t === 'null') return null; // JSONObject.NULL
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1); // the quotes dropped, nothing unescaped
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt: the NumberFormatException is not a JSONException, so it leaves the request
    if (n > 2147483647 || n < -2147483648) throw new PluginRejection(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t); // Double.parseDouble
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value; // a JSObject or a JSArray
  } catch {
    // org.json refuses it too
  }
  return input;
}

/** buildResponse and readData; the error stream is HttpURLConnection's: the body of a status of 400 or more. */
function androidResponse(w: Wire, options: HttpOptions): HttpResponse & { error?: true } {
  const type = w.contentType;
  const hasErrorStream = w.status >= 400;
  let data: unknown;
  if (hasErrorStream) {
    const json = type !== null && (type.includes('application/json') || type.includes('application/vnd.api+json'));
    data = json ? androidParseJSON(androidReadStreamAsString(w.body)) : androidReadStreamAsString(w.body);
  } else if (type !== null && type.includes('application/json')) {
    data = androidParseJSON(androidReadStreamAsString(w.body)); // "backward compatibility"
  } else {
    switch ((options.responseType ?? 'text').toLowerCase()) {
      case 'arraybuffer':
      case 'blob':
        data = androidReadStreamAsBase64(w.body);
        break;
      case 'json':
        data = androidParseJSON(androidReadStreamAsString(w.body));
        break;
      default:
        data = androidReadStreamAsString(w.body);
    }
  }
  return overTheBridge({
    status: w.status,
    headers: headersOf('Content-Type', type), // buildResponseHeaders: names as sent
    url: options.url,
    data,
    ...(hasErrorStream ? { error: true as const } : {}),
  });
}

// ---- iOS: HttpRequestHandler.swift ----

const COCOA_JSON_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

/** tryParseJson: JSONSerialization with .fragmentsAllowed; on failure the error's localizedDescription. */
function iosTryParseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return COCOA_JSON_ERROR;
  }
}

/** buildResponse: header names lower-cased; "application/default" when there is no content type. */
function iosResponse(w: Wire, options: HttpOptions): HttpResponse {
  const type = (w.contentType ?? 'application/default').toLowerCase();
  const responseType = options.responseType ?? 'text';
  let data: unknown;
  if (type.includes('application/json') || responseType === 'json') data = iosTryParseJson(w.body);
  else if (responseType === 'arraybuffer' || responseType === 'blob') data = base64Plain(w.body); // data.base64EncodedString()
  else {
    try {
      data = new TextDecoder('utf-8', { fatal: true }).decode(w.body); // String(data:encoding:.utf8)
    } catch {
      data = undefined; // nil: no data key at all
    }
  }
  return overTheBridge({
    status: w.status,
    headers: headersOf('content-type', w.contentType), // lowerCaseHeaderDictionary
    url: options.url,
    data,
  });
}

// ---- running one answer each way ----

function answerWith(p: Platform, w: Wire): void {
  platform = p;
  if (p === 'web') {
    vi.stubGlobal('fetch', async () => new Response(w.body, { status: w.status, headers: headersOf('content-type', w.contentType) }));
    return;
  }
  request.mockImplementation(async (options) => (p === 'android' ? androidResponse(w, options) : iosResponse(w, options)));
}

type QueryOutcome = 'failed' | readonly Record<string, string | undefined>[];

async function queryOutcome(p: Platform, w: Wire): Promise<QueryOutcome> {
  answerWith(p, w);
  try {
    return await runQuery(salesNameQuery('S001'));
  } catch {
    return 'failed';
  }
}

/** The write's verdict: a failed request is not saved either. */
async function saved(p: Platform, w: Wire): Promise<boolean> {
  answerWith(p, w);
  try {
    return isSaved(await postForm([['dbtype', 'execute']]));
  } catch {
    return false;
  }
}

const STATUSES = [200, 404, 500];
const TYPES = ['application/json; charset=utf-8', 'application/json', 'text/plain', 'text/plain; charset=utf-8', 'text/html', null];
const DEVICES: Platform[] = ['android', 'ios'];

beforeEach(() => {
  request.mockReset();
  platform = 'web';
});
afterEach(() => vi.unstubAllGlobals());

describe('query answers on a device read as in a browser', () => {
  // Bodies in ASCII, so that every charset reads them alike.
  const BODIES: [string, QueryOutcome][] = [
    ['[{"salename":"Somchai"}]', [{ salename: 'Somchai' }]],
    ['[{"salename":"a\\"b","x":5},{"salename":null}]\n', [{ salename: 'a"b' }, {}]],
    ['[]', []],
    ['  [{"salename":"x"}]\r\n\r\n', [{ salename: 'x' }]],
    ['<h1>error</h1>', 'failed'],
    ['', 'failed'],
    ['null', 'failed'],
    ['{}', 'failed'],
    ['"[]"', 'failed'],
    ['1', 'failed'],
    ['[{"salename":5}]', 'failed'],
  ];
  const cases = DEVICES.flatMap((p) => STATUSES.flatMap((s) => TYPES.flatMap((t) => BODIES.map(([b, o]) => [p, s, t, b, o] as const))));

  it.each(cases)('%s, status %i, %s, body %j', async (p, status, type, body, expected) => {
    const w = wire(status, type, body);
    expect(await queryOutcome('web', w)).toEqual(expected);
    expect(await queryOutcome(p, w)).toEqual(expected);
  });

  it.each(DEVICES.flatMap((p) => STATUSES.flatMap((s) => TYPES.map((t) => [p, s, t] as const))))(
    'Thai text: %s, status %i, %s gives what the browser gives by the named charset',
    async (p, status, type) => {
      const w = wire(status, type, '[{"salename":"สมชาย"}]');
      const browser = await queryOutcome('web', w);
      const utf8Named = type !== null && type.includes('charset=utf-8');
      // Named UTF-8, Thai arrives intact; otherwise it reads as ISO-8859-1, one character per byte.
      expect(browser).toEqual([{ salename: utf8Named ? 'สมชาย' : String.fromCharCode(...utf8('สมชาย')) }]);
      expect(await queryOutcome(p, w)).toEqual(browser);
    },
  );

  it('asks the plugin for bytes, sends no header of its own, and fails when no answer comes', async () => {
    platform = 'android';
    request.mockImplementation(async (options) => androidResponse(wire(200, 'text/plain', '[]'), options));
    await runQuery(salesNameQuery('S001'));
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', responseType: 'arraybuffer' }));
    expect(request.mock.calls[0][0]).not.toHaveProperty('headers');
    // CapacitorHttp.http: an IOException (no network) rejects the call
    request.mockRejectedValue(new PluginRejection('Unable to resolve host', 'UnknownHostException'));
    await expect(runQuery(salesNameQuery('S001'))).rejects.toThrow('Unable to resolve host');
  });
});

describe('write answers on a device give the browser verdict', () => {
  const BODIES: [string, boolean][] = [
    ['0', true],
    ['', true],
    ['1', false],
    ['"1"', true],
    ['2', true],
    ['1.5', true],
    ['true', true],
    ['null', true],
    ['{"ok":"1"}', true],
    ['[1]', true],
    ['<html>saved</html>', true],
    ['saved\n1', true],
  ];
  const cases = DEVICES.flatMap((p) => STATUSES.flatMap((s) => TYPES.flatMap((t) => BODIES.map(([b, v]) => [p, s, t, b, v && s === 200] as const))));

  it.each(cases)('%s, status %i, %s, body %j: saved %s', async (p, status, type, body, expected) => {
    const w = wire(status, type, body);
    expect(await saved('web', w)).toBe(expected);
    expect(await saved(p, w)).toBe(expected);
  });

  it.each(DEVICES)('%s: "1" followed by a line break is saved unless the answer is labelled JSON', async (p) => {
    for (const type of ['text/plain', 'text/html', null]) {
      expect(await saved(p, wire(200, type, '1\n'))).toBe(true);
      expect(await saved(p, wire(200, type, '1\r\n'))).toBe(true);
    }
  });

  it.each(DEVICES)('%s: sends the form as it is with its content type, asking for bytes', async (p) => {
    answerWith(p, wire(200, 'text/plain; charset=utf-8', '0'));
    expect(isSaved(await postForm([['dbtype', 'execute'], ['p_arname', 'ก & ข']]))).toBe(true);
    expect(request).toHaveBeenLastCalledWith(
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        data: 'dbtype=execute&p_arname=%E0%B8%81+%26+%E0%B8%82',
        responseType: 'arraybuffer',
      }),
    );
  });
});

describe('a photo encoded ahead of the save, on a device', () => {
  it.each(DEVICES)('%s: the bridge takes the prepared text, the same as the text encoded at the save', async (p) => {
    answerWith(p, wire(200, 'text/plain; charset=utf-8', '0'));
    const image = Buffer.from(Uint8Array.from({ length: 150_000 }, (_, i) => (i * 41) & 0xff)).toString('base64');
    const fields: [string, string][] = [['dbtype', 'execute'], ['image', image], ['picturename', '']];
    await postForm(fields, new Map([['image', await prepareBase64Value(image)]]));
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ method: 'POST', data: new URLSearchParams(fields).toString() }));
  });
});

describe('answers that differ on a device, as the README says', () => {
  const JSON_UTF8 = 'application/json; charset=utf-8';

  it.each(DEVICES)('%s: a body labelled JSON that is the number 1 in another spelling reads as the refusal', async (p) => {
    for (const body of ['1\n', ' 1', '1.0']) {
      expect(await saved('web', wire(200, JSON_UTF8, body))).toBe(true);
      expect(await saved(p, wire(200, JSON_UTF8, body))).toBe(false);
    }
  });

  it('android: a body labelled JSON that is a whole number beyond 32 bits fails the request', async () => {
    const w = wire(200, 'application/json', '3000000000');
    expect(await saved('web', w)).toBe(true);
    expect(await saved('android', w)).toBe(false);
    expect(await saved('ios', w)).toBe(true);
  });

  it('android: bytes that are not UTF-8 in a body labelled JSON become U+FFFD', async () => {
    const body = bytesOf(...utf8('[{"salename":"'), 0xe9, ...utf8('"}]'));
    expect(await queryOutcome('web', wire(200, JSON_UTF8, body))).toBe('failed');
    expect(await queryOutcome('android', wire(200, JSON_UTF8, body))).toEqual([{ salename: '\ufffd' }]);
    expect(await queryOutcome('ios', wire(200, JSON_UTF8, body))).toBe('failed');
    const latin1 = 'application/json; charset=iso-8859-1';
    expect(await queryOutcome('web', wire(200, latin1, body))).toEqual([{ salename: 'é' }]);
    expect(await queryOutcome('android', wire(200, latin1, body))).toEqual([{ salename: '\u00ef\u00bf\u00bd' }]);
  });

  it.each(DEVICES)('%s: a \\u escape under a charset other than UTF-8 reads as the UTF-8 of its character', async (p) => {
    const w = wire(200, 'application/json', '[{"salename":"\\u0e01"}]');
    expect(await queryOutcome('web', w)).toEqual([{ salename: 'ก' }]);
    expect(await queryOutcome(p, w)).toEqual([{ salename: '\u00e0\u00b8\u0081' }]);
  });

  it("android: org.json's reader takes what JSON does not", async () => {
    // JSONTokener reads unquoted and single-quoted names and texts, comments and trailing commas,
    // and stops after the first value; HttpRequestHandler.parseJSON hands over what it read.
    platform = 'android';
    request.mockResolvedValue(overTheBridge({ status: 200, headers: { 'Content-Type': JSON_UTF8 }, url: '', data: [{ salename: 'x' }] }));
    expect(await runQuery(salesNameQuery('S001'))).toEqual([{ salename: 'x' }]);
    expect(await queryOutcome('web', wire(200, JSON_UTF8, "[{salename:'x'},] // rows"))).toBe('failed');
  });
});

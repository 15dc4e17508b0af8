import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

/**
 * An answer's body as the HTTP stack hands it over. A browser always gives the bytes; the native
 * stack of a device gives the bytes only for some answers and reads the others itself, and then the
 * app can only approximate what the bytes were.
 */
export type HttpBody =
  /** The body's bytes, exactly as sent. */
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /**
   * Text the platform decoded as UTF-8 itself, whatever charset the answer names (invalid bytes
   * replaced by U+FFFD, line breaks turned into "\n", a final line break dropped).
   */
  | { readonly kind: 'text'; readonly text: string }
  /** A body labelled JSON that the platform's own JSON reader turned into this value. */
  | { readonly kind: 'json'; readonly value: unknown }
  /**
   * A body labelled JSON that the platform's reader handed over as a bare text: its reading of a
   * JSON string, its own error message, or the body it could not read. Never a JSON array, and
   * never exactly "1" (the reader makes a number of that).
   */
  | { readonly kind: 'unparsed' };

/** An answer as the app reads it: status, content type and the body, not yet decoded. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: HttpBody;
}

function base64Bytes(text: string): Uint8Array {
  // atob skips the line breaks that Android's Base64.DEFAULT puts every 76 characters.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * What the native plugin's `data` is, by the plugin's own rules (we always ask for 'arraybuffer'):
 * - Android, HttpRequestHandler.readData: an answer with an error stream (status 400 or more)
 *   is read as text, and through parseJSON when its type contains "application/json" or
 *   "application/vnd.api+json"; a type containing "application/json" (case as sent) goes through
 *   parseJSON at any status; anything else comes as base64. buildResponse sets `error: true`
 *   when there was an error stream.
 * - iOS, HttpRequestHandler.buildResponse: a type containing "application/json" (any case) goes
 *   through tryParseJson at any status; anything else comes as base64; no body at all gives "".
 * Whatever the reader made, other than a text, reaches us as the JSON value it stands for.
 */
function nativeBody(platform: string, answer: HttpResponse): HttpBody {
  const data: unknown = answer.data;
  if (data === undefined) throw new TypeError('the native answer has no body');
  if (typeof data !== 'string') return { kind: 'json', value: data };
  const type = headerOf(answer.headers, 'content-type') ?? '';
  if (platform === 'android') {
    const fromErrorStream = (answer as HttpResponse & { error?: unknown }).error === true;
    if (fromErrorStream) {
      const parsed = type.includes('application/json') || type.includes('application/vnd.api+json');
      return parsed ? { kind: 'unparsed' } : { kind: 'text', text: data };
    }
    return type.includes('application/json') ? { kind: 'unparsed' } : { kind: 'bytes', bytes: base64Bytes(data) };
  }
  return type.toLowerCase().includes('application/json') ? { kind: 'unparsed' } : { kind: 'bytes', bytes: base64Bytes(data) };
}

/** On a device the platform's HTTP stack sends the request (no cross-origin rules apply there). */
async function nativeRequest(options: { url: string; method: 'GET' | 'POST'; headers?: Record<string, string>; data?: string }): Promise<HttpAnswer> {
  // As bytes, where the plugin allows it: read as text, the native layer would decode it as UTF-8
  // line by line and drop a final line break, where the app decodes by the charset the answer names.
  const answer = await CapacitorHttp.request({ ...options, responseType: 'arraybuffer' });
  return {
    status: answer.status,
    contentType: headerOf(answer.headers, 'content-type'),
    body: nativeBody(Capacitor.getPlatform(), answer),
  };
}

function browserRequest(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, credentials: 'omit', redirect: 'follow' });
}

async function browserAnswer(response: Response): Promise<HttpAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    // Through a Blob: the browser drains the body into it off the page's thread, where reading
    // it straight into an ArrayBuffer copies it chunk by chunk on that thread.
    body: { kind: 'bytes', bytes: new Uint8Array(await (await response.blob()).arrayBuffer()) },
  };
}

/**
 * GET without headers of our own. `stillWanted` is asked once the answer's head has come: an answer
 * nobody wants any more gives null, and a browser then does not copy its body into the page (a
 * device's native stack has read it already).
 */
export async function httpGet(url: string, stillWanted: () => boolean = () => true): Promise<HttpAnswer | null> {
  if (Capacitor.isNativePlatform()) {
    const answer = await nativeRequest({ url, method: 'GET' });
    return stillWanted() ? answer : null;
  }
  const response = await browserRequest(url, { method: 'GET' });
  if (!stillWanted()) {
    // Drained by the browser, off the page's thread, and never copied into the page. Cancelled
    // instead, it would send again a later request for the same URL that waits on this one.
    void response.blob().catch(() => undefined);
    return null;
  }
  return browserAnswer(response);
}

/**
 * A piece of a request body: text, or text made ready beforehand together with the Blob of its UTF-8
 * bytes. A browser sends the Blob, a device's native bridge takes the text.
 */
export type BodyPart = string | { readonly text: string; readonly blob: Blob };

/** POST of a body made of parts, with its content type as the one header of our own. */
export async function httpPost(url: string, contentType: string, parts: readonly BodyPart[]): Promise<HttpAnswer> {
  if (Capacitor.isNativePlatform()) {
    const data = parts.map((p) => (typeof p === 'string' ? p : p.text)).join('');
    return nativeRequest({ url, method: 'POST', headers: { 'Content-Type': contentType }, data });
  }
  // A Blob body is handed over as it is, where a string of several megabytes is copied again on
  // the page's thread.
  const body = new Blob(parts.map((p) => (typeof p === 'string' ? p : p.blob)));
  return browserAnswer(await browserRequest(url, { method: 'POST', headers: { 'Content-Type': contentType }, body }));
}

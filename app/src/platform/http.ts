import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** An answer as the app reads it: status, content type and the body's bytes, not yet decoded. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

function base64Bytes(text: string): Uint8Array {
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
 * On a device the platform's HTTP stack sends the request (no cross-origin rules apply there). The
 * body is asked for as bytes: read as text, the native layer would decode it as UTF-8 line by line
 * and drop a final line break, where the app decodes by the charset the answer names.
 */
async function nativeRequest(options: { url: string; method: 'GET' | 'POST'; headers?: Record<string, string>; data?: string }): Promise<HttpAnswer> {
  const answer = await CapacitorHttp.request({ ...options, responseType: 'arraybuffer' });
  if (typeof answer.data !== 'string') throw new TypeError('the native answer is not binary');
  return { status: answer.status, contentType: headerOf(answer.headers, 'content-type'), bytes: base64Bytes(answer.data) };
}

async function browserRequest(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, { ...init, credentials: 'omit', redirect: 'follow' });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** GET without headers of our own. */
export function httpGet(url: string): Promise<HttpAnswer> {
  if (Capacitor.isNativePlatform()) return nativeRequest({ url, method: 'GET' });
  return browserRequest(url, { method: 'GET' });
}

/** POST of a body made of text parts, with its content type as the one header of our own. */
export function httpPost(url: string, contentType: string, parts: readonly string[]): Promise<HttpAnswer> {
  if (Capacitor.isNativePlatform()) {
    return nativeRequest({ url, method: 'POST', headers: { 'Content-Type': contentType }, data: parts.join('') });
  }
  // A Blob body is handed over as it is, where a string of several megabytes is copied again on
  // the page's thread.
  return browserRequest(url, { method: 'POST', headers: { 'Content-Type': contentType }, body: new Blob([...parts]) });
}

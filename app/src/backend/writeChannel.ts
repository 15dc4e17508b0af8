import { www } from '../www';
import { decodeBody } from './decode';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The back end's answer to a write: its status and its body as text. */
export interface WriteAnswer {
  status: number;
  body: string;
}

/** The form body: URLSearchParams encodes every value as UTF-8, in the order given. */
export function formBody(fields: readonly (readonly [string, string])[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/**
 * Posts the fields to the script itself (no query string), with only our content type; no cookie,
 * no time-out. Rejects when no answer comes, and when the body cannot be read in the charset it
 * names: such a request counts as failed, like one that got no answer.
 */
export async function postForm(fields: readonly (readonly [string, string])[]): Promise<WriteAnswer> {
  const response = await fetch(www(), {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: formBody(fields),
    credentials: 'omit',
    redirect: 'follow',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** Status 200 with any body but exactly "1" means the application was stored. */
export function isSaved(answer: WriteAnswer): boolean {
  return answer.status === 200 && answer.body !== '1';
}

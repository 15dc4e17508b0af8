import { SUBMISSION_KEYS } from './keys';

/** One field of the submission form: its name and its text. */
export type FormField = readonly [name: string, value: string];

/** What the form reads from the draft: immediate reads by key, absent keys as undefined. */
export interface DraftReader {
  getString(key: string): string | undefined;
}

/**
 * The 145 fields of one submission, in the order the back end reads them: the request kind, one
 * "p_" field per sent draft key (empty when absent), the photo, an always-empty picture name, the
 * signature.
 */
export function buildForm(draft: DraftReader, imagebase64: string, signaturebase64: string): FormField[] {
  const fields: FormField[] = [['dbtype', 'execute']];
  for (const key of SUBMISSION_KEYS) fields.push(['p_' + key.toLowerCase(), draft.getString(key) ?? '']);
  fields.push(['image', imagebase64], ['picturename', ''], ['p_signature', signaturebase64]);
  return fields;
}

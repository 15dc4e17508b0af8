import { SUBMISSION_KEYS } from '../app/src/draft/keys.ts';
import type { Database, Queryable, Statement } from './db/database.ts';
import { FormError } from './form.ts';

/** The app's submission fields, in the order of its form. */
export const SUBMISSION_FIELDS: readonly string[] = [
  'dbtype',
  ...SUBMISSION_KEYS.map((k) => 'p_' + k.toLowerCase()),
  'image',
  'picturename',
  'p_signature',
];

/** Fields kept in columns of their own, being large; the others go to the form column. */
const IMAGE_FIELD = 'image';
const SIGNATURE_FIELD = 'p_signature';

/** The request list and its dates are those of Thailand, wherever the server runs. */
export const BUSINESS_TIME_ZONE = 'Asia/Bangkok';

/** Checks that the form is the app's submission: dbtype "execute" and exactly the submission's fields. */
export function checkSubmission(fields: ReadonlyMap<string, string>): void {
  const dbtype = fields.get('dbtype');
  if (dbtype === undefined) throw new FormError('dbtype is missing');
  if (dbtype !== 'execute') throw new FormError('dbtype must be execute');
  const missing = SUBMISSION_FIELDS.filter((name) => !fields.has(name));
  if (missing.length > 0) throw new FormError(`missing fields: ${missing.join(', ')}`);
  const known = new Set(SUBMISSION_FIELDS);
  const unknown = [...fields.keys()].filter((name) => !known.has(name));
  if (unknown.length > 0) throw new FormError(`unknown fields: ${unknown.join(', ')}`);
}

const DECIMAL = /^[+-]?(\d{1,12}(\.\d*)?|\.\d+)$/;
const WHOLE = /^[+-]?\d{1,9}$/;

/** An amount for a numeric column, or null when the text is empty or no plain number. */
export function decimalOrNull(text: string): string | null {
  const t = text.trim();
  return DECIMAL.test(t) ? t : null;
}

/** A count for an integer column, or null when the text is empty or no whole number. */
export function wholeOrNull(text: string): string | null {
  const t = text.trim();
  return WHOLE.test(t) ? t : null;
}

/** A moment as Thailand's calendar and clock show it. */
export function businessTime(at: Date): { date: string; time: string; yymmdd: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: BUSINESS_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    yymmdd: `${parts.year.slice(-2)}${parts.month}${parts.day}`,
  };
}

/**
 * The next request number of the day, RQyymmdd-nnnnnn. Taken in a transaction of its own, so that
 * servers sharing the database hold the day's row only for this one statement; a submission that
 * fails afterwards leaves a gap, never a number given twice. The 1,000,000th of a day fails.
 */
async function nextRequestNumber(db: Database, day: { date: string; yymmdd: string }): Promise<string> {
  const [row] = await db.query(
    `insert into app_request_day (day, last) values ($1::date, 1)
     on conflict (day) do update set last = app_request_day.last + 1
     returning last::text as last`,
    [day.date],
  );
  return `RQ${day.yymmdd}-${String(row.last).padStart(6, '0')}`;
}

/**
 * Stores the submission and, in the same transaction, the request it makes: a waiting request of the
 * salesperson, its first line, and the buyer's name if the buyer is new. Returns the request number.
 */
export async function storeSubmission(db: Database, fields: ReadonlyMap<string, string>, now = new Date()): Promise<string> {
  const field = (name: string): string => fields.get(name) ?? '';
  const form: Record<string, string> = {};
  for (const name of SUBMISSION_FIELDS) {
    if (name !== IMAGE_FIELD && name !== SIGNATURE_FIELD) form[name] = field(name);
  }
  const local = businessTime(now);
  const requestno = await nextRequestNumber(db, local);
  const statements: Statement[] = [
    {
      text: `insert into tblrequestforms (
               requestno, requesttype, requestdate, timeupdate, salecode, idcardno, statusapprove, cancel,
               intsallmentamt, hpamount, totalperiod)
             values ($1, 'RQ', $2::date, $3, $4, $5, 'W', 'N', round($6::numeric, 2), round($7::numeric, 2), $8::integer)`,
      params: [
        requestno,
        local.date,
        local.time,
        field('p_salecode'),
        field('p_arcode'),
        decimalOrNull(field('p_amtperperiod')),
        decimalOrNull(field('p_hploannet')),
        wholeOrNull(field('p_hpperiod')),
      ],
    },
    { text: 'insert into tbldtlrequestforms (requestno, seqno, submodel) values ($1, 1, $2)', params: [requestno, field('p_submodel')] },
  ];
  // A buyer who is already known keeps the record; a salesperson's record is never touched.
  if (field('p_arcode').trim() !== '') {
    statements.push({
      text: `insert into tblcustomer (customercode, prefix, arname, lname) values ($1, $2, $3, '')
             on conflict (customercode) do nothing`,
      params: [field('p_arcode'), field('p_prefix'), field('p_arname')],
    });
  }
  statements.push({
    text: 'insert into app_submission (requestno, form, image, signature) values ($1, $2::jsonb, $3, $4)',
    params: [requestno, JSON.stringify(form), field(IMAGE_FIELD), field(SIGNATURE_FIELD)],
  });
  await db.transaction(statements);
  return requestno;
}

export interface StoredSubmission {
  readonly id: string;
  readonly requestno: string;
  readonly receivedAt: string;
  /** Every field of the form by name, the photo and the signature included. */
  readonly fields: Readonly<Record<string, string>>;
}

/** The stored submissions, oldest first. For tests and inspection; no route serves it. */
export async function listSubmissions(db: Queryable): Promise<StoredSubmission[]> {
  const rows = await db.query(
    // Ordered by the number, not by its text ("10" sorts before "9").
    `select s.id::text as id, s.requestno, s.received_at::text as received_at, s.form::text as form, s.image, s.signature
     from app_submission s order by s.id`,
  );
  return rows.map((row) => {
    const form = JSON.parse(row.form ?? '{}') as Record<string, string>;
    const fields: Record<string, string> = {};
    for (const name of SUBMISSION_FIELDS) {
      if (name === IMAGE_FIELD) fields[name] = row.image ?? '';
      else if (name === SIGNATURE_FIELD) fields[name] = row.signature ?? '';
      else fields[name] = form[name];
    }
    return { id: row.id ?? '', requestno: row.requestno ?? '', receivedAt: row.received_at ?? '', fields };
  });
}

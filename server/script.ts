import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse as parseContentType } from 'content-type';
import type { AllowList, Match } from './allowlist.ts';
import { SqlTextError } from './allowlist.ts';
import type { Database, TextRow } from './db/database.ts';
import { decodeForm, FormError, uniqueFields } from './form.ts';
import { BodyError, readBody, type BodyBudget, type BodyPace } from './body.ts';
import type { Derive } from './passwords.ts';
import { signIn, SignInBusy, type SignInThrottle } from './signin.ts';
import { checkSubmission, storeSubmission } from './submission.ts';

/** The catalogue entry whose password comparison the server does itself, against stored hashes. */
export const SIGN_IN_QUERY = 'signIn';
/** Room for an ID card photo of 40 MB and the rest of the form. */
export const DEFAULT_MAX_BODY_BYTES = 48 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ScriptContext {
  readonly db: Database;
  readonly allowList: AllowList;
  readonly maxBodyBytes: number;
  readonly clock: () => Date;
  readonly bodies: BodyBudget;
  readonly bodyPace: BodyPace;
  /** The sign-in's password hashing, on threads of its own. */
  readonly derive: Derive;
  readonly throttle: SignInThrottle;
  /** Whether the database has room to store a body of this size. */
  readonly roomFor: (bytes: number) => Promise<boolean>;
}

const SCRIPT_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...SCRIPT_HEADERS,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    ...extra,
  });
  res.end(body);
}

function sendJson(res: ServerResponse, rows: readonly TextRow[]): void {
  const body = Buffer.from(JSON.stringify(rows), 'utf8');
  res.writeHead(200, {
    ...SCRIPT_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
  });
  res.end(body);
}

/** Answers GET ...?dbtype=select&dbsql=<text>: the rows of the app's query that the text is an instance of. */
export async function handleSelect(ctx: ScriptContext, res: ServerResponse, queryString: string): Promise<void> {
  let sql: string;
  try {
    const fields = uniqueFields(decodeForm(Buffer.from(queryString, 'latin1')));
    if (fields.get('dbtype') !== 'select') throw new HttpError(400, 'dbtype must be select');
    const text = fields.get('dbsql');
    if (text === undefined) throw new HttpError(400, 'dbsql is missing');
    const unknown = [...fields.keys()].filter((k) => k !== 'dbtype' && k !== 'dbsql');
    if (unknown.length > 0) throw new HttpError(400, 'unknown parameters: ' + unknown.join(', '));
    sql = text;
  } catch (error) {
    if (error instanceof FormError) throw new HttpError(400, error.message);
    throw error;
  }
  let match: Match | undefined;
  try {
    match = ctx.allowList.match(sql);
  } catch (error) {
    if (!(error instanceof SqlTextError)) throw error;
  }
  if (match === undefined) throw new HttpError(400, 'query not allowed');
  let rows: TextRow[];
  try {
    rows =
      match.query.name === SIGN_IN_QUERY
        ? await signIn(ctx.db, ctx.derive, ctx.throttle, match.values)
        : await runAllowed(ctx.db, match);
  } catch (error) {
    if (error instanceof SignInBusy) throw new HttpError(503, 'busy, try again');
    // The database's message may quote a received value; it stays out of the answer.
    throw new HttpError(500, 'query failed');
  }
  sendJson(res, rows);
}

function runAllowed(db: Database, match: Match): Promise<TextRow[]> {
  return db.select(match.query.sql, match.values);
}

export interface SubmissionOutcome {
  stored: boolean;
}

/** Answers the POST of a submission: "0" when stored, "1" (the protocol's refusal) when the database could not store it. */
export async function handleSubmission(
  ctx: ScriptContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<SubmissionOutcome> {
  let type: string;
  let charset: string | undefined;
  try {
    const parsed = parseContentType(req.headers['content-type'] ?? '');
    type = parsed.type;
    charset = parsed.parameters['charset']?.toLowerCase();
  } catch {
    throw new HttpError(415, 'body must be application/x-www-form-urlencoded');
  }
  if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'body must be application/x-www-form-urlencoded');
  if (charset !== undefined && charset !== 'utf-8') throw new HttpError(400, 'charset must be utf-8');
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (Number.isFinite(declared) && declared > ctx.maxBodyBytes) throw new HttpError(413, 'body too large');
  const release = await ctx.bodies.acquire(Number.isFinite(declared) ? declared : ctx.maxBodyBytes);
  if (release === undefined) {
    // Too many large bodies held already, for too long: not saved; the app offers to send it again.
    sendText(res, 200, '1', { connection: 'close' });
    return { stored: false };
  }
  try {
    return await receiveSubmission(ctx, req, res);
  } finally {
    release();
  }
}

async function receiveSubmission(ctx: ScriptContext, req: IncomingMessage, res: ServerResponse): Promise<SubmissionOutcome> {
  let body: Buffer;
  try {
    body = await readBody(req, ctx.maxBodyBytes, ctx.bodyPace);
  } catch (error) {
    if (error instanceof BodyError) throw new HttpError(error.status, error.message);
    throw error;
  }
  let fields: Map<string, string>;
  try {
    fields = uniqueFields(decodeForm(body));
    checkSubmission(fields);
  } catch (error) {
    if (error instanceof FormError) throw new HttpError(400, error.message);
    throw error;
  }
  try {
    if (!(await ctx.roomFor(body.length))) throw new Error('no room');
    await storeSubmission(ctx.db, fields, ctx.clock());
  } catch {
    sendText(res, 200, '1');
    return { stored: false };
  }
  sendText(res, 200, '0');
  return { stored: true };
}

/*
 * Tests how a query travels to the back end and back, first step by step and then as a whole. The
 * early groups call the pure functions for SQL literals, URL encoding, charset decoding and row
 * parsing; the last runs runQuery against a fake back end. Three outcomes are kept apart there:
 * QueryFailure for an unreadable answer, TypeError for a lost connection and Superseded for an
 * answer the caller no longer wants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeQueryValue } from '../../../app/src/backend/encoding';
import { sqlLiteral } from '../../../app/src/backend/sql';
import { decodeBody, parseRows, QueryFailure } from '../../../app/src/backend/decode';
import { queryUrl, runQuery, Superseded } from '../../../app/src/backend/channel';
import { salesNameQuery, signInQuery } from '../../../app/src/backend/queries';
import { installFakeBackend } from '../fakeBackend';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('SQL literals', () => {
  // Quotes inside the value are doubled and one is put at each end, so the third case turns 4
  // quotes into 10. Blanks are kept, and an empty value still gives a literal.
  it.each([
    ['plain', "'plain'"],
    ["O'Brien", "'O''Brien'"],
    ["' or '1'='1", "''' or ''1''=''1'"],
    ['', "''"],
    ['  spaced  ', "'  spaced  '"],
  ])('%j becomes %s', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });

  it('puts every run-time value of a query inside a literal', () => {
    expect(signInQuery("a'b", 'p').sql).toBe(
      "select customercode from tblcustomer where customercode = 'a''b' and passwordsaleapp = 'p' order by customercode",
    );
  });
});

describe('RFC 3986 encoding of the SQL text', () => {
  // encodeURIComponent leaves `!'()*` as they are, so that row fails if it is used alone. The Thai
  // letter is one character but three UTF-8 bytes, hence three escapes.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    [' ', '%20'],
    ["'", '%27'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&+#%=', '%26%2B%23%25%3D'],
    ['ก', '%E0%B8%81'],
    ['/?', '%2F%3F'],
  ])('%j gives %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });

  it('builds the URL from the script address, the fixed part and the encoded text', () => {
    expect(queryUrl("select 'x'")).toBe(window.location.origin + '/Ro-Trial/executeapp_credit.php/?dbtype=select&dbsql=select%20%27x%27');
  });
});

describe('decoding the answer by its charset', () => {
  // Without a charset, or with one such as windows-874, each byte becomes the character of the
  // same number. TextDecoder would not do for this: it reads the label latin1 as windows-1252,
  // where 0x80 is the euro sign and not U+0080.
  it.each([
    ['application/json; charset=utf-8', utf8('"ไทย"'), '"ไทย"'],
    ['application/json; charset=CSUTF8', utf8('"ไทย"'), '"ไทย"'],
    ['application/json', utf8('ก'), '\u00e0\u00b8\u0081'],
    ['application/json; charset=iso-8859-1', bytes(0x80, 0x9f, 0xe9), '\u0080\u009f\u00e9'],
    ['application/json; charset=latin1', bytes(0x80), '\u0080'],
    ['application/json; charset=windows-874', bytes(0xa1), '\u00a1'],
    ['application/json; charset=us-ascii', bytes(0x41), 'A'],
    [null, bytes(0x93), '\u0093'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // The first two bodies break the charset they are labelled with. The last two are plain ASCII,
  // so there it is the header alone that causes the failure.
  it.each([
    ['application/json; charset=utf-8', bytes(0xff, 0xfe)],
    ['application/json; charset=ascii', bytes(0xc3, 0xa9)],
    ['application/json; charset', utf8('[]')],
    ['not a media type', utf8('[]')],
  ])('fails for %s', (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(QueryFailure);
  });
});

describe('reading rows', () => {
  it('keeps strings, reads null and missing keys as absent', () => {
    // toEqual ignores undefined properties, so a key present with the value undefined would pass
    // here too.
    expect(parseRows('[{"a":"1","b":null},{"c":"x"}]', ['a', 'b'])).toEqual([{ a: '1' }, {}]);
  });

  it('ignores a non-text value under a key nobody reads', () => {
    expect(parseRows('[{"a":"1","n":5}]', ['a'])).toEqual([{ a: '1' }]);
  });

  // Covers text that is not JSON, JSON that is not an array, array elements that are not row
  // objects, and a non-text value under a key that is read.
  it.each(['', 'null', '{}', '"x"', '3', 'true', '[1]', '[null]', '[[]]', '[{"a":5}]', '[{"a":true}]', '<html></html>'])(
    'fails for %j',
    (text) => {
      expect(() => parseRows(text, ['a'])).toThrow(QueryFailure);
    },
  );

  it('gives no rows for an empty array', () => {
    expect(parseRows('[]', ['a'])).toEqual([]);
  });
});

describe('the channel over HTTP', () => {
  // A readable JSON body gives its rows even with status 500: the body decides, not the status.
  it('sends a plain GET without headers of its own and ignores the status', async () => {
    const backend = installFakeBackend(
      () => new Response('[{"salename":"สมชาย ใจดี"}]', { status: 500, headers: { 'content-type': 'application/json; charset=utf-8' } }),
    );
    const rows = await runQuery(salesNameQuery('S&1+50%'));
    expect(rows).toEqual([{ salename: 'สมชาย ใจดี' }]);
    const init = backend.fetch.mock.calls[0][1];
    expect(init?.headers).toBeUndefined();
    expect(backend.sent[0].sql).toContain("customercode = 'S&1+50%'");
  });

  it('fails on an HTML error page and on a lost connection', async () => {
    installFakeBackend(() => new Response('<h1>error</h1>', { status: 500, headers: { 'content-type': 'text/html' } }));
    await expect(runQuery(salesNameQuery('x'))).rejects.toThrow(QueryFailure);
    installFakeBackend(() => 'network-error');
    await expect(runQuery(salesNameQuery('x'))).rejects.toThrow(TypeError);
  });

  describe('an answer nobody wants any more', () => {
    // The spies sit on shared objects, JSON and the Blob prototype, and would otherwise carry over
    // into later tests.
    afterEach(() => vi.restoreAllMocks());

    it('is asked about once the answer\'s head is in, and its body is then neither copied nor decoded', async () => {
      const backend = installFakeBackend();
      // Holding the answer back gives the test a point after the query is sent and before the head
      // arrives, where it can change `wanted`.
      backend.hold();
      let wanted = true;
      const asked: number[] = [];
      const pending = runQuery(salesNameQuery('S001'), () => {
        // Notes how many queries had gone out at each call, so the list shows both how often and
        // when the question was asked.
        asked.push(backend.sent.length);
        return wanted;
      });
      await vi.waitFor(() => expect(backend.held).toHaveLength(1));
      expect(asked).toEqual([]); // the query goes out whatever happens later
      wanted = false;
      const parse = vi.spyOn(JSON, 'parse');
      // The Blob class of the fetch implementation, which need not be the document's.
      const fetchBlob = Object.getPrototypeOf(await new Response('').blob()) as Blob;
      // The test never holds the blob made for the answer, so the spy goes on the prototype. It
      // must be in place before the release below.
      const read = vi.spyOn(fetchBlob, 'arrayBuffer');
      backend.release(0, [{ salename: 'x' }]);
      await expect(pending).rejects.toThrow(Superseded);
      // One entry, with the value 1: asked a single time, after the query had been sent.
      expect(asked).toEqual([1]);
      expect(read).not.toHaveBeenCalled();
      expect(parse).not.toHaveBeenCalled();
    });

    it('is asked again once the body is in: a newer query sent while it was read spares the decoding', async () => {
      installFakeBackend(() => [{ salename: 'x' }]);
      let calls = 0;
      const parse = vi.spyOn(JSON, 'parse');
      // Wanted when the head comes, no longer when the body has been read.
      await expect(runQuery(salesNameQuery('S001'), () => ++calls === 1)).rejects.toThrow(Superseded);
      // The first call returned true and the second false, so the refusal came from the second
      // question.
      expect(calls).toBe(2);
      expect(parse).not.toHaveBeenCalled();
    });

    it.each([
      ['a valid answer', [{ salename: 'x' }] as const, [{ salename: 'x' }]],
      ['an empty one', [] as const, []],
    ])('still wanted: %s is decoded as usual', async (_, answer, rows) => {
      installFakeBackend(() => answer);
      await expect(runQuery(salesNameQuery('S001'), () => true)).resolves.toEqual(rows);
    });
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a device the platform's HTTP stack answers; the app must still read the body's bytes itself.
const request = vi.fn();
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => true },
    CapacitorHttp: { request: (options: unknown) => request(options) },
  };
});

const { runQuery } = await import('../../../app/src/backend/channel');
const { postForm, isSaved } = await import('../../../app/src/backend/writeChannel');
const { salesNameQuery } = await import('../../../app/src/backend/queries');
const { QueryFailure } = await import('../../../app/src/backend/decode');

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('HTTP on a device', () => {
  beforeEach(() => request.mockReset());

  it('asks for the body as bytes and decodes it by the named charset', async () => {
    request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: base64(utf8('[{"salename":"สมชาย"}]')), url: '' });
    expect(await runQuery(salesNameQuery('S001'))).toEqual([{ salename: 'สมชาย' }]);
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', responseType: 'arraybuffer' }));
    expect(request.mock.calls[0][0]).not.toHaveProperty('headers');
  });

  it('reads ISO-8859-1 one character per byte and fails on bytes that are not UTF-8', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: base64([...utf8('[{"salename":"'), 0xe9, ...utf8('"}]')]), url: '' });
    expect(await runQuery(salesNameQuery('S001'))).toEqual([{ salename: 'é' }]);
    request.mockResolvedValue({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, data: base64([0x5b, 0xff, 0x5d]), url: '' });
    await expect(runQuery(salesNameQuery('S001'))).rejects.toThrow(QueryFailure);
  });

  it.each([
    ['1\n', 200, true],
    ['', 200, true],
    ['1', 200, false],
    ['0', 500, false],
  ])('a submission answered %j with status %d counts as saved: %s', async (body, status, saved) => {
    request.mockResolvedValue({ status, headers: { 'content-type': 'text/plain; charset=utf-8' }, data: base64(utf8(body)), url: '' });
    const answer = await postForm([['dbtype', 'execute'], ['p_arname', 'ก & ข']]);
    expect(isSaved(answer)).toBe(saved);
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

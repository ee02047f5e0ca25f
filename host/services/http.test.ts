/*
 * Drives the HTTP client over real connections to two recording servers, which count as two
 * origins because they are separate servers with their own addresses. The routes are registered
 * once and take their status, redirect target or hop count from the query, so a test shapes the
 * answer through the address it asks for. Checks are made on both sides: what the client returned,
 * and what each server recorded. Records are read by position, so they are emptied before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttp } from './http';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';

const http = createHttp();
let site: RecordingServer;
let other: RecordingServer;

/**
 * Holds each byte value from 0 to 255 once, so decoding the body as text anywhere on the way would
 * change it.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

beforeAll(async () => {
  site = await startRecordingServer();
  other = await startRecordingServer();
  site.route('/bytes', (_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Mixed-Case': 'yes' })
      .end(allBytes),
  );
  site.route('/form', (_req, res) => res.writeHead(200).end('{"token":"t"}'));
  // Sends no Location header, so even a 301 from here is a final answer and not a redirect to
  // follow.
  site.route('/status', (req, res) => {
    const status = Number(new URL(req.url ?? '', site.origin).searchParams.get('s'));
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(`{"status":${status}}`);
  });
  for (const target of [site, other])
    target.route('/end', (_req, res) => res.writeHead(200).end('arrived'));
  // Redirects n times before it arrives: n=2 leads to n=1, then n=0, which makes three requests.
  site.route('/hop', (req, res) => {
    const left = Number(new URL(req.url ?? '', site.origin).searchParams.get('n'));
    if (left === 0) return res.writeHead(200).end('arrived');
    res.writeHead(302, { Location: `/hop?n=${left - 1}` }).end();
  });
  site.route('/redirect', (req, res) => {
    const query = new URL(req.url ?? '', site.origin).searchParams;
    res
      .writeHead(Number(query.get('status') ?? 302), { Location: query.get('to') ?? '/end' })
      .end('moving');
  });
});
afterAll(async () => {
  await site.stop();
  await other.stop();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server and goes on collecting.
  site.requests.length = 0;
  other.requests.length = 0;
});

/**
 * The target is encoded so that its own colons, slashes or query stay inside the single `to`
 * value.
 */
const redirectTo = (to: string, status = 302) =>
  `${site.origin}/redirect?status=${status}&to=${encodeURIComponent(to)}`;

describe('requests and answers', () => {
  it('sends GET with the given headers and returns status, lower-case headers and the exact bytes', async () => {
    const response = await http.get(`${site.origin}/bytes?x=1`, {
      'X-Api-Key': 'k1',
      Accept: 'application/json',
    });
    expect(site.requests[0]).toMatchObject({ method: 'GET', path: '/bytes?x=1' });
    expect(site.requests[0]?.headers).toMatchObject({
      'x-api-key': 'k1',
      accept: 'application/json',
    });
    expect(response.status).toBe(200);
    expect(response.headers['x-mixed-case']).toBe('yes');
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(Buffer.from(response.body).equals(allBytes)).toBe(true);
  });

  it('posts exactly the given fields in order as a UTF-8 form, blanks and reserved characters kept', async () => {
    const fields: [string, string][] = [
      ['username', '  a b  '],
      ['password', 'p&q=r+s%t'],
      ['name', 'Zoë 日本 😀'],
      ['empty', ''],
    ];
    const response = await http.postForm(`${site.origin}/form`, fields, { 'X-Extra': '1' });
    expect(response.status).toBe(200);
    const sent = site.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(sent.headers['x-extra']).toBe('1');
    // Latin-1 maps each byte to one character, so the next check sees the raw bytes: printable
    // ASCII only, with neither a literal blank nor an unescaped UTF-8 byte.
    const raw = sent.body.toString('latin1');
    expect(raw).toMatch(/^[\x21-\x7e]*$/);
    expect(raw).toContain('password=p%26q%3Dr%2Bs%25t');
    // Decoding into a list of pairs checks order, outer blanks and the empty value together.
    expect([...new URLSearchParams(sent.body.toString('utf8'))]).toEqual(fields);
  });

  it.each([204, 301, 404, 500, 503])(
    'answers a %i with its status and body instead of failing',
    async (status) => {
      const response = await http.get(`${site.origin}/status?s=${status}`);
      expect(response.status).toBe(status);
      // HTTP allows no body on a 204, so there is nothing to compare.
      if (status !== 204)
        expect(new TextDecoder().decode(response.body)).toBe(`{"status":${status}}`);
    },
  );

  it.each([
    ['ftp://127.0.0.1/file'],
    ['file:///etc/passwd'],
    ['data:text/plain,hello'],
    ['javascript:alert(1)'],
    ['ws://127.0.0.1/'],
    ['not an address'],
  ])('refuses %s without sending anything', async (address) => {
    // Two messages are possible: the last row cannot be parsed as an address at all, while the
    // others parse but have a scheme that is refused.
    await expect(http.get(address)).rejects.toThrow(/only http and https|not a valid address/);
    await expect(http.postForm(address, [['a', 'b']])).rejects.toThrow(
      /only http and https|not a valid address/,
    );
  });

  // The rows cover a line break in a value (CR LF and a lone LF), a line break in a name, a blank
  // in a name and an empty name. A line break let through would start a second header.
  it.each([
    [{ 'X-A': 'one\r\nX-Injected: two' }],
    [{ 'X-A': 'one\nX-Injected: two' }],
    [{ 'X-A\r\nX-Injected': 'two' }],
    [{ 'X A': 'two' }],
    [{ '': 'two' }],
  ])('refuses the headers %j before sending', async (headers) => {
    await expect(http.get(`${site.origin}/end`, headers)).rejects.toThrow(/header/);
    expect(site.requests).toHaveLength(0);
  });

  it('fails with a clear message when nothing listens', async () => {
    // Starting and stopping a server yields an address that was just free to use and now has no
    // listener.
    const gone = await startRecordingServer();
    await gone.stop();
    // The pattern wants the reason directly after /x, so a message that repeated `?secret=1` would
    // fail. ECONNREFUSED comes from the cause of fetch's error, not from its own general message.
    await expect(http.get(`${gone.origin}/x?secret=1`)).rejects.toThrow(
      new RegExp(`^GET ${gone.origin}/x could not be completed: .*ECONNREFUSED`),
    );
  });
});

describe('redirects', () => {
  // Callers' spelling of a header name is kept in the pairs, so the client has to compare names
  // without regard to case.
  it.each(['Authorization', 'authorization', 'AUTHORIZATION'])(
    'keeps %s on a redirect within the origin',
    async (name) => {
      const response = await http.get(redirectTo('/end'), { [name]: 'Bearer t1', 'X-Other': 'o' });
      expect(response.status).toBe(200);
      // Two entries are expected: the request that was redirected and the one that followed it.
      expect(site.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t1', 'Bearer t1']);
    },
  );

  it.each(['Authorization', 'authorization', 'AUTHORIZATION'])(
    'drops %s on a redirect to another origin, and keeps it dropped on the way back',
    async (name) => {
      const back = `${site.origin}/end`;
      const response = await http.get(redirectTo(`${other.origin}/end`), {
        [name]: 'Bearer t1',
        'X-Other': 'o',
      });
      expect(new TextDecoder().decode(response.body)).toBe('arrived');
      expect(other.requests[0]?.headers.authorization).toBeUndefined();
      // Only credential headers are dropped; other headers travel on to the new origin.
      expect(other.requests[0]?.headers['x-other']).toBe('o');

      site.requests.length = 0;
      other.route('/bounce', (_req, res) => res.writeHead(302, { Location: back }).end());
      await http.get(redirectTo(`${other.origin}/bounce`), { [name]: 'Bearer t1' });
      // The route is site, other, then site again. The header is removed from the working list at
      // the first foreign hop, so returning to the starting origin does not restore it.
      expect(site.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t1', undefined]);
    },
  );

  // A POST turns into a GET without body or content type after 301, 302 and 303, whereas 307 and
  // 308 repeat the method and the body unchanged.
  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'a=1'],
    [308, 'POST', 'a=1'],
  ])('after a POST answered with %i sends %s to the new address', async (status, method, body) => {
    await http.postForm(redirectTo('/end', status), [['a', '1']]);
    // Entry 0 is the original POST to /redirect; entry 1 is the request under test.
    const followed = site.requests[1]!;
    expect(followed.method).toBe(method);
    expect(followed.body.toString()).toBe(body);
    expect(followed.headers['content-type']).toBe(
      method === 'POST' ? 'application/x-www-form-urlencoded;charset=UTF-8' : undefined,
    );
  });

  it('follows ten redirects and refuses the eleventh', async () => {
    expect((await http.get(`${site.origin}/hop?n=10`)).status).toBe(200);
    await expect(http.get(`${site.origin}/hop?n=11`)).rejects.toThrow(/more than 10/);
    // With n=10 there are ten redirects and a final answer, so 11 requests. With n=11 the eleventh
    // answer is one redirect too many and its target is never asked, so again 11.
    expect(site.requests).toHaveLength(11 + 11);
  });

  // The scheme is checked at each hop, not only on the address the caller gave.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)'])(
    'refuses a redirect to %s',
    async (location) => {
      await expect(http.get(redirectTo(location), { Authorization: 'Bearer t1' })).rejects.toThrow(
        /redirected to a/,
      );
    },
  );
});

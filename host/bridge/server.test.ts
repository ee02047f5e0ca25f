/*
 * Runs a real host from the test fixture and checks over HTTP and WebSocket which upgrades it lets
 * in, how it answers calls, how reply bodies travel and what its static routes serve. One Echo
 * service, registered once before the suites, stands behind the bridge calls, and the cookie from
 * a single sign-in is shared by the tests that need a session. Some suites write raw JSON to a
 * socket, so they can send messages a typed proxy would not allow; others go through the page
 * client and its service proxy.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { z } from 'zod';
import { bridgeProtocol, tokenProtocolPrefix } from '../../common/bridge/protocol';
import { defineService, method, methodWithBody } from '../../common/bridge/contract';
import { BridgeError } from '../../src/platform/bridge/client';
import { createServiceProxy } from '../../src/platform/bridge/service_proxy';
import { startHostFixture, type HostFixture } from '../test_support/host_fixture';

/**
 * The methods cover the kinds of outcome the server tells apart: a plain value, a rejection, a
 * value with a binary body, and a rejection that carries a `kind`.
 */
const echoService = defineService('Echo', {
  twice: method(z.tuple([z.string(), z.number().int()]), z.string()),
  fail: method(z.tuple([]), z.void()),
  bytes: methodWithBody(z.tuple([z.number().int()]), z.strictObject({ length: z.number() })),
  failWithKind: method(z.tuple([]), z.void()),
});

/** Every byte value, `length` times over. */
const allBytes = (length: number) => Uint8Array.from({ length: 256 * length }, (_, i) => i % 256);

/**
 * The guard finds the token by its prefix in the second entry, while the server selects the first
 * as the connection's protocol.
 */
const offering = (token: string) => [bridgeProtocol, tokenProtocolPrefix + token];

let fixture: HostFixture;
let cookie: string;

beforeAll(async () => {
  fixture = await startHostFixture();
  // `register` throws when a service name is already taken, so this belongs in the one setup that
  // runs for the whole file.
  fixture.host.bridge.register(echoService, {
    twice: (text, times) => Promise.resolve(text.repeat(times)),
    fail: () => Promise.reject(new Error('it broke')),
    bytes: (length) => Promise.resolve({ value: { length }, body: allBytes(length) }),
    // The server passes `kind` on only when it is a string on a real Error, hence the property
    // assigned to an Error instead of a plain object.
    failWithKind: () =>
      Promise.reject(Object.assign(new Error('no answer'), { kind: 'incomplete' })),
  });
  cookie = await fixture.signIn();
});
afterAll(() => fixture.stop());

/** Resolves with the HTTP status of a refused upgrade, or 101 when the socket opened. */
function upgradeStatus(socket: WebSocket): Promise<number> {
  // The first event settles the promise and later ones change nothing, so closing after 'open'
  // still reports 101. It never rejects: 0 means the attempt failed without an HTTP status.
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

/** The status of a request sent with this exact target, as a plain GET or as a bridge upgrade. */
function rawStatus(port: number, target: string, upgrade: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    // `http.request` sends `path` as given, whereas `fetch` would first parse the address and
    // could reject or rewrite targets such as `//[`.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path: target,
      headers: upgrade ? { Connection: 'Upgrade', Upgrade: 'websocket' } : {},
    });
    req.once('response', (res) => {
      // An unread body would keep the connection occupied, so it is drained even though only the
      // status matters.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // a refused upgrade comes back as a written answer on the socket
    req.once('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', reject);
    req.end();
  });
}

/**
 * Takes the next message as the answer without comparing ids, so a socket may have only one such
 * call under way. The listener is in place before the send.
 */
function request(socket: WebSocket, message: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString())));
    socket.send(JSON.stringify(message));
  });
}

describe('bridge upgrade', () => {
  // The options are functions because the table is built while tests are collected, before
  // `beforeAll` has set `cookie` and `fixture`. The origin and host rows carry a valid cookie or
  // token, so the named header alone causes the refusal.
  it.each([
    ['no session cookie', () => ({})],
    ['a wrong token', () => ({ cookie: `${cookie.split('=')[0]}=not-the-token` })],
    ['another origin', () => ({ cookie, origin: 'http://evil.example' })],
    ['another port as origin', () => ({ cookie, origin: 'http://127.0.0.1:1' })],
    ['another host header', () => ({ cookie, host: 'localhost:1' })],
    ['a wrong token offered', () => ({ protocols: offering('not-the-token') })],
    [
      'the offered token from another origin',
      () => ({ protocols: offering(fixture.host.session.token), origin: 'http://evil.example' }),
    ],
  ])('refuses %s before any message', async (_name, options) => {
    expect(await upgradeStatus(fixture.socket(options()))).toBe(403);
  });

  it('opens with the session cookie from the app origin', async () => {
    expect(await upgradeStatus(fixture.socket({ cookie }))).toBe(101);
  });

  it('opens with the token offered beside the bridge protocol, and echoes only that protocol', async () => {
    // With no cookie given, the guard falls back to the token in the subprotocol header.
    const socket = fixture.socket({ protocols: offering(fixture.host.session.token) });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    expect(socket.protocol).toBe(bridgeProtocol);
    socket.close();
  });

  it('takes a launch code only once', async () => {
    // Manual redirect handling keeps the 303 itself visible. `LaunchSession` deletes a code as it
    // redeems it, so the same address fails the second time.
    const address = fixture.host.launchAddress();
    expect((await fetch(address, { redirect: 'manual' })).status).toBe(303);
    expect((await fetch(address, { redirect: 'manual' })).status).toBe(403);
  });
});

describe('bridge requests', () => {
  let socket: WebSocket;
  beforeAll(async () => {
    socket = fixture.socket({ cookie });
    await new Promise((resolve) => socket.once('open', resolve));
  });
  afterAll(() => socket.close());

  // The `toString` row needs the server's own-property check: a plain lookup would find the method
  // inherited from Object.prototype.
  it.each([
    [{ id: 1, service: 'Nope', method: 'twice', args: [] }, /unknown method Nope.twice/],
    [{ id: 2, service: 'Echo', method: 'thrice', args: [] }, /unknown method Echo.thrice/],
    [{ id: 3, service: 'Echo', method: 'toString', args: [] }, /unknown method/],
    [{ id: 4, service: 'Echo', method: 'twice', args: ['a'] }, /wrong arguments/],
    [{ id: 5, service: 'Echo', method: 'twice', args: ['a', 1.5] }, /wrong arguments/],
    [{ id: 6, service: 'Echo', method: 'twice', args: [1, 2] }, /wrong arguments/],
    [{ id: 7, service: 'Echo', method: 'fail', args: [] }, /it broke/],
  ])('answers %j with an error and keeps serving', async (message, error) => {
    const reply = (await request(socket, message)) as { id: number; error: { message: string } };
    expect(reply.id).toBe(message.id);
    expect(reply.error.message).toMatch(error);
    // Sent on the same socket after the error: 'ab' repeated twice gives 'abab' only if the
    // connection survived.
    expect(
      await request(socket, { id: 99, service: 'Echo', method: 'twice', args: ['ab', 2] }),
    ).toEqual({
      id: 99,
      value: 'abab',
    });
  });

  it('closes a socket that sends something other than a request', async () => {
    const other = fixture.socket({ cookie });
    await new Promise((resolve) => other.once('open', resolve));
    const closed = new Promise<number>((resolve) => other.once('close', (code) => resolve(code)));
    // This parses as JSON but does not fit the request schema, so the code is 1008; text that is
    // not JSON would get 1007.
    other.send('{"id": "x"}');
    expect(await closed).toBe(1008);
  });
});

describe('bodies', () => {
  it('go as bytes on the binary lane ahead of their reply, never inside the JSON', async () => {
    const socket = fixture.socket({ cookie });
    await new Promise((resolve) => socket.once('open', resolve));
    const messages: { binary: boolean; data: Buffer }[] = [];
    // Collecting stops at the first text message, the reply. WebSocket messages keep their order,
    // so a body sent ahead is already in the list.
    const got = new Promise<void>((resolve) =>
      socket.on('message', (data: Buffer, binary) => {
        messages.push({ binary, data });
        if (!binary) resolve();
      }),
    );
    socket.send(JSON.stringify({ id: 7, service: 'Echo', method: 'bytes', args: [2] }));
    await got;
    socket.close();
    expect(messages.map((m) => m.binary)).toEqual([true, false]);
    const [frame, reply] = messages.map((m) => m.data);
    // Five bytes precede the body, and the last four hold the call's id, 7, high byte first. The
    // remaining 512 bytes are `allBytes(2)`.
    expect([...(frame ?? Buffer.alloc(0)).subarray(0, 5)]).toEqual([2, 0, 0, 0, 7]);
    expect(frame?.subarray(5).equals(Buffer.from(allBytes(2)))).toBe(true);
    expect(JSON.parse(String(reply))).toEqual({ id: 7, value: { length: 2 }, body: true });
  });

  it('reach the page client with their values, several calls at once, and failures keep their kind', async () => {
    const { client } = fixture.pageClient(cookie);
    const echo = createServiceProxy(client, echoService);
    // Different lengths, giving 256, 768 and 512 bytes, reveal a body matched to the wrong call.
    const answers = await Promise.all([1, 3, 2].map((n) => echo.bytes(n)));
    expect(answers.map((a) => [a.value.length, a.body])).toEqual(
      [1, 3, 2].map((n) => [n, allBytes(n)]),
    );
    const error: unknown = await echo.failWithKind().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ message: 'no answer', kind: 'incomplete' });
    client.close();
  });
});

describe('bridge client', () => {
  it('calls through a typed proxy and reconnects with the same cookie after a drop', async () => {
    const { client, sockets } = fixture.pageClient(cookie);
    const echo = createServiceProxy(client, echoService);
    expect(await echo.twice('x', 3)).toBe('xxx');
    await expect(echo.fail()).rejects.toThrow('it broke');

    // Listening starts before the drop, so the reconnect cannot be missed. `sockets` then holds
    // the dropped connection and its replacement.
    const reconnected = new Promise<void>((resolve) => client.onConnected(resolve));
    sockets[0]!.terminate();
    await reconnected;
    expect(sockets).toHaveLength(2);
    expect(await echo.twice('y', 2)).toBe('yy');
    client.close();
  });
});

describe('static files', () => {
  // `fetch` resolves dot segments before sending, `%2e%2e` included, so the first three rows
  // arrive as `/secret.txt`. The row with `%2f` keeps its encoded slashes and reaches the host as
  // written.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '//etc/passwd',
    '/index.html%00.js',
  ])('serves nothing outside the built app for %s', async (path) => {
    const res = await fetch(`${fixture.host.origin}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside the app');
  });

  it.each(['//', '//[', '//:99999'])(
    'answers the target %s, which is no address, with 400 and goes on serving',
    async (target) => {
      for (const upgrade of [false, true]) {
        const status = await rawStatus(fixture.host.port, target, upgrade);
        // As an upgrade the same target gets 404, the guard's answer to any path other than the
        // bridge's.
        expect(status).toBe(upgrade ? 404 : 400);
      }
      expect((await fetch(`${fixture.host.origin}/`)).status).toBe(200);
    },
  );

  it('serves the page with a fresh nonce in a strict policy', async () => {
    const [first, second] = await Promise.all([
      fetch(`${fixture.host.origin}/`),
      fetch(`${fixture.host.origin}/`),
    ]);
    const policy = first.headers.get('content-security-policy') ?? '';
    // Without a policy header this stays undefined and the next check fails. The page must carry
    // the same nonce as its header, and the second load's policy must not contain it.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeTruthy();
    expect(await first.text()).toContain(`content="${nonce}"`);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(second.headers.get('content-security-policy')).not.toContain(nonce);
  });
});

/*
 * Checks that the host can tell which local user is at the other end of a loopback connection, and
 * that it turns other users away. The first suite calls the lookup directly on sockets whose two
 * ends belong to this process. The second runs a small script as a different user against a live
 * host and compares the answers it gets.
 */
import { createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostFixture, type HostFixture } from '../test_support/host_fixture';
import { asOtherUser, canSwitchUser } from '../test_support/other_user';
import { peerUid } from './peer_user';

describe('peerUid', () => {
  it("finds the owner of the other end of a loopback connection, over IPv4 and IPv6's mapped form", async () => {
    const accepted: Socket[] = [];
    const server = createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const { connect } = await import('node:net');
    // The mapped form makes the client open an IPv6 socket, so its row is in the `tcp6` table
    // although the server listens on IPv4.
    for (const host of ['127.0.0.1', '::ffff:127.0.0.1']) {
      const client = connect({ host, port });
      await new Promise((resolve) => client.once('connect', resolve));
      // The client can see its connection before the server's callback has run, so the test waits
      // for the accepted socket.
      await expect.poll(() => accepted.length).toBeGreaterThan(0);
      const socket = accepted.pop();
      expect(await peerUid(socket as Socket)).toBe(process.getuid?.());
      client.destroy();
    }
    server.close();
  });
});

/**
 * Kept as text because it runs in a separate process under the other uid. It takes its input as
 * JSON on stdin and prints one JSON result, where `bridge` is 101 for an accepted upgrade, the
 * HTTP status for a refusal and 0 for a connection error.
 */
const attack = `
import http from 'node:http';
const input = JSON.parse(await new Promise((r) => { let t = ''; process.stdin.on('data', (d) => (t += d)); process.stdin.on('end', () => r(t)); }));
const launch = await fetch(input.launch, { redirect: 'manual' });
const bridge = await new Promise((resolve) => {
  const req = http.request(input.bridge, { headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version': '13', Origin: input.origin, Cookie: input.cookie } });
  req.on('upgrade', (res, socket) => { socket.destroy(); resolve(101); });
  req.on('response', (res) => resolve(res.statusCode));
  req.on('error', () => resolve(0));
  req.end();
});
console.log(JSON.stringify({ launch: launch.status, setCookie: launch.headers.get('set-cookie'), bridge }));
`;

describe('another local user', () => {
  let fixture: HostFixture;
  beforeAll(async () => {
    fixture = await startHostFixture();
  });
  afterAll(() => fixture.stop());

  it('can neither redeem the launch code nor open the bridge, even holding the token', async (context) => {
    if (!canSwitchUser) context.skip('needs root and setpriv to run a process as a second user');
    const launch = fixture.host.launchAddress();
    // A valid cookie is handed over, so a refusal of the bridge must come from the user check and
    // not from a missing sign-in.
    const cookie = await fixture.signIn();
    const result = await asOtherUser(attack, {
      launch,
      cookie,
      origin: fixture.host.origin,
      bridge: `${fixture.host.origin}/bridge`,
    });
    expect(result).toEqual({ launch: 403, setCookie: null, bridge: 403 });
    // the refused attempt did not spend the code
    expect((await fetch(launch, { redirect: 'manual' })).status).toBe(303);
  });
});

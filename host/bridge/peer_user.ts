import { readFile } from 'node:fs/promises';
import { isIPv4, type Socket } from 'node:net';

/**
 * The uid owning the other end of a loopback TCP connection, read from the kernel's socket
 * tables: the peer's socket is the one whose local address is our remote one and whose remote
 * address is our local one. Undefined when the tables do not list it.
 */
export async function peerUid(socket: Socket, procNet = '/proc/net'): Promise<number | undefined> {
  const { remoteAddress, remotePort, localAddress, localPort } = socket;
  if (!remoteAddress || !remotePort || !localAddress || !localPort) return undefined;
  const peer = socketKey(remoteAddress, remotePort);
  const own = socketKey(localAddress, localPort);
  for (const table of ['tcp', 'tcp6']) {
    const text = await readFile(`${procNet}/${table}`, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [local, remote, uid] = [fields[1], fields[2], fields[7]];
      if (!local || !remote || !uid) continue;
      if (parseKey(local) === peer && parseKey(remote) === own) return Number(uid);
    }
  }
  return undefined;
}

/** Whether the peer of the connection runs as this process's user. */
export async function isOwnUser(socket: Socket): Promise<boolean> {
  const own = process.getuid?.();
  // only Linux lists socket owners; elsewhere the loopback binding is the whole guard
  if (process.platform !== 'linux' || own === undefined) return true;
  return (await peerUid(socket)) === own;
}

/** "address:port" with IPv4-mapped IPv6 addresses written as IPv4. */
function socketKey(address: string, port: number): string {
  const plain =
    address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
  return `${plain.toLowerCase()}:${port}`;
}

/**
 * One address of the tables: hex words in host byte order (little-endian here), a hex port.
 * The host listens on IPv4 only; a peer's IPv6 socket shows it as an IPv4-mapped address.
 */
function parseKey(field: string): string | undefined {
  const [hex, portHex] = field.split(':');
  if (!hex || !portHex) return undefined;
  const port = parseInt(portHex, 16);
  if (hex.length === 8) return `${wordBytes(hex).join('.')}:${port}`;
  if (
    hex.length === 32 &&
    hex.slice(0, 16) === '0'.repeat(16) &&
    hex.slice(16, 24).toUpperCase() === 'FFFF0000'
  )
    return `${wordBytes(hex.slice(24)).join('.')}:${port}`;
  return undefined;
}

function wordBytes(word: string): number[] {
  const value = parseInt(word, 16);
  return [value & 255, (value >>> 8) & 255, (value >>> 16) & 255, (value >>> 24) & 255];
}

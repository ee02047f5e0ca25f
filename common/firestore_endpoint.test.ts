/*
 * Checks how an emulator address turns into a host and port and then into an origin. Each sample
 * goes through both functions, so a text the parser refuses must also yield no origin.
 */
import { describe, expect, it } from 'vitest';
import { firestoreOrigin, firestoreServiceOrigin, parseEmulatorHost } from './firestore_endpoint';

const options = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 'm',
  projectId: 'p',
  storageBucket: 's',
};

describe('the Firestore address', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080'],
    ['localhost:80', { host: 'localhost', port: 80 }, 'http://localhost'],
    ['[::1]:9000', { host: '[::1]', port: 9000 }, 'http://[::1]:9000'],
  ])('takes %j as a stand-in host', (text, parsed, origin) => {
    expect(parseEmulatorHost(text)).toEqual(parsed);
    expect(firestoreOrigin({ ...options, firestoreEmulatorHost: text })).toBe(origin);
  });

  // Ports 0 and 65536 lie just outside the accepted range; the path and the script-src text begin
  // like a valid address but must match to the end.
  it.each([
    '127.0.0.1',
    '127.0.0.1:0',
    '127.0.0.1:65536',
    'user@127.0.0.1:80',
    '127.0.0.1:80/path',
    "127.0.0.1:80; script-src 'unsafe-inline'",
    '*:80',
    '',
  ])('refuses %j, so the policy allows nothing for it', (text) => {
    expect(parseEmulatorHost(text)).toBeUndefined();
    expect(firestoreOrigin({ ...options, firestoreEmulatorHost: text })).toBeUndefined();
  });

  it('is the public service without a stand-in', () => {
    expect(firestoreOrigin(options)).toBe(firestoreServiceOrigin);
  });
});

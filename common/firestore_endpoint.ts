import type { FirebaseSettings } from './settings';

/** The public Firestore service, used when no stand-in is configured. */
export const firestoreServiceOrigin = 'https://firestore.googleapis.com';

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

const hostAndPort = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;

/** "host:port" as the emulator setting gives it (an IPv6 host in brackets); anything else is no host. */
export function parseEmulatorHost(text: string): EmulatorHost | undefined {
  const match = hostAndPort.exec(text);
  if (!match?.[1] || !match[2]) return undefined;
  const port = Number(match[2]);
  if (port < 1 || port > 65535 || !URL.canParse(`http://${text}`)) return undefined;
  return { host: match[1], port };
}

/** The one origin the page's Firestore client talks to; none when the stand-in's address is no host:port. */
export function firestoreOrigin(firebase: FirebaseSettings): string | undefined {
  const emulator = firebase.firestoreEmulatorHost;
  if (emulator === undefined) return firestoreServiceOrigin;
  const parsed = parseEmulatorHost(emulator);
  return parsed && new URL(`http://${parsed.host}:${parsed.port}`).origin;
}

import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { parseEmulatorHost } from '../../common/firestore_endpoint';
import type { FirebaseSettings } from '../../common/settings';

/** Firebase options the app cannot start with; `key` names the configuration key. */
export class FirebaseOptionsError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`The configuration key "${key}" ${problem}.`);
    this.name = 'FirebaseOptionsError';
  }
}

const requiredOptions = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const satisfies readonly (keyof FirebaseSettings)[];

/**
 * Initialises a Firebase app (the default one unless `name` is given) and returns its
 * Firestore client, pointed at the stand-in when the settings name one.
 */
export function initializeFirebase(settings: FirebaseSettings, name?: string): Firestore {
  for (const key of requiredOptions) {
    if (settings[key].trim() === '') throw new FirebaseOptionsError(`firebase.${key}`, 'is empty');
  }
  const { firestoreEmulatorHost, ...options } = settings;
  const emulator =
    firestoreEmulatorHost === undefined ? undefined : parseEmulatorHost(firestoreEmulatorHost);
  if (firestoreEmulatorHost !== undefined && !emulator)
    throw new FirebaseOptionsError('firebase.firestoreEmulatorHost', 'is not a host:port');
  // failures of the remote configuration are not logged
  setLogLevel('silent');
  const firestore = getFirestore(initializeApp(options, name));
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return firestore;
}

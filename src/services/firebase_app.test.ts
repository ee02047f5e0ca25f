/*
 * Checks that unusable Firebase settings are refused with an error that names the configuration
 * key at fault, each case spoiling one field of otherwise acceptable settings.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../common/settings';
import { FirebaseOptionsError, initializeFirebase } from './firebase_app';

const good: FirebaseSettings = {
  apiKey: 'k',
  appId: '1:0:web:0',
  messagingSenderId: '0',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
  firestoreEmulatorHost: '127.0.0.1:9',
};

describe('Firebase initialisation', () => {
  it.each([
    [{ projectId: '' }, 'firebase.projectId'],
    [{ apiKey: '  ' }, 'firebase.apiKey'],
    [{ firestoreEmulatorHost: '127.0.0.1' }, 'firebase.firestoreEmulatorHost'],
  ])('refuses %j, naming the key %s', (change, key) => {
    // The function is called twice below; both calls throw before initializeApp, so no app is
    // registered under the name.
    const start = () => initializeFirebase({ ...good, ...change }, `bad-${key}`);
    expect(start).toThrow(FirebaseOptionsError);
    expect(start).toThrow(`"${key}"`);
  });
});

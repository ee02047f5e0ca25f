import { homedir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { SecureStore } from '../../common/services/secure_store';
import { EncryptedFileStore } from './secure_store/encrypted_file_store';
import { SecretToolStore, secretServiceEnvironment } from './secure_store/secret_tool_store';

export type SecureStoreBackend = 'secret-service' | 'encrypted-file';

export interface SecureStoreOptions {
  readonly dataDir: string;
  /** Where the file backend keeps its key; never inside the data directory. */
  readonly keyDir: string;
  /** 'auto' takes the Secret Service when one answers; tests ask for the file. */
  readonly use?: 'auto' | 'encrypted-file';
  readonly env?: NodeJS.ProcessEnv;
}

export interface ChosenSecureStore {
  readonly store: SecureStore;
  readonly backend: SecureStoreBackend;
}

/** $XDG_CONFIG_HOME/velmora (~/.config/velmora): apart from the data directory. */
export function keyDirectory(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'velmora');
}

export const secureStoreFileName = 'secure_store.sealed';
export const secureStoreKeyName = 'secure_store.key';

/** Picks the backend once, at start: the Secret Service where one runs, else the sealed file. */
export async function createSecureStore(options: SecureStoreOptions): Promise<ChosenSecureStore> {
  const dataDir = resolve(options.dataDir);
  const keyDir = resolve(options.keyDir);
  const inside = relative(dataDir, keyDir);
  if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside)))
    throw new Error('the key directory of the secure store must not be inside the data directory');
  const env = options.env ?? process.env;
  if ((options.use ?? 'auto') === 'auto') {
    const serviceEnv = await secretServiceEnvironment(env);
    if (serviceEnv) {
      // one entry per data directory, so a second profile does not share the first one's
      const attributes = { application: 'velmora', datadir: dataDir };
      return { store: new SecretToolStore(attributes, serviceEnv), backend: 'secret-service' };
    }
  }
  return {
    store: new EncryptedFileStore(
      join(dataDir, secureStoreFileName),
      join(keyDir, secureStoreKeyName),
    ),
    backend: 'encrypted-file',
  };
}

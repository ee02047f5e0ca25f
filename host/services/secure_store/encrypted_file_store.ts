import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { secureStoreEntries } from '../../../common/services/secure_store';
import { createFileOnce, replaceFile } from './atomic_file';
import { WholeEntriesStore } from './whole_entries_store';

// "VSS" and a format number; also bound into the tag as additional data
const header = Buffer.from([0x56, 0x53, 0x53, 0x01]);
const ivLength = 12;
const tagLength = 16;
const keyLength = 32;

/** A sealed file or key that can never be opened again (damaged, or the key lost). */
class Unreadable extends Error {}

/**
 * Entries as one AES-256-GCM sealed JSON object in `dataFile`, the random key in `keyFile`
 * somewhere else. A file that can never be opened again is moved aside (kept, for a member
 * who finds the old key) and a new one started, so saving a login works again; the loss is
 * told once through `takeLossNotice`.
 */
export class EncryptedFileStore extends WholeEntriesStore {
  #lost = false;

  constructor(
    private readonly dataFile: string,
    private readonly keyFile: string,
  ) {
    super();
  }

  override takeLossNotice(): Promise<boolean> {
    const lost = this.#lost;
    this.#lost = false;
    return Promise.resolve(lost);
  }

  protected async readEntries(): Promise<Map<string, string>> {
    const sealed = await readOptional(this.dataFile);
    if (!sealed) return new Map();
    const key = await readOptional(this.keyFile);
    try {
      if (!key) throw new Unreadable(`the key file ${this.keyFile} is missing`);
      return unseal(sealed, checkedKey(key, this.keyFile), this.dataFile);
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      await setAside(this.dataFile);
      // a key of the wrong size can seal nothing new either
      if (key && key.length !== keyLength) await setAside(this.keyFile);
      this.#lost = true;
      return new Map();
    }
  }

  protected async saveEntries(entries: Map<string, string>): Promise<void> {
    const key = await this.#keyForWriting();
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
    await replaceFile(this.dataFile, seal(plain, key));
  }

  async #keyForWriting(): Promise<Buffer> {
    const existing = await readOptional(this.keyFile);
    if (existing?.length === keyLength) return existing;
    // nothing is sealed with a damaged key (readEntries found no file): it goes aside too
    if (existing) await setAside(this.keyFile);
    // readEntries has just opened the file with a key, or found no file
    await mkdir(dirname(this.keyFile), { recursive: true, mode: 0o700 });
    const fresh = randomBytes(keyLength);
    if (await createFileOnce(this.keyFile, fresh)) return fresh;
    const other = await readOptional(this.keyFile);
    if (!other) throw new Error(`the key file ${this.keyFile} could not be created`);
    return checkedKey(other, this.keyFile);
  }
}

function seal(plain: Buffer, key: Buffer): Buffer {
  const iv = randomBytes(ivLength);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagLength });
  cipher.setAAD(header);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([header, iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, key: Buffer, file: string): Map<string, string> {
  const damaged = () =>
    new Unreadable(
      `the secure store ${file} cannot be decrypted (damaged, or sealed with another key)`,
    );
  const start = header.length + ivLength + tagLength;
  if (sealed.length < start || !sealed.subarray(0, header.length).equals(header)) throw damaged();
  let plain: Buffer;
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      key,
      sealed.subarray(header.length, header.length + ivLength),
      {
        authTagLength: tagLength,
      },
    );
    decipher.setAAD(header);
    decipher.setAuthTag(sealed.subarray(header.length + ivLength, start));
    plain = Buffer.concat([decipher.update(sealed.subarray(start)), decipher.final()]);
  } catch {
    throw damaged();
  }
  let json: unknown;
  try {
    json = JSON.parse(plain.toString('utf8'));
  } catch {
    throw damaged();
  }
  const entries = secureStoreEntries.safeParse(json);
  if (!entries.success) throw damaged();
  return new Map(Object.entries(entries.data));
}

function checkedKey(key: Buffer, file: string): Buffer {
  if (key.length !== keyLength) throw new Unreadable(`the key file ${file} is damaged`);
  return key;
}

/** Renames `file` to a name of its own beside it, such as secure_store.sealed.unreadable-2026-…. */
async function setAside(file: string): Promise<void> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  await rename(file, `${file}.unreadable-${stamp}`);
}

async function readOptional(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/*
 * Turns account descriptions into stored accounts, checks passwords against them and works out the
 * capability flags an account reports. storeAccount validates the input, fills in defaults and
 * keeps a random salt and a scrypt hash instead of the password. passwordMatches repeats that hash
 * with the stored salt, so both have to use the same options and output length. capabilitiesOf
 * depends on the level alone.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface NewAccount {
  readonly username: string;
  readonly password: string;
  /** Membership level 0 to 8; level 8 is the site's administrator. */
  readonly level: number;
  readonly firstName?: string;
  readonly lastName?: string;
  /**
   * When left out, storeAccount makes one from the lower-cased user name.
   */
  readonly email?: string;
  readonly description?: string;
  /** Whether "meta" carries the editor's saved preferences (otherwise it is written as []). */
  readonly preferences?: boolean;
}

/** An account as the site keeps it, without its password. */
export interface DemoAccount {
  readonly id: number;
  readonly username: string;
  readonly level: number;
  /**
   * "administrator" for level 8, "subscriber" for level 0, and otherwise a name such as
   * "s2member_level3".
   */
  readonly role: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * First and last name joined by a space, or the user name when both are missing, so it is not
   * left empty.
   */
  readonly displayName: string;
  /**
   * The user name in lower case, with each run of characters outside a-z, 0-9, "_" and "-" turned
   * into one hyphen: "Jo Ann!" becomes "jo-ann-".
   */
  readonly nicename: string;
  readonly email: string;
  readonly description: string;
  /** "2022-05-14T18:03:11+00:00", as WordPress writes "registered_date". */
  readonly registered: string;
  readonly preferences: boolean;
}

/** The sign-in accounts of the demo; each one's level is the number in its name. */
export const demoAccounts: readonly NewAccount[] = [
  { username: 'level0', password: 'demo', level: 0, firstName: 'Ari', lastName: 'Feldman' },
  {
    username: 'level3',
    password: 'demo',
    level: 3,
    firstName: 'Miriam',
    lastName: 'Katz',
    preferences: true,
  },
  { username: 'level4', password: 'demo', level: 4, firstName: 'Yosef', lastName: 'Adler' },
  {
    username: 'level5',
    password: 'demo',
    level: 5,
    firstName: 'Rachel',
    lastName: 'Levin',
    description: 'Learning with the Tuesday night group since the first class.',
    preferences: true,
  },
  {
    username: 'level8',
    password: 'demo',
    level: 8,
    firstName: 'Eli',
    lastName: 'Mandel',
    description: 'Site administrator.',
    preferences: true,
  },
];

/** An account together with the salted hash of its password. */
export interface StoredAccount {
  readonly account: DemoAccount;
  /**
   * Needed again for every check; without it the hash cannot be recomputed.
   */
  readonly salt: Buffer;
  readonly hash: Buffer;
}

// A low cost factor: the hash only keeps the password out of memory in the clear.
const hashOptions = { N: 1024, r: 8, p: 1 };

/**
 * The id and the registration time are the caller's choice, and nothing here checks whether the id
 * or the user name is already taken.
 */
export function storeAccount(input: NewAccount, id: number, registered: Date): StoredAccount {
  const { username, level } = input;
  // The integer test also stops NaN, which would pass both comparisons, and fractions such as 2.5,
  // for which no membership flag exists.
  if (!Number.isInteger(level) || level < 0 || level > 8)
    throw new Error(`level of ${username} must be 0 to 8`);
  if (username.trim() === '' || input.password === '')
    throw new Error('an account needs a user name and a password');
  const firstName = input.firstName ?? '';
  const lastName = input.lastName ?? '';
  // A new salt for each account, so the demo accounts get different hashes although they share one
  // password.
  const salt = randomBytes(16);
  // Cutting the ISO time to 19 characters drops the milliseconds and the "Z", and "+00:00" then
  // names the same UTC offset: "2022-05-14T18:03:11.000Z" becomes "2022-05-14T18:03:11+00:00".
  return {
    account: {
      id,
      username,
      level,
      role: level === 8 ? 'administrator' : level === 0 ? 'subscriber' : `s2member_level${level}`,
      firstName,
      lastName,
      displayName: `${firstName} ${lastName}`.trim() || username,
      nicename: username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
      email: input.email ?? `${username.toLowerCase()}@example.org`,
      description: input.description ?? '',
      registered: `${registered.toISOString().slice(0, 19)}+00:00`,
      preferences: input.preferences ?? false,
    },
    salt,
    hash: scryptSync(input.password, salt, 32, hashOptions),
  };
}

export function passwordMatches(stored: StoredAccount, password: string): boolean {
  // timingSafeEqual throws when the lengths differ, so the 32 here has to stay equal to the 32 in
  // storeAccount. A wrong password of whatever length still hashes to 32 bytes and gives false.
  return timingSafeEqual(scryptSync(password, stored.salt, 32, hashOptions), stored.hash);
}

const adminCapabilities = [
  'switch_themes',
  'edit_themes',
  'activate_plugins',
  'edit_plugins',
  'edit_users',
  'edit_files',
  'manage_options',
  'moderate_comments',
  'manage_categories',
  'manage_links',
  'upload_files',
  'import',
  'unfiltered_html',
  'edit_posts',
  'edit_others_posts',
  'edit_published_posts',
  'publish_posts',
  'edit_pages',
  'read',
];
/**
 * Separate from the first list because the level flags go between the two. Object.fromEntries
 * keeps the order of the keys, so the order of both lists shows in the record.
 */
const adminCapabilitiesAfterLevels = [
  'edit_others_pages',
  'edit_published_pages',
  'publish_pages',
  'delete_pages',
  'delete_others_pages',
  'delete_published_pages',
  'delete_posts',
  'delete_others_posts',
  'delete_published_posts',
  'delete_private_posts',
  'edit_private_posts',
  'read_private_posts',
  'delete_private_pages',
  'edit_private_pages',
  'read_private_pages',
  'delete_users',
  'create_users',
  'unfiltered_upload',
  'edit_dashboard',
  'update_plugins',
  'delete_plugins',
  'install_plugins',
  'update_themes',
  'install_themes',
  'update_core',
  'list_users',
  'remove_users',
  'promote_users',
  'edit_theme_options',
  'delete_themes',
  'export',
  'view_site_health_checks',
  'administrator',
];

/**
 * Both ends are included: range(1, 3) gives 1, 2 and 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The capability flags WordPress reports for an account: its role's, then the membership flags. */
export function capabilitiesOf(account: DemoAccount): Record<string, boolean> {
  const { level } = account;
  // Membership flags add up: level 3 gets access_s2member_level0 to 3 and s2member_level1 to 3,
  // but of the plain levels only level_0. Level 0 has its own branch because it carries no
  // s2member key at all. The administrator's plain levels run downwards, from level_10 to level_0.
  const keys =
    level === 8
      ? [
          ...adminCapabilities,
          ...range(0, 10)
            .reverse()
            .map((n) => `level_${n}`),
          ...range(0, 8).map((n) => `access_s2member_level${n}`),
          ...range(0, 8).map((n) => `s2member_level${n}`),
          ...adminCapabilitiesAfterLevels,
        ]
      : level === 0
        ? ['read', 'level_0', 'subscriber']
        : [
            'read',
            'level_0',
            ...range(0, level).map((n) => `access_s2member_level${n}`),
            ...range(1, level).map((n) => `s2member_level${n}`),
          ];
  // A capability the account lacks is absent rather than false, so readers should test for true.
  return Object.fromEntries(keys.map((key) => [key, true]));
}

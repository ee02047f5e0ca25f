import type { LoginUser } from './login_user';

/**
 * The member's access level 0 to 8 from the membership flags, highest level first.
 * The "level_N" flags and the level-0 membership flags are not consulted.
 */
export function userLevelNumber(user: LoginUser): number {
  const c = user.capabilities;
  if (c === undefined) return 0;
  const levels: readonly (readonly [number, boolean, boolean])[] = [
    [8, c.accessS2memberLevel8, c.s2memberLevel8],
    [7, c.accessS2memberLevel7, c.s2memberLevel7],
    [6, c.accessS2memberLevel6, c.s2memberLevel6],
    [5, c.accessS2memberLevel5, c.s2memberLevel5],
    [4, c.accessS2memberLevel4, c.s2memberLevel4],
    [3, c.accessS2memberLevel3, c.s2memberLevel3],
    [2, c.accessS2memberLevel2, c.s2memberLevel2],
    [1, c.accessS2memberLevel1, c.s2memberLevel1],
  ];
  return levels.find(([, access, member]) => access || member)?.[0] ?? 0;
}

/*
 * Runs a table of cases through the derivation of a member's level. Each row holds a name, the
 * expected level and raw capability flags; the flags go through `LoginUser.fromJson` first, so a
 * row also depends on the mapping from JSON keys to record fields.
 */
import { describe, expect, it } from 'vitest';
import { LoginUser } from './login_user';
import { userLevelNumber } from './user_level';

describe('userLevelNumber', () => {
  // prettier-ignore
  it.each<[string, number, Record<string, boolean> | undefined]>([
    ['no capabilities record', 0, undefined],
    ['no flags at all', 0, {}],
    ['s2member_level4 alone', 4, { s2member_level4: true }],
    ['access_s2member_level1 and s2member_level8', 8, { access_s2member_level1: true, s2member_level8: true }],
    ['access_s2member_level5 alone', 5, { access_s2member_level5: true }],
    ['access_s2member_level7 over s2member_level3', 7, { s2member_level3: true, access_s2member_level7: true }],
    ['s2member_level1 alone', 1, { s2member_level1: true }],
    ['access_s2member_level2 alone', 2, { access_s2member_level2: true }],
    ['s2member_level3 alone', 3, { s2member_level3: true }],
    ['s2member_level6 alone', 6, { s2member_level6: true }],
    ['s2member_level7 alone', 7, { s2member_level7: true }],
    ['access_s2member_level8 alone', 8, { access_s2member_level8: true }],
    ['every membership flag false', 0, { s2member_level8: false, access_s2member_level8: false }],
    ['only the flags that are not consulted', 0, { level_10: true, level_0: true, access_s2member_level0: true, s2member_level0: true, administrator: true }],
  ])('%s gives level %i', (_name, level, capabilities) => {
    // The undefined row parses `LoginUser.empty()`, while `{}` becomes a present but empty
    // capabilities record; both have to end at level 0.
    const user = LoginUser.fromJson(capabilities === undefined ? LoginUser.empty() : { capabilities });
    expect(userLevelNumber(user)).toBe(level);
  });
});

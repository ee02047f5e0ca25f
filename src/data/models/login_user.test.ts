/*
 * Checks how LoginUser.fromJson turns the decoded current-user response into a record, from the
 * plain fields down to the nested capabilities, avatars, meta and links. One full sample response
 * feeds the first test and, with a spoiled link added, the last fromJson test. The other cases
 * pass small objects holding just the keys in question, which works because no top-level field is
 * required. Failures are judged by the path inside the JsonShapeError, which shows that nested
 * readers hand their position down correctly.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json_fields';
import { LoginUser } from './login_user';

// Every capability key an administrator's record carries, in the site's order.
// prettier-ignore
const capabilityKeys = [
  'switch_themes', 'edit_themes', 'activate_plugins', 'edit_plugins', 'edit_users', 'edit_files',
  'manage_options', 'moderate_comments', 'manage_categories', 'manage_links', 'upload_files',
  'import', 'unfiltered_html', 'edit_posts', 'edit_others_posts', 'edit_published_posts',
  'publish_posts', 'edit_pages', 'read', 'level_10', 'level_9', 'level_8', 'level_7', 'level_6',
  'level_5', 'level_4', 'level_3', 'level_2', 'level_1', 'level_0', 'access_s2member_level0',
  'access_s2member_level1', 'access_s2member_level2', 'access_s2member_level3',
  'access_s2member_level4', 'access_s2member_level5', 'access_s2member_level6',
  'access_s2member_level7', 'access_s2member_level8', 's2member_level0', 's2member_level1',
  's2member_level2', 's2member_level3', 's2member_level4', 's2member_level5', 's2member_level6',
  's2member_level7', 's2member_level8', 'edit_others_pages', 'edit_published_pages',
  'publish_pages', 'delete_pages', 'delete_others_pages', 'delete_published_pages',
  'delete_posts', 'delete_others_posts', 'delete_published_posts', 'delete_private_posts',
  'edit_private_posts', 'read_private_posts', 'delete_private_pages', 'edit_private_pages',
  'read_private_pages', 'delete_users', 'create_users', 'unfiltered_upload', 'edit_dashboard',
  'update_plugins', 'delete_plugins', 'install_plugins', 'update_themes', 'install_themes',
  'update_core', 'list_users', 'remove_users', 'promote_users', 'edit_theme_options',
  'delete_themes', 'export', 'administrator',
];

/**
 * Matches the flags that read as false when missing. The first form needs \d+ because of level10;
 * together the forms cover 11 + 9 + 9 = 29 names.
 */
const levelField = /^(level\d+|accessS2memberLevel\d|s2memberLevel\d)$/;

/**
 * Besides ordinary values the sample holds an empty url, which must stay an empty text, and an
 * unknown_key, which must vanish. It has at least one link of each of the seven shapes.
 */
const response = {
  id: 7,
  username: 'miriam',
  name: 'Miriam L.',
  first_name: 'Miriam',
  last_name: 'Levi',
  email: 'miriam@example.org',
  url: '',
  description: 'Member since 2019',
  link: 'https://site.example/author/miriam/',
  locale: 'en_US',
  nickname: 'miriam',
  slug: 'miriam',
  roles: ['subscriber', 's2member_level5'],
  registered_date: '2019-05-02T10:11:12+00:00',
  capabilities: { read: true, level_0: true, s2member_level5: true, access_s2member_level5: true },
  extra_capabilities: { administrator: false },
  avatar_urls: {
    '24': 'https://a.example/24',
    '48': 'https://a.example/48',
    '96': 'https://a.example/96',
  },
  meta: { persisted_preferences: { core: { welcome: false } } },
  unknown_key: { ignored: true },
  _links: {
    self: [{ href: 'https://site.example/wp-json/wp/v2/users/7' }],
    collection: [{ href: 'https://site.example/wp-json/wp/v2/users' }],
    'version-history': [{ count: 3, href: 'https://site.example/v' }],
    'predecessor-version': [{ id: 12, href: 'https://site.example/p' }],
    'wp:featuredmedia': [{ embeddable: true, href: 'https://site.example/m/9' }],
    'wp:term': [{ taxonomy: 'category', embeddable: true, href: 'https://site.example/t' }],
    up: [{ embeddable: true, post_type: 'page', href: 'https://site.example/up' }],
    curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
  },
};

describe('LoginUser.fromJson', () => {
  it('reads every kind of field under its lower camel case name', () => {
    const user = LoginUser.fromJson(response);
    // toMatchObject ignores further properties, so only the listed fields are compared here. The
    // date stays the text that was sent, and keys inside meta are not turned into camel case.
    expect(user).toMatchObject({
      id: 7,
      firstName: 'Miriam',
      lastName: 'Levi',
      url: '',
      registeredDate: '2019-05-02T10:11:12+00:00',
      roles: ['subscriber', 's2member_level5'],
      extraCapabilities: { administrator: false },
      avatarUrls: {
        size24: 'https://a.example/24',
        size48: 'https://a.example/48',
        size96: 'https://a.example/96',
      },
      meta: { persisted_preferences: { core: { welcome: false } } },
    });
    // The sample sends no s2member_level8, so the false here comes from the default for level
    // flags and not from the response.
    expect(user.capabilities).toMatchObject({
      read: true,
      level0: true,
      s2memberLevel5: true,
      accessS2memberLevel5: true,
      s2memberLevel8: false,
    });
    // toEqual compares the whole object, so a relation that was not sent may not turn up as an
    // empty list.
    expect(user.links).toEqual({
      self: [{ href: 'https://site.example/wp-json/wp/v2/users/7' }],
      collection: [{ href: 'https://site.example/wp-json/wp/v2/users' }],
      versionHistory: [{ count: 3, href: 'https://site.example/v' }],
      predecessorVersion: [{ id: 12, href: 'https://site.example/p' }],
      wpFeaturedmedia: [{ embeddable: true, href: 'https://site.example/m/9' }],
      wpTerm: [{ taxonomy: 'category', embeddable: true, href: 'https://site.example/t' }],
      up: [{ embeddable: true, postType: 'page', href: 'https://site.example/up' }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    });
    // The reader loops over its own table and not over the keys of the response, so an unknown key
    // is never copied; unknownKey is the name it would have had.
    expect(user).not.toHaveProperty('unknownKey');
  });

  it('reads all 80 capability keys of an administrator', () => {
    // Each key is sent as true, so a false or absent flag in the result can only come from a key
    // that the table does not read.
    const capabilities = LoginUser.fromJson({
      capabilities: Object.fromEntries(capabilityKeys.map((key) => [key, true])),
    }).capabilities!;
    // Guards the list itself: without a fixed length, a key deleted from it would shrink both
    // sides of the next comparison unnoticed.
    expect(capabilityKeys).toHaveLength(80);
    // Comparing all values also compares their number: two keys falling on one field name, or an
    // additional defaulted flag, would break the equality.
    expect(Object.values(capabilities)).toEqual(capabilityKeys.map(() => true));
    expect(capabilities).toMatchObject({ editThemeOptions: true, level10: true, import: true });
  });

  it('gives read alone with the 29 level flags false and the other 50 flags absent', () => {
    const capabilities = LoginUser.fromJson({ capabilities: { read: true } }).capabilities!;
    const { read, ...rest } = capabilities;
    expect(read).toBe(true);
    // Of the 80 flags, read is taken out above and 29 remain as defaults. The other 50 must have
    // no property at all, so that "not sent" stays distinct from false.
    expect(Object.keys(rest)).toHaveLength(29);
    expect(Object.keys(rest).every((name) => levelField.test(name))).toBe(true);
    expect(Object.values(rest)).toEqual(Object.keys(rest).map(() => false));
  });

  it('reads null as absent, and as false for a level flag', () => {
    const user = LoginUser.fromJson({
      id: null,
      first_name: null,
      roles: null,
      avatar_urls: null,
      meta: null,
      capabilities: { read: null, s2member_level4: null },
      _links: { self: null },
    });
    // _links was sent as an object whose one relation is null, so links is present but empty,
    // whereas a null meta or avatar_urls leaves no field. expect.any accepts any flags, hence the
    // two checks that follow.
    expect(user).toEqual({ capabilities: expect.any(Object) as unknown, links: {} });
    expect(user.capabilities).not.toHaveProperty('read');
    expect(user.capabilities?.s2memberLevel4).toBe(false);
  });

  it.each([
    ['an empty array', []],
    ['an empty object', {}],
  ])('leaves meta absent for %s', (_name, meta) => {
    // toHaveProperty looks for the key itself, which is stricter than comparing with undefined:
    // the reader must skip the field and not store undefined under it.
    expect(LoginUser.fromJson({ meta })).not.toHaveProperty('meta');
  });

  it('copies a non-empty meta in order, keeping a "__proto__" key as an entry', () => {
    // The input has to go through JSON.parse, which makes "__proto__" an own property; in an
    // object literal the same key would set the prototype instead.
    const meta = LoginUser.fromJson(
      JSON.parse('{"meta": {"b": [1], "a": 1, "__proto__": {"x": 1}}}'),
    ).meta;
    expect(Object.keys(meta ?? {})).toEqual(['b', 'a', '__proto__']);
    // Copying by plain assignment would have replaced the prototype with {"x": 1}, and the key
    // would be missing from the list above.
    expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
  });

  it('leaves roles absent without the key and keeps the elements as they are', () => {
    expect(LoginUser.fromJson({})).not.toHaveProperty('roles');
    expect(LoginUser.fromJson({ roles: [] }).roles).toEqual([]);
    // Only the array itself is checked, not its elements, so code that reads a role must test that
    // it is a text.
    expect(LoginUser.fromJson({ roles: ['a', 3] }).roles).toEqual(['a', 3]);
  });

  it('gives only the two lists present in _links', () => {
    const links = LoginUser.fromJson({
      _links: { self: [{ href: 's' }], collection: [{ href: 'c' }, {}] },
    }).links;
    // An element without href is kept as {} and not dropped, so positions in the list match the
    // response.
    expect(links).toEqual({ self: [{ href: 's' }], collection: [{ href: 'c' }, {}] });
  });

  it('accepts a whole number written with a fraction part, which JSON does not tell apart', () => {
    // JSON.parse turns 5.0 into the number 5, which passes the integer check, while the 1.5 in the
    // table below does not.
    expect(LoginUser.fromJson(JSON.parse('{"id": 5.0}'))).toEqual({ id: 5 });
  });

  // prettier-ignore
  it.each<[string, string, unknown, string]>([
    ['LoginUser', 'the top level', null, ''],
    ['LoginUser', 'the top level', [{ id: 1 }], ''],
    ['LoginUser', 'id', { id: 1.5 }, 'id'],
    ['LoginUser', 'id', { id: '7' }, 'id'],
    ['LoginUser', 'username', { username: 5 }, 'username'],
    ['LoginUser', 'registered_date', { registered_date: false }, 'registered_date'],
    ['LoginUser', 'roles', { roles: 'subscriber' }, 'roles'],
    ['LoginUser', 'roles', { roles: { 0: 'subscriber' } }, 'roles'],
    ['LoginUser', 'meta', { meta: [1] }, 'meta'],
    ['LoginUser', 'meta', { meta: 'x' }, 'meta'],
    ['LoginUser', 'meta', { meta: 0 }, 'meta'],
    ['LoginUser', 'capabilities', { capabilities: [] }, 'capabilities'],
    ['LoginUser', '_links', { _links: [] }, '_links'],
    ['UserCapabilities', 'level flag', { capabilities: { s2member_level3: 'yes' } }, 'capabilities.s2member_level3'],
    ['UserCapabilities', 'other flag', { capabilities: { read: 1 } }, 'capabilities.read'],
    ['UserExtraCapabilities', 'administrator', { extra_capabilities: { administrator: 'true' } }, 'extra_capabilities.administrator'],
    ['UserExtraCapabilities', 'the object', { extra_capabilities: true }, 'extra_capabilities'],
    ['AvatarUrls', '24', { avatar_urls: { '24': 24 } }, 'avatar_urls.24'],
    ['AvatarUrls', 'the object', { avatar_urls: 'https://a.example/96' }, 'avatar_urls'],
    ['Links', 'a relation', { _links: { self: { href: 's' } } }, '_links.self'],
    ['Links', 'an element', { _links: { self: [{ href: 's' }, null] } }, '_links.self[1]'],
    ['Links', 'an element', { _links: { curies: ['wp'] } }, '_links.curies[0]'],
    ['HrefLink', 'href', { _links: { 'wp:items': [{ href: 1 }] } }, '_links.wp:items[0].href'],
    ['EmbeddableLink', 'embeddable', { _links: { author: [{ embeddable: 'yes' }] } }, '_links.author[0].embeddable'],
    ['Up', 'post_type', { _links: { up: [{ post_type: false }] } }, '_links.up[0].post_type'],
    ['WpTerm', 'taxonomy', { _links: { 'wp:term': [{}, { taxonomy: 3 }] } }, '_links.wp:term[1].taxonomy'],
    ['PredecessorVersion', 'id', { _links: { 'predecessor-version': [{ id: '12' }] } }, '_links.predecessor-version[0].id'],
    ['VersionHistory', 'count', { _links: { 'version-history': [{ count: 2.5 }] } }, '_links.version-history[0].count'],
    ['Curies', 'templated', { _links: { curies: [{ templated: 'true' }] } }, '_links.curies[0].templated'],
  ])('%s: a wrong type at %s fails the whole read', (_record, _at, json, path) => {
    // The first two columns of the table serve the test title alone; json is the input and path
    // the expected position. If nothing is thrown, error stays undefined and the instance check
    // below fails.
    let error: unknown;
    try {
      LoginUser.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonShapeError);
    // The path uses the keys as sent, not the field names: a bad taxonomy in the second 'wp:term'
    // element gives "_links.wp:term[1].taxonomy".
    expect((error as JsonShapeError).path).toBe(path);
    // An empty path stands for the response itself, and the message then says "the top level" in
    // place of a quoted key.
    expect((error as JsonShapeError).message).toContain(path ? `"${path}"` : 'the top level');
  });

  it('fails on a wrong value even after many good ones', () => {
    // The valid relations are spread in again so that the added children list is the sole fault.
    // It is read near the end of the last field, after everything else has succeeded, and still no
    // partial record is returned.
    expect(() =>
      LoginUser.fromJson({ ...response, _links: { ...response._links, children: [{ href: [] }] } }),
    ).toThrow(/"_links\.children\[0\]\.href": expected a text, got an array/);
  });
});

describe('LoginUser.empty', () => {
  it('has every field absent', () => {
    // The level flags have no false default here, because capabilities as a whole is absent; code
    // using the empty record must allow for that.
    expect(LoginUser.empty()).toEqual({});
  });
});

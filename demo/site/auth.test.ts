/*
 * Tests sign-in and the current-user record over HTTP against a running demo site. A test signs in
 * by name and password, takes the token from the answer and sends it back as a Bearer header to
 * read the record. Tests that need no special set-up share one site, started before them and
 * stopped at the end. Those that need their own clock or account list start a separate site and
 * stop it in a finally block, so that a failed check leaves no server running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoSite } from './site';
import { obj, startTestSite, type TestSite } from './testing';

/**
 * Filled by beforeAll, so it can be read inside tests and hooks but not while the describe blocks
 * are being collected.
 */
let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
});
// Returns the promise of stop, so the runner waits until the server has closed.
afterAll(() => t.demo.stop());

/**
 * Checks nothing itself; the caller decides which status it expects.
 */
const me = (token: string) =>
  t.get('wp-json/wp/v2/users/me?context=edit', { Authorization: `Bearer ${token}` });

/**
 * The status check makes a refused sign-in fail here, instead of passing the text "undefined" on
 * as a token.
 */
async function tokenOf(username: string, password = 'demo'): Promise<string> {
  const answer = await t.signIn(username, password);
  expect(answer.status).toBe(200);
  return String(obj(answer.body)['token']);
}

describe('sign-in', () => {
  // These are the levels that have a demo account; the user name is built from the number.
  it.each([0, 3, 4, 5, 8])(
    'gives level%i a token and a user record with its membership flags',
    async (level) => {
      const answer = await t.signIn(`level${level}`, 'demo');
      expect(answer.status).toBe(200);
      const body = obj(answer.body);
      // Comparing the key list fixes the order of the fields too, and an additional field would
      // fail.
      expect(Object.keys(body)).toEqual([
        'token',
        'user_display_name',
        'user_nicename',
        'user_email',
      ]);
      expect(body['user_nicename']).toBe(`level${level}`);

      const user = await me(String(body['token']));
      expect(user.status).toBe(200);
      const record = obj(user.body);
      expect(record['username']).toBe(`level${level}`);
      expect(record['email']).toBe(body['user_email']);
      const caps = obj(record['capabilities']);
      expect(Object.values(caps).every((flag) => flag === true)).toBe(true);
      // Comparing with true turns a missing flag into false, so one expectation covers both cases:
      // for level 3, numbers 1 to 3 must be set and 4 to 8 must not.
      for (let n = 1; n <= 8; n++) {
        expect(caps[`access_s2member_level${n}`] === true, `access_s2member_level${n}`).toBe(
          n <= level,
        );
        expect(caps[`s2member_level${n}`] === true, `s2member_level${n}`).toBe(n <= level);
      }
      // The loop starts at 1 and would miss access_s2member_level0, which the paying levels have
      // and level 0 must not.
      if (level === 0)
        expect(Object.keys(caps).filter((key) => key.includes('s2member'))).toEqual([]);
      expect(Object.keys(obj(record['avatar_urls']))).toEqual(['24', '48', '96']);
      expect(Object.keys(obj(record['_links']))).toEqual(['self', 'collection']);
      // Whole seconds with a numeric offset; the milliseconds and "Z" of toISOString would not
      // match.
      expect(record['registered_date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    },
  );

  it('serves the avatar pictures the record links to', async () => {
    const record = obj((await me(await tokenOf('level5'))).body);
    const avatar = String(obj(record['avatar_urls'])['48']);
    // Fetched just as the record gives it and without a token, so the address must be absolute and
    // the picture open to everyone.
    const res = await fetch(avatar);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // Each row holds the case name, the user name, the password, the expected code and a pattern for
  // the message. The last row expects the angle brackets as numeric entities, so the name must be
  // escaped before it enters the message.
  it.each([
    [
      'a wrong password',
      'level4',
      'nope',
      '[jwt_auth] incorrect_password',
      /username <strong>level4<\/strong> is incorrect/,
    ],
    [
      'an unknown user',
      'nobody',
      'demo',
      '[jwt_auth] invalid_username',
      /<strong>nobody<\/strong> is not registered/,
    ],
    ['an empty password', 'level4', '', '[jwt_auth] empty_password', /password field is empty/],
    [
      'a user name with markup',
      '<img src=x>',
      'demo',
      '[jwt_auth] invalid_username',
      /&#60;img src=x&#62;/,
    ],
  ])(
    'refuses %s with 403 and the plug-in error',
    async (_case, username, password, code, message) => {
      const answer = await t.signIn(username, password);
      expect(answer.status).toBe(403);
      const body = obj(answer.body);
      expect(body['code']).toBe(code);
      expect(body['message']).toMatch(message);
      expect(body['data']).toEqual({ status: 403 });
    },
  );

  it('accepts the token address without its trailing slash, and only POST', async () => {
    // fetch sends URLSearchParams as a URL-encoded form and sets the content type itself.
    const form = new URLSearchParams({ username: 'level3', password: 'demo' });
    const res = await fetch(`${t.base}wp-json/jwt-auth/v1/token`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    // This address has its trailing slash, so it is the method that brings the 404.
    const get = await t.get('wp-json/jwt-auth/v1/token/');
    expect(get.status).toBe(404);
    expect(obj(get.body)['code']).toBe('rest_no_route');
  });

  it('issues a new token each time, and every one stays valid', async () => {
    const first = await tokenOf('level4');
    const second = await tokenOf('level4');
    expect(first).not.toBe(second);
    // The older token is tried after the second sign-in, which shows that a new token does not
    // cancel an earlier one.
    expect((await me(first)).status).toBe(200);
    expect((await me(second)).status).toBe(200);
  });

  it('trims the fields as WordPress does, while observers see them as sent', async () => {
    const seen: unknown[] = [];
    // Observing returns the function that ends it. The shared site outlives this test, so `stop`
    // is called before the checks, where a failure would otherwise skip it.
    const stop = t.demo.site.observeTokenRequests((form) => seen.push(form));
    const answer = await t.signIn(' level4 ', 'demo ');
    stop();
    expect(answer.status).toBe(200);
    // The whole list is compared, so the observer must have been called exactly once, with the
    // spaces still in place.
    expect(seen).toEqual([{ username: ' level4 ', password: 'demo ' }]);
  });
});

describe('current user', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic bGV2ZWw0OmRlbW8=' }],
    ['an empty header', { Authorization: '' }],
  ])('answers 401 rest_not_logged_in for %s', async (_case, headers: Record<string, string>) => {
    const answer = await t.get('wp-json/wp/v2/users/me?context=edit', headers);
    expect(answer.status).toBe(401);
    expect(obj(answer.body)).toMatchObject({ code: 'rest_not_logged_in', data: { status: 401 } });
  });

  it('refuses a token once its seven days are over', async () => {
    // The site's clock reads this variable at each call, so the test moves time by changing it and
    // does not wait.
    let now = Date.UTC(2025, 0, 10, 12);
    const own = await startTestSite({
      services: (ctx) => [new DemoSite(ctx.origin, { clock: () => now })],
    });
    try {
      const token = String(obj((await own.signIn('level5', 'demo')).body)['token']);
      // A function, so that each call sends a new request with the same token.
      const ask = () =>
        own.get('wp-json/wp/v2/users/me?context=edit', { Authorization: `Bearer ${token}` });
      // One second before the end, at 604,799,000 ms, the token still works. The next step reaches
      // exactly 604,800,000 ms and must be refused, so the last moment itself is no longer valid.
      now += 7 * 86_400_000 - 1000;
      expect((await ask()).status).toBe(200);
      now += 1000;
      expect((await ask()).status).toBe(401);
    } finally {
      await own.demo.stop();
    }
  });

  it('lets a test add accounts beside the demo ones, and start without the demo ones', async () => {
    const own = await startTestSite({
      services: (ctx) => [new DemoSite(ctx.origin, { accounts: [] })],
    });
    try {
      // level4 is a demo account, so this refusal shows that the empty list replaced the demo
      // accounts instead of adding to them.
      expect((await own.signIn('level4', 'demo')).status).toBe(403);
      // Added while the site is already running, and with a level that no demo account has.
      own.demo.site.addAccount({ username: 'tester', password: 'long test pass', level: 6 });
      const answer = await own.signIn('tester', 'long test pass');
      const token = String(obj(answer.body)['token']);
      const record = obj(
        (await own.get('wp-json/wp/v2/users/me?context=edit', { Authorization: `Bearer ${token}` }))
          .body,
      );
      const caps = obj(record['capabilities']);
      // The flag above the account's level must be missing altogether; false would fail here.
      expect([caps['s2member_level6'], caps['s2member_level7']]).toEqual([true, undefined]);
      expect(record['roles']).toEqual(['s2member_level6']);
    } finally {
      await own.demo.stop();
    }
  });
});

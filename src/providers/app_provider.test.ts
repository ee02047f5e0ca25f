/*
 * Drives the application state holder through start-up, clearing, sign-in and log out, and checks
 * its state, the route, the stores and the requests sent. One demo site serves the whole run,
 * while a test builds its own app on a test platform, into which it can put memory stores or an
 * altered HTTP client. Most sign-ins go through one helper that types the two fields and waits for
 * logon; a failed sign-in shows in the holder's state, not as a rejection. Work that the holder
 * starts without waiting for it has to be awaited or polled separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { createHttp } from '../../host/services/http';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import type { Http } from '../platform/ports/http';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { RurozPost } from '../data/store/ruroz_post';
import { RurozPostMedia } from '../data/store/ruroz_post_media';
import { IsarSafariaHistory } from '../data/store/isar_safaria_history';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import {
  appProvider,
  savedLoginLostMessage,
  unreachableSiteMessage,
  unreadableAnswerMessage,
} from './app_provider';

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(() => demo.stop());
// Faults are set on the one shared site, so they are reset here lest one test's answers or delays
// reach the next.
beforeEach(() => demo.site.faults.reset());

/**
 * The default is evaluated on each call, so apps built without an argument do not share a platform
 * object. Tests that imitate a restart pass the same store to two platforms instead.
 */
function appWith(platform = createTestPlatform()): TestApp {
  return createTestApp(demo.settings, platform);
}

/** Real HTTP, but the member request goes to an address the site answers with 404 while `failing`. */
function memberRequestFailing(failing: () => boolean): Http {
  const http = createHttp();
  // The spread keeps postForm as it is, so the token request still succeeds and just the member
  // request goes wrong. The condition is a function because it is asked again at each request: a
  // test can sign in normally first and turn the failure on later.
  return {
    ...http,
    get: (url, headers) =>
      http.get(
        failing() && url.includes('users/me') ? url.replace('users/me', 'users/nobody') : url,
        headers,
      ),
  };
}

async function signIn(app: TestApp, user: string, password = 'demo') {
  const holder = app.container.read(appProvider);
  holder.userNameController.change(user);
  holder.passwordController.change(password);
  // Resolves for a refused sign-in too, since logon catches the failure and puts its message in
  // the state. Saving the login and the synchronisation pass are started inside logon without
  // being awaited, so they may still be running when this returns.
  await holder.logon();
  return holder;
}

describe('start-up', () => {
  it('marks a fresh installation as the first run and keeps a later start as it is', async () => {
    const preferencesStore = new MemoryPreferences();
    const first = appWith(createTestPlatform({ preferencesStore })).container.read(appProvider);
    await first.startup();
    expect(first.state).toMatchObject({
      firstTime: true,
      zipCode: '',
      screenName: 'ScreenHome',
      teachingsView: 0,
    });
    // The holder does not await this write, but the memory store changes its map before setBool
    // returns, so the value is already there.
    expect(preferencesStore.getBool('firstTime')).toBe(true);

    first.setFirstTime();
    // setFirstTime returns before its write, which waits in a then callback. Yielding here gives
    // that callback a turn before the second app reads the same store.
    await Promise.resolve();
    const later = appWith(createTestPlatform({ preferencesStore })).container.read(appProvider);
    await later.startup();
    expect(later.state.firstTime).toBe(false);
  });

  it('takes stored values of the wrong type as absent', async () => {
    // Both keys exist, so start-up takes the containsKey branches; the typed getters then give
    // undefined, and the fallbacks true and '' apply.
    const preferencesStore = new MemoryPreferences({ firstTime: 'no', zipCode: true });
    const holder = appWith(createTestPlatform({ preferencesStore })).container.read(appProvider);
    await holder.startup();
    expect(holder.state).toMatchObject({ firstTime: true, zipCode: '' });
  });

  it('loads the stored zip code, and stores an empty one as it is', async () => {
    const preferencesStore = new MemoryPreferences({ zipCode: '10001' });
    const holder = appWith(createTestPlatform({ preferencesStore })).container.read(appProvider);
    await holder.startup();
    expect(holder.state.zipCode).toBe('10001');
    await holder.onZipCodeChanged('');
    expect(holder.state.zipCode).toBe('');
    // An empty zip code is written, not removed: getString would give undefined for a missing key.
    expect(preferencesStore.getString('zipCode')).toBe('');
  });

  it('fills the sign-in fields from a saved login, even without a saved password', async () => {
    const secureStore = new MemorySecureStore({ user: 'level4' });
    const holder = appWith(createTestPlatform({ secureStore })).container.read(appProvider);
    await holder.startup();
    // startup begins its own readPassword without waiting for it, so this awaited call makes sure
    // the fields are filled before they are checked.
    await holder.readPassword();
    expect(holder.userNameController.text).toBe('level4');
    expect(holder.passwordController.text).toBe('');
    // A saved user name alone is enough to turn Save Login on; the missing password becomes an
    // empty text.
    expect(holder.state.saveLogin).toBe(true);
  });

  it('tells once that the saved login was lost', async () => {
    const secureStore = new MemorySecureStore();
    // The flag stands apart from the entries. This store is also empty, so readPassword shows the
    // notice and then returns before it touches the fields or Save Login.
    secureStore.lost = true;
    const holder = appWith(createTestPlatform({ secureStore })).container.read(appProvider);
    await holder.readPassword();
    expect(holder.state.signInMessage).toBe(savedLoginLostMessage);
    expect(holder.state.saveLogin).toBe(false);
    // a new start of the page on the same store is not told again
    const next = appWith(createTestPlatform({ secureStore })).container.read(appProvider);
    // takeLossNotice cleared the flag when the first holder read it, so the second holder gets
    // false from the same store.
    await next.readPassword();
    expect(next.state.signInMessage).toBe('');
  });

  it('notifies on every change, also when the page does not change', () => {
    const holder = appWith().container.read(appProvider);
    const seen: unknown[] = [];
    holder.subscribe((state) => seen.push(state));
    const before = holder.state;
    // The page is already ScreenHome, yet the update spreads the state into a new object.
    // Listeners therefore hear of it, and the state is equal to the old one but not identical.
    holder.setCurrent('ScreenHome');
    expect(seen).toHaveLength(1);
    expect(holder.state).not.toBe(before);
    expect(holder.state).toEqual(before);
  });
});

describe('clearing the content', () => {
  it('empties posts, categories, videos and history, and keeps media and browsing history', async () => {
    const holder = appWith().container.read(appProvider);
    const db = await holder.storeHandle;
    await db.rurozPosts.put(RurozPost.create({ id: 1, postId: 1, title: 'a' }));
    await db.rurozWatchedPosts.put(RurozPost.create({ postId: 1, vimeoVideoID: 5 }));
    await db.isarCategorys.add({ catId: 22 });
    // The cast lets a row with just its video id past the type check; the test counts rows and
    // does not read them.
    await db.vimeos.add({ videoId: 5 } as never);
    await db.rurozPostMedias.put(RurozPostMedia.create({ id: 9, file: '2024/01/a.png' }));
    await db.isarSafariaHistorys.add(IsarSafariaHistory.create({ url: 'https://example.org/' }));
    await holder.clearAll();
    // Each of the six tables got one row above, so a count of 0 means emptied and 1 means kept.
    expect(await db.rurozPosts.count()).toBe(0);
    expect(await db.rurozWatchedPosts.count()).toBe(0);
    expect(await db.isarCategorys.count()).toBe(0);
    expect(await db.vimeos.count()).toBe(0);
    expect(await db.rurozPostMedias.count()).toBe(1);
    expect(await db.isarSafariaHistorys.count()).toBe(1);
  });
});

describe('sign-in', () => {
  it('signs in, reads the member record and moves to the signed-in scaffold', async () => {
    const app = appWith();
    const holder = await signIn(app, 'level4');
    expect(app.location()).toBe('/screenHome');
    expect(holder.state).toMatchObject({
      isValidating: false,
      userNicename: 'level4',
      userEmail: 'level4@example.org',
      signInMessage: '',
    });
    // The site makes up the token, so the test asks just that there is one.
    expect(holder.state.token).not.toBe('');
    expect(holder.userLevelNumber()).toBe(4);
  });

  it.each([
    ['level0', 0],
    ['level3', 3],
    ['level5', 5],
    ['level8', 8],
  ])('gives %s the access level %i', async (user, level) => {
    expect((await signIn(appWith(), user)).userLevelNumber()).toBe(level);
  });

  it('tells a wrong password and stays on the sign-in screen with the fields as typed', async () => {
    const app = appWith();
    const holder = await signIn(app, 'level4', 'wrong');
    expect(app.location()).toBe('/');
    // The token stays empty because logon throws on a status other than 200 before it stores
    // anything from the answer.
    expect(holder.state).toMatchObject({
      isValidating: false,
      token: '',
      signInMessage: 'Wrong user name or password',
    });
    expect(holder.userNameController.text).toBe('level4');
    expect(holder.passwordController.text).toBe('wrong');
  });

  it('says the site cannot be reached when there is no connection, and leaves the busy state', async () => {
    // The connection fails, so postForm rejects and reach turns that into the unreachable message.
    // The finally block in logon then ends the busy state.
    const app = createTestApp({ ...demo.settings, siteBaseUrl: 'http://127.0.0.1:9/site/' });
    const holder = await signIn(app, 'level4');
    expect(app.location()).toBe('/');
    expect(holder.state).toMatchObject({
      isValidating: false,
      signInMessage: unreachableSiteMessage,
    });
  });

  const json = 'application/json; charset=UTF-8';
  // The rows stop the sign-in at different steps. A token status from 400 to 499 blames the login,
  // so 401 gives the wrong-password text, while 500 and 503 are named by number. A 200 answer can
  // still fail on broken JSON, an array in place of an object, or a field of the wrong type such
  // as a numeric token. The 'me' rows get past the token request and fail while the member record
  // is read, which comes before the route changes.
  it.each([
    ['token', { status: 401, body: '{}' }, 'Wrong user name or password'],
    ['token', { status: 500, body: '' }, 'The site could not sign you in right now (error 500)'],
    [
      'token',
      { status: 503, body: '<html>' },
      'The site could not sign you in right now (error 503)',
    ],
    ['token', { status: 200, body: 'not json', contentType: 'text/html' }, unreadableAnswerMessage],
    [
      'token',
      { status: 200, body: '<b>Notice</b>: Undefined index\n{"token":"t"}', contentType: json },
      unreadableAnswerMessage,
    ],
    ['token', { status: 200, body: '{"token":42}', contentType: json }, unreadableAnswerMessage],
    ['token', { status: 200, body: '[]', contentType: json }, unreadableAnswerMessage],
    ['me', { status: 200, body: '{"id":"7"}', contentType: json }, unreadableAnswerMessage],
    ['me', { status: 200, body: '{"id":', contentType: json }, unreadableAnswerMessage],
  ] as const)(
    'tells a %s answer %j as %j and stays on the sign-in screen',
    async (request, answer, message) => {
      demo.site.faults.answer(request, answer);
      const app = appWith();
      const holder = await signIn(app, 'level4');
      expect(app.location()).toBe('/');
      expect(holder.state).toMatchObject({ isValidating: false, signInMessage: message });
    },
  );

  it.each([
    ['a site that stops answering as unreachable', { delayMs: 1000 }, unreachableSiteMessage],
    ['an answer over the size limit as unreadable', { delayMs: 0 }, unreadableAnswerMessage],
  ])('tells %s', async (_name, { delayMs }, message) => {
    // A delay of 1000 ms outlasts the 300 ms stall limit set below, so that row ends as
    // unreachable. The other row has no delay, and its body of over 8000 bytes exceeds the 4096
    // allowed; reach reports such a refusal as unreadable because an answer did arrive.
    demo.site.faults.delay(delayMs);
    demo.site.faults.answer('me', {
      status: 200,
      body: JSON.stringify({ id: 7, padding: 'x'.repeat(8000) }),
      contentType: json,
    });
    // a short stall limit and a small body limit stand for the 30 s and the 32 MB
    const http = createHttp({ stallMs: 300, maxBodyBytes: 4096 });
    const app = appWith(createTestPlatform({ http }));
    const holder = await signIn(app, 'level4');
    expect(app.location()).toBe('/');
    expect(holder.state).toMatchObject({ isValidating: false, signInMessage: message });
  });

  it('stays busy until the member record is read, and a second tap meanwhile does nothing', async () => {
    let memberAsked = Promise.resolve();
    let busyWhenAsked: boolean | undefined;
    // The callback reads app, which is declared further down; that works because it first runs
    // during signIn, when app exists.
    const http = recordingHttp(createHttp(), async (request) => {
      if (!request.url.includes('users/me')) return;
      busyWhenAsked = app.container.read(appProvider).state.isValidating;
      // This plays the second tap while the first sign-in waits for the member record. The busy
      // check makes logon return at once; without it a second token request would go out.
      memberAsked = app.container.read(appProvider).logon();
      await memberAsked;
    });
    const app = appWith(createTestPlatform({ http }));
    await signIn(app, 'level4');
    await memberAsked;
    expect(busyWhenAsked).toBe(true);
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(app.container.read(appProvider).state.isValidating).toBe(false);
  });

  it('starts one synchronisation pass, only once a sign-in completed', async () => {
    let memberFails = true;
    const inner = createHttp();
    const http = recordingHttp({
      ...inner,
      // Rejecting, unlike a 404 answer, makes reach throw, so logon stops before it changes the
      // route or starts the pass.
      get: (url, headers) =>
        memberFails && url.includes('users/me')
          ? Promise.reject(new Error('connection reset'))
          : inner.get(url, headers),
    });
    const app = appWith(createTestPlatform({ http }));
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const holder = await signIn(app, 'level4');
      expect(holder.state.signInMessage).toBe(unreachableSiteMessage);
    }
    // Two attempts got a token but no member record, so neither may have asked for posts.
    expect(http.requests.filter((r) => r.url.includes('/posts?'))).toHaveLength(0);
    memberFails = false;
    await signIn(app, 'level4');
    const db = await app.container.read(appProvider).storeHandle;
    // logon starts the pass without awaiting it, so the counts are polled every 20 ms for up to 10
    // seconds.
    const slow = { timeout: 10_000, interval: 20 };
    await vi.waitFor(async () => expect(await db.isarCategorys.count()).toBe(7), slow);
    await vi.waitFor(
      () => expect(http.requests.filter((r) => r.url.includes('/posts?'))).toHaveLength(7),
      slow,
    );
  });

  it('lands on Home whichever page the previous member left from', async () => {
    const app = appWith();
    const holder = await signIn(app, 'level8');
    // logOut leaves screenName alone, so it is the next logon that has to set it back to
    // ScreenHome.
    holder.setCurrent('screenTeachings');
    await holder.logOut();
    await signIn(app, 'level8');
    expect(holder.state.screenName).toBe('ScreenHome');
  });

  it('sends the fields exactly as typed, blanks included', async () => {
    const forms: unknown[] = [];
    // The observer sits on the shared site, so it is removed again after the sign-in. It shows
    // that the form reached the site, while the recorded request shows the exact fields.
    const stop = demo.site.observeTokenRequests((form) => forms.push(form));
    const http = recordingHttp(createHttp());
    await signIn(appWith(createTestPlatform({ http })), ' level4 ', ' demo ');
    stop();
    expect(http.requests[0]?.fields).toEqual([
      ['username', ' level4 '],
      ['password', ' demo '],
    ]);
    expect(forms).toHaveLength(1);
  });

  it('empties the content on the first run before it asks for the member record', async () => {
    let postsWhenAsked: number | undefined;
    const platform = createTestPlatform();
    const app = appWith({
      ...platform,
      http: recordingHttp(createHttp(), async (request) => {
        // Other requests pass untouched. At the member request the posts are counted, which shows
        // whether the first-run reset had finished by then; a count after the sign-in could not
        // show that order.
        if (!request.url.includes('users/me')) return;
        postsWhenAsked = await (
          await app.container.read(appProvider).storeHandle
        ).rurozPosts.count();
      }),
    });
    const db = await app.container.read(appProvider).storeHandle;
    await db.rurozPosts.put(
      RurozPost.create({ id: 999_999, postId: 999_999, title: 'left from before' }),
    );
    const holder = await signIn(app, 'level4');
    expect(postsWhenAsked).toBe(0);
    expect(holder.state.firstTime).toBe(false);
  });

  it('keeps the member record when the member request fails, so the level stays 0', async () => {
    // The 404 is an answer, not a broken connection: fetchMeUser returns early and the sign-in
    // completes. The record is still the empty one the holder began with, hence level 0.
    const app = appWith(createTestPlatform({ http: memberRequestFailing(() => true) }));
    const holder = await signIn(app, 'level8');
    expect(app.location()).toBe('/screenHome');
    expect(holder.userLevelNumber()).toBe(0);
  });
});

describe('saved login and log out', () => {
  it('saves the login when asked and forgets it when signing in without it', async () => {
    const secureStore = new MemorySecureStore();
    const app = appWith(createTestPlatform({ secureStore }));
    const holder = app.container.read(appProvider);
    holder.toggleSaveLogin(true);
    await signIn(app, 'level4');
    // logon has already started the same save without waiting for it; this awaited call makes sure
    // both entries are written before the check.
    await holder.savePassword();
    expect(Object.fromEntries(secureStore.entries)).toEqual({ user: 'level4', password: 'demo' });

    await holder.logOut();
    // With Save Login off, savePassword deletes both keys, so the next sign-in removes what the
    // first one stored.
    holder.toggleSaveLogin(false);
    await signIn(app, 'level4');
    await holder.savePassword();
    expect(secureStore.entries.size).toBe(0);
  });

  it.each([
    [true, 'level4', 'demo'],
    [false, '', ''],
  ])('with Save Login %s, log out leaves the fields as %j %j', async (save, user, password) => {
    const app = appWith();
    const holder = app.container.read(appProvider);
    holder.toggleSaveLogin(save);
    await signIn(app, 'level4');
    await holder.logOut();
    expect(app.location()).toBe('/');
    // Log out clears the typed fields just when Save Login is off; the token and the member's
    // names and address go in both cases.
    expect(holder.userNameController.text).toBe(user);
    expect(holder.passwordController.text).toBe(password);
    expect(holder.state).toMatchObject({
      token: '',
      userDisplayName: '',
      userNicename: '',
      userEmail: '',
    });
  });

  it("does not hand the first member's level to a second member whose record cannot be read", async () => {
    let failMe = false;
    const app = appWith(createTestPlatform({ http: memberRequestFailing(() => failMe) }));
    const holder = await signIn(app, 'level8');
    expect(holder.userLevelNumber()).toBe(8);
    await holder.logOut();
    // From here the member request gets a 404, which leaves the current record in place. Had
    // logOut not replaced it with an empty one, the second member would show level 8 instead of 0.
    failMe = true;
    await signIn(app, 'level3');
    expect(holder.userLevelNumber()).toBe(0);
  });
});

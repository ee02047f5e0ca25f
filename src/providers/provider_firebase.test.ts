import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import type { AppSettings } from '../../common/settings';
import { createTestApp } from '../test_support/test_container';
import { appProvider } from './app_provider';
import { firebaseProvider, type FirebaseNotifier } from './provider_firebase';

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(() => demo.stop());
beforeEach(() => demo.firestore.reset());

/**
 * Each call builds a new app, so the holder starts with the empty list and no earlier subscribers.
 */
function holderOn(settings: AppSettings = demo.settings): FirebaseNotifier {
  return createTestApp(settings).container.read(firebaseProvider);
}

/** Every record the holder sets from now on. */
function recorded(holder: FirebaseNotifier): (readonly number[])[] {
  // Subscribing does not replay the current record, and setState notifies even for an equal one.
  // An empty result therefore proves that nothing was set, not merely that the ids stayed the
  // same.
  const seen: (readonly number[])[] = [];
  holder.subscribe((state) => seen.push(state.remoteCategoryIds));
  return seen;
}

/** Until the stand-in has answered `count` reads and the client has had time to take the answer. */
async function answered(count: number): Promise<void> {
  await vi.waitFor(() => expect(demo.firestore.answered).toBe(count));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('remote configuration', () => {
  it('keeps the document\'s ids in the order of its "list"', async () => {
    // The spaces are trimmed and the ids stay in written order, neither sorted as numbers nor as
    // text.
    demo.firestore.setDocument('settings/categories', { list: ' 22, 1187 ,131 ' });
    const holder = holderOn();
    expect(holder.state.remoteCategoryIds).toEqual([]);
    await holder.getCategories();
    await vi.waitFor(() => expect(holder.state.remoteCategoryIds).toEqual([22, 1187, 131]));
  });

  // A missing document returns before any update. The other rows must fail while the ids are being
  // parsed, so one bad piece rejects the whole list: "22,,1" must not become 22 and 1.
  it.each([
    ['a missing document', () => demo.firestore.deleteDocument('settings/categories')],
    ['an empty piece', () => demo.firestore.setDocument('settings/categories', { list: '22,,1' })],
    [
      'a piece that is no integer',
      () => demo.firestore.setDocument('settings/categories', { list: '22, x' }),
    ],
    ['no "list"', () => demo.firestore.setDocument('settings/categories', { other: '22' })],
  ])('keeps the list it had after %s', async (_case, change) => {
    const holder = holderOn();
    await holder.getCategories();
    // The first read must have landed before the document changes, otherwise it could pick up the
    // changed one.
    await vi.waitFor(() => expect(holder.state.remoteCategoryIds).toHaveLength(7));
    const seen = recorded(holder);
    change();
    await holder.getCategories();
    // The count covers both reads: the one that filled the list and the one after the change.
    await answered(2);
    expect(seen).toEqual([]);
    expect(holder.state.remoteCategoryIds).toHaveLength(7);
  });

  it('completes at once and keeps the empty list when Firestore cannot be reached', async () => {
    const closed = { ...demo.settings.firebase, firestoreEmulatorHost: '127.0.0.1:9' };
    const holder = holderOn({ ...demo.settings, firebase: closed });
    const seen = recorded(holder);
    await holder.getCategories();
    // getCategories has already resolved, so the failure needs time to surface before its lack of
    // effect means anything.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);
  });

  it('lets the start go on while the document has not arrived', async () => {
    demo.firestore.hang();
    const app = createTestApp(demo.settings);
    // If startup waited for the document, this await would not end and the test would time out.
    await app.container.read(appProvider).startup();
    expect(app.container.read(appProvider).state.firstTime).toBe(true);
    expect(app.container.read(firebaseProvider).state.remoteCategoryIds).toEqual([]);
  });
});

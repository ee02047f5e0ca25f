import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';

/** What the store says about the app, beside the version that is installed. */
export const storeVersionSchema = z.strictObject({
  installedVersion: z.string(),
  storeVersion: z.string(),
  /** The app's page in the store. */
  appStoreLink: z.url({ protocol: /^https?$/ }),
  /** Whether the store's version is newer than the installed one. */
  canUpdate: z.boolean(),
});

export type StoreVersion = z.output<typeof storeVersionSchema>;

/** Asks the app store about the app; fails when the store has no page for it or cannot be reached. */
export const appStoreService = defineService('AppStore', {
  lookup: method(z.tuple([z.string().min(1).max(256)]), storeVersionSchema),
});

export type AppStore = ServiceApi<typeof appStoreService>;

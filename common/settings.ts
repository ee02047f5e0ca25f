import { z } from 'zod';

const address = z.url({ protocol: /^https?$/ });

export const firebaseSettingsSchema = z.strictObject({
  apiKey: z.string(),
  appId: z.string(),
  messagingSenderId: z.string(),
  projectId: z.string(),
  storageBucket: z.string(),
  /** Set when Firestore is served by a stand-in on this machine, as "host:port". */
  firestoreEmulatorHost: z.string().optional(),
});

/** Every address and key the app needs, as the host hands them to the page. */
export const appSettingsSchema = z.strictObject({
  /** Root of the teaching site, ending in "/". */
  siteBaseUrl: address.refine((v) => v.endsWith('/'), 'must end in "/"'),
  vimeoApiBaseUrl: address,
  vimeoAccessToken: z.string(),
  /** The domain of embedded player links in post bodies, such as player.example.com. */
  vimeoEmbedDomain: z.string().min(1),
  sefariaBaseUrl: address,
  hebcalApiBaseUrl: address,
  siteHomeLink: address,
  socialPageLink: address,
  storeAppId: z.string().min(1),
  /** The app store's public lookup address; the app's identifier goes in its query. */
  storeLookupUrl: address,
  firebase: firebaseSettingsSchema,
});

export type AppSettings = z.output<typeof appSettingsSchema>;
export type FirebaseSettings = z.output<typeof firebaseSettingsSchema>;

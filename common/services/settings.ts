import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';
import { appSettingsSchema } from '../settings';

/** Hands the page the addresses and keys of this run. */
export const settingsService = defineService('Settings', {
  get: method(z.tuple([]), appSettingsSchema),
});

export type SettingsService = ServiceApi<typeof settingsService>;

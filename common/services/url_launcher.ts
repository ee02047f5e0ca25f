import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';

/** Opens addresses in the device's default application. Only http, https and mailto. */
export const urlLauncherService = defineService('UrlLauncher', {
  canLaunch: method(z.tuple([z.string().max(8192)]), z.boolean()),
  launch: method(z.tuple([z.string().max(8192)]), z.boolean()),
});

export type UrlLauncher = ServiceApi<typeof urlLauncherService>;

export const launchableSchemes: readonly string[] = ['http:', 'https:', 'mailto:'];

/** The address parsed, when it is one the launcher may hand on. */
export function launchableUrl(address: string): URL | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return launchableSchemes.includes(url.protocol) ? url : undefined;
}

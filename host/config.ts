import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { z } from 'zod';
import { appSettingsSchema, type AppSettings } from '../common/settings';

/** The configuration file: every key may be left out; what is left out comes from the demo services. */
export const configFileSchema = appSettingsSchema.partial();
export type ConfigFile = z.output<typeof configFileSchema>;

export const defaultConfigName = 'velmora.config.json';

/** A configuration problem, told in one line. */
export class ConfigError extends Error {}

/** Reads the file named by VELMORA_CONFIG, else ./velmora.config.json when it exists. */
export async function loadConfigFile(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): Promise<ConfigFile> {
  const explicit = env.VELMORA_CONFIG;
  const path = resolve(cwd, explicit ?? defaultConfigName);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (!explicit && (error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new ConfigError(`cannot read the configuration ${path}: ${(error as Error).message}`);
  }
  return parseConfig(text, path);
}

export function parseConfig(text: string, source: string): ConfigFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${source} is not JSON: ${(error as Error).message}`);
  }
  const parsed = configFileSchema.safeParse(json);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  if (!issue) throw new ConfigError(`${source} is not a valid configuration`);
  if (issue.code === 'unrecognized_keys') {
    const where = issue.path.length ? ` in "${issue.path.join('.')}"` : '';
    throw new ConfigError(`${source}: unknown key "${issue.keys.join('", "')}"${where}`);
  }
  throw new ConfigError(`${source}: key "${issue.path.join('.') || '(root)'}": ${issue.message}`);
}

/** The keys that decide whether the demo services must run. */
const remoteKeys = [
  'siteBaseUrl',
  'vimeoApiBaseUrl',
  'vimeoAccessToken',
  'sefariaBaseUrl',
  'hebcalApiBaseUrl',
  'storeLookupUrl',
  'firebase',
] as const satisfies readonly (keyof AppSettings)[];

export function needsDemoServices(config: ConfigFile): boolean {
  return remoteKeys.some((key) => config[key] === undefined);
}

/** The configuration with every missing key taken from the demo services' settings. */
export function resolveSettings(config: ConfigFile, demo: AppSettings | undefined): AppSettings {
  if (!demo) {
    const missing = (Object.keys(appSettingsSchema.shape) as (keyof AppSettings)[]).filter(
      (k) => config[k] === undefined,
    );
    if (missing.length) throw new ConfigError(`the configuration lacks "${missing.join('", "')}"`);
    return appSettingsSchema.parse(config);
  }
  return { ...demo, ...config };
}

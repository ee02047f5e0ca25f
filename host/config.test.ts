/*
 * Checks how a configuration text becomes settings, and how a bad one is refused. The tests feed
 * JSON text to parseConfig and pass what it accepts to needsDemoServices and resolveSettings. The
 * schema serves as the reference for the full set of keys, so no list is repeated here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettingsSchema } from '../common/settings';
import { ConfigError, needsDemoServices, parseConfig, resolveSettings } from './config';
import { startDemoServices } from '../demo/server';

describe('configuration file', () => {
  it('the example lists every key and is a valid configuration', async () => {
    const text = await readFile(
      join(import.meta.dirname, '..', 'velmora.config.example.json'),
      'utf8',
    );
    const config = parseConfig(text, 'example');
    expect(Object.keys(config).sort()).toEqual(Object.keys(appSettingsSchema.shape).sort());
    expect(needsDemoServices(config)).toBe(false);
    // With no demo settings to fall back on, resolveSettings throws if a key is missing, so this
    // passes only for a complete file.
    expect(appSettingsSchema.parse(resolveSettings(config, undefined))).toEqual(config);
  });

  it.each([
    ['{ "siteBaseUrl": ', /is not JSON/],
    ['[]', /key "\(root\)"/],
    ['{ "siteBaseUrl": 7 }', /key "siteBaseUrl"/],
    ['{ "siteBaseUrl": "https://example.org" }', /key "siteBaseUrl": must end in "\/"/],
    ['{ "siteBaseUrl": "file:///etc/" }', /key "siteBaseUrl"/],
    ['{ "vimeoApiBaseUrl": "https://a.example", "colour": "red" }', /unknown key "colour"/],
    [
      '{ "firebase": { "apiKey": "k", "appId": "a", "messagingSenderId": "m", "projectId": "p", "storageBucket": "s", "extra": 1 } }',
      /unknown key "extra" in "firebase"/,
    ],
    ['{ "firebase": { "apiKey": 1 } }', /key "firebase.apiKey"/],
  ])('refuses %s with one line naming the problem', (text, message) => {
    // Stays undefined when parseConfig accepts the text, which then fails the ConfigError check
    // below.
    let error: unknown;
    try {
      parseConfig(text, 'velmora.config.json');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  it('fills what the file leaves out from the demo services, keeping what it gives', async () => {
    const demo = await startDemoServices();
    try {
      // The one key given is not among those that decide about the demo services, so they are
      // still needed, and it must win over the demo value.
      const config = parseConfig('{ "socialPageLink": "https://social.example/page" }', 'test');
      expect(needsDemoServices(config)).toBe(true);
      const settings = resolveSettings(config, demo.settings);
      expect(settings.socialPageLink).toBe('https://social.example/page');
      expect(settings.siteBaseUrl).toBe(`${demo.origin}/site/`);
    } finally {
      await demo.stop();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from './url_launcher';
import { openExternalLink } from '../../src/services/external_link';

function recordingLauncher() {
  const runs: [string, readonly string[]][] = [];
  const launcher = createUrlLauncher((command, args) => {
    runs.push([command, args]);
    return Promise.resolve(true);
  });
  return { launcher, runs };
}

describe('URL launcher', () => {
  it.each([
    'https://site.example/path?q=a b&x=1',
    'http://site.example/',
    'mailto:rabbi@site.example?subject=Shalom',
  ])('hands %s to the opener as one argument', async (address) => {
    const { launcher, runs } = recordingLauncher();
    expect(await launcher.canLaunch(address)).toBe(true);
    expect(await launcher.launch(address)).toBe(true);
    expect(runs).toEqual([['xdg-open', [new URL(address).href]]]);
  });

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://site.example/',
    '--help',
    '-x https://site.example/',
    'not an address',
    '',
  ])('refuses %j without running anything', async (address) => {
    const { launcher, runs } = recordingLauncher();
    expect(await launcher.canLaunch(address)).toBe(false);
    expect(await launcher.launch(address)).toBe(false);
    expect(runs).toEqual([]);
  });

  it('fails a link the launcher refuses with "Could not launch URL"', async () => {
    const { launcher } = recordingLauncher();
    await expect(openExternalLink(launcher, 'file:///etc/passwd')).rejects.toThrow(
      'Could not launch URL',
    );
    await expect(openExternalLink(launcher, 'https://site.example/')).resolves.toBeUndefined();
  });

  it('reports false when the opener cannot be started', async () => {
    const launcher = createUrlLauncher(() => Promise.resolve(false));
    expect(await launcher.launch('https://site.example/')).toBe(false);
  });
});

/*
 * Exercises the URL launcher with a runner that records commands instead of starting programs, so
 * the exact program and argument list can be compared. Accepted addresses must yield one xdg-open
 * call, refused ones none. The launcher is also driven through openExternalLink, which turns a
 * refusal into an error.
 */
import { describe, expect, it } from 'vitest';
import { createUrlLauncher } from './url_launcher';
import { openExternalLink } from '../../src/services/external_link';

function recordingLauncher() {
  // Fresh for each call, so one table row never sees the runs of another.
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
    // The single entry also shows that canLaunch ran nothing. The expected argument is the parsed
    // href, so the space in q=a b arrives as %20 while & stays inside the one argument.
    expect(runs).toEqual([['xdg-open', [new URL(address).href]]]);
  });

  // In the second row the subject decodes to Shalom & more and is encoded again, so its & returns
  // as %26 and cannot start another parameter; body, cc and attachment are dropped.
  it.each([
    ['mailto:rabbi@site.example?attach=/home/member/.ssh/id_rsa', 'mailto:rabbi@site.example'],
    [
      'mailto:rabbi@site.example?body=hello&cc=x@evil.example&subject=Shalom%20%26%20more&attachment=%2Fetc%2Fshadow',
      'mailto:rabbi@site.example?subject=Shalom%20%26%20more',
    ],
    ['mailto:?to=x@evil.example&subject=Hi', 'mailto:?subject=Hi'],
  ])('hands only the address and the subject of %s to the opener', async (address, handed) => {
    const { launcher, runs } = recordingLauncher();
    expect(await launcher.launch(address)).toBe(true);
    expect(runs).toEqual([['xdg-open', [handed]]]);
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

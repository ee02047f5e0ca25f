import { spawn } from 'node:child_process';
import { launchableUrl, type UrlLauncher } from '../../common/services/url_launcher';

/** Starts a program with arguments, never through a shell; resolves whether it could start. */
export type Runner = (command: string, args: readonly string[]) => Promise<boolean>;

export const spawnDetached: Runner = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });

/**
 * A mailto address with only its recipients and subject: a mail program may take `attach=` to
 * add a file of the member's to the mail, and `body=` or `cc=` to write it for them.
 */
export function plainMailto(url: URL): URL {
  const subject = url.searchParams.get('subject');
  const query = subject === null ? '' : `?subject=${encodeURIComponent(subject)}`;
  return new URL(`mailto:${url.pathname}${query}`);
}

/** Hands http, https and mailto addresses to the desktop's opener as one argument. */
export function createUrlLauncher(run: Runner = spawnDetached): UrlLauncher {
  return {
    canLaunch: (address) => Promise.resolve(launchableUrl(address) !== undefined),
    async launch(address) {
      const url = launchableUrl(address);
      if (!url) return false;
      return run('xdg-open', [(url.protocol === 'mailto:' ? plainMailto(url) : url).href]);
    },
  };
}

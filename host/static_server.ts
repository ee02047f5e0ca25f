/*
 * Loads a built web app into memory and answers HTTP requests from that copy. `StaticServer.load`
 * walks the root directory once and hands the finished map to the private constructor. After that,
 * `handle` takes a request through the method check, the URL parse, the launch code that is traded
 * for a session cookie, and last the lookup by name. File answers and plain-text errors carry
 * headers built around a fresh nonce, and `contentSecurityPolicy` makes a function that turns such
 * a nonce into the policy header.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LaunchSession } from './bridge/session';
import { isOwnUser } from './bridge/peer_user';
import { requestUrl } from './request_url';

/**
 * Keys are matched with the name's last dot and what follows, case included, so `.PNG` falls back
 * to `application/octet-stream`. Answers carry `nosniff`, so a new kind of script or style file
 * needs an entry here before browsers accept it.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const launchParameter = 'launch';
const noncePlaceholder = '__CSP_NONCE__';

interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
  /**
   * True for names under `/assets/` except its `pngs` and `videos` folders. Browsers may keep such
   * a file for a year without asking again, so its content must not change under the same name.
   */
  readonly immutable: boolean;
}

/**
 * Serves the files of the built app and nothing else: the file list is read once at start,
 * and a request path is only ever looked up in it, never joined onto the file system.
 */
export class StaticServer {
  private constructor(
    private readonly files: ReadonlyMap<string, StaticFile>,
    private readonly session: LaunchSession,
    private readonly policy: (nonce: string) => string,
  ) {}

  static async load(
    root: string,
    session: LaunchSession,
    policy: (nonce: string) => string,
  ): Promise<StaticServer> {
    const files = new Map<string, StaticFile>();
    for (const path of await listFiles(root)) {
      // Keys look like URL paths whatever the platform's separator: `assets\app.js` on Windows
      // becomes `/assets/app.js`.
      const name = '/' + relative(root, path).split(sep).join('/');
      // Without a dot this is -1 and `slice(-1)` gives the last character, which is no key of the
      // table, so the default type applies.
      const dot = name.lastIndexOf('.');
      files.set(name, {
        body: await readFile(path),
        type: contentTypes[name.slice(dot)] ?? 'application/octet-stream',
        immutable:
          name.startsWith('/assets/') &&
          !name.startsWith('/assets/pngs/') &&
          !name.startsWith('/assets/videos/'),
      });
    }
    if (!files.has('/index.html'))
      throw new Error(`no built app in ${root}: run "npm start" or "vite build"`);
    return new StaticServer(files, session, policy);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      this.#text(res, 400, 'Bad request');
      return;
    }
    const code = url.searchParams.get(launchParameter);
    // An empty `?launch=` still counts as a code, because only a missing parameter gives null.
    if (url.pathname === '/' && code !== null) {
      // another user's process is refused before it can spend the code
      if (!(await isOwnUser(req.socket))) {
        this.#text(res, 403, 'This launch address belongs to another user.');
        return;
      }
      if (!this.session.redeem(code)) {
        this.#text(
          res,
          403,
          'This launch address was used already. Start Velmora again to open it.',
        );
        return;
      }
      // The redirect makes the browser load `/` again without the code in its address, now with
      // the cookie.
      res.writeHead(303, {
        Location: '/',
        'Set-Cookie': this.session.setCookie,
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    const name = url.pathname === '/' ? '/index.html' : url.pathname;
    const file = this.files.get(name);
    if (!file) {
      this.#text(res, 404, 'Not found');
      return;
    }
    const nonce = randomBytes(16).toString('base64');
    // The nonce goes into a new buffer, so the stored page keeps its placeholder for the next
    // request. Each 13-character placeholder becomes 24 base64 characters, which is why
    // Content-Length is taken from this body and not from the file.
    const body =
      name === '/index.html'
        ? Buffer.from(file.body.toString('utf8').replaceAll(noncePlaceholder, nonce))
        : file.body;
    res.writeHead(200, {
      ...this.#securityHeaders(nonce),
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same headers as GET, Content-Length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  #securityHeaders(nonce: string): Record<string, string> {
    return {
      'Content-Security-Policy': this.policy(nonce),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cross-Origin-Opener-Policy': 'same-origin',
    };
  }

  #text(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, {
      ...this.#securityHeaders(randomBytes(16).toString('base64')),
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }
}

async function listFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  // A symbolic link reports neither as a directory nor as a file here, so links are left out of
  // the list.
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) found.push(...(await listFiles(path)));
    else if (item.isFile()) found.push(path);
  }
  return found;
}

/** The app's policy: its own scripts only, styles by nonce, the bridge socket, the given origins and nothing else. */
export function contentSecurityPolicy(
  origin: string,
  extraFrames: readonly string[] = [],
  extraConnects: readonly string[] = [],
): (nonce: string) => string {
  const ws = origin.replace(/^http/, 'ws');
  return (nonce) =>
    [
      "default-src 'none'",
      "script-src 'self'",
      `style-src 'self' 'nonce-${nonce}'`,
      "img-src 'self' blob: data:",
      "media-src 'self' blob:",
      "font-src 'self'",
      `connect-src ${["'self'", ws, ...extraConnects].join(' ')}`,
      `frame-src ${extraFrames.length ? extraFrames.join(' ') : "'none'"}`,
      "manifest-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ].join('; ');
}

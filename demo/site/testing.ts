/*
 * Lets a test file run the demo services and question the site over real HTTP. startTestSite
 * starts them and returns helpers that all go through one request function, which reads the whole
 * reply and parses it when it is JSON. obj and list then narrow that unknown body, throwing on the
 * wrong shape. The caller owns the running services and has to stop them through demo.
 */
import { startDemoServices, type DemoOptions, type DemoServices } from '../server';

export interface SiteAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

/** Starts the demo services for a test file; `site` talks to the stand-in site over HTTP. */
export async function startTestSite(options: DemoOptions = {}) {
  // Port 0 lets the system choose a free port; options come after it, so a caller's own port wins.
  const demo: DemoServices = await startDemoServices({ port: 0, ...options });
  const base = demo.settings.siteBaseUrl;
  const request = async (path: string, init?: RequestInit): Promise<SiteAnswer> => {
    // Paths are simply appended, as in 'wp-json/...', so base has to end with a slash.
    const res = await fetch(base + path, init);
    const text = await res.text();
    const json = (res.headers.get('content-type') ?? '').startsWith('application/json');
    return { status: res.status, headers: res.headers, body: json ? JSON.parse(text) : text };
  };
  return {
    demo,
    base,
    get: (path: string, headers: Record<string, string> = {}) => request(path, { headers }),
    signIn: (username: string, password: string) =>
      request('wp-json/jwt-auth/v1/token/', {
        method: 'POST',
        body: new URLSearchParams({ username, password }),
      }),
  };
}

export type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Narrows a JSON value to an object for reading in a test. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected an array, got ${JSON.stringify(value)}`);
  return value.map(obj);
}

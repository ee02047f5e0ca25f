import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { readBody, sendJson } from '../http_util';
import type { DemoService } from '../server';

/** The remote configuration the app reads at start: the site's category ids as one text. */
export const demoCategoriesList = '22, 1187, 131, 149, 150, 118, 1';

type Fields = Readonly<Record<string, string>>;

const batchGetRequest = z.object({ documents: z.array(z.string()).min(1).max(100) });
const batchGetPath = /^projects\/([^/]+)\/databases\/([^/]+)\/documents:batchGet$/;

/**
 * A stand-in for the one Firestore call the app makes: the REST `documents:batchGet` that the
 * lite client sends, with the browser's CORS preflight, over documents of text fields.
 */
export class DemoFirestore implements DemoService {
  readonly prefix = '/v1/';
  readonly #documents = new Map<string, Fields>();
  #hanging = false;
  readonly #held = new Set<ServerResponse>();
  /** batchGet requests answered so far. */
  answered = 0;

  constructor() {
    this.reset();
  }

  /** The seed: "settings/categories" with the demo list; answers right away. */
  reset(): void {
    this.#documents.clear();
    this.setDocument('settings/categories', { list: demoCategoriesList });
    this.#hanging = false;
    this.answered = 0;
  }

  setDocument(path: string, fields: Fields): void {
    this.#documents.set(path, fields);
  }

  deleteDocument(path: string): void {
    this.#documents.delete(path);
  }

  /** Takes requests but never answers them, as a service that is cut off mid-way. */
  hang(): void {
    this.#hanging = true;
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const target = batchGetPath.exec(path);
    if (req.method !== 'POST' || !target) {
      sendError(res, 404, 'NOT_FOUND', `no such call: ${req.method ?? ''} ${path}`, cors);
      return;
    }
    const database = `projects/${target[1] ?? ''}/databases/${target[2] ?? ''}/documents/`;
    const parsed = batchGetRequest.safeParse(parseJson((await readBody(req)).toString('utf8')));
    if (!parsed.success) {
      sendError(res, 400, 'INVALID_ARGUMENT', 'the request is not a batchGet', cors);
      return;
    }
    if (this.#hanging) {
      this.#held.add(res);
      res.once('close', () => this.#held.delete(res));
      return;
    }
    const names = parsed.data.documents;
    if (names.some((name) => !name.startsWith(database))) {
      sendError(res, 400, 'INVALID_ARGUMENT', 'a document of another database', cors);
      return;
    }
    const now = new Date().toISOString();
    this.answered += 1;
    sendJson(
      res,
      200,
      names.map((name) => {
        const fields = this.#documents.get(name.slice(database.length));
        if (!fields) return { missing: name, readTime: now };
        return {
          found: {
            name,
            fields: Object.fromEntries(
              Object.entries(fields).map(([key, value]) => [key, { stringValue: value }]),
            ),
            createTime: now,
            updateTime: now,
          },
          readTime: now,
        };
      }),
      cors,
    );
  }

  close(): void {
    for (const res of this.#held) res.destroy();
  }
}

/** Only pages served from this machine may call it. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  headers: Record<string, string>,
): void {
  sendJson(res, status, { error: { code: status, message, status: code } }, headers);
}

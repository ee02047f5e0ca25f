import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DemoContext, DemoService } from '../server';
import { sendJson } from '../http_util';
import type { StreamSigner } from './stream_signing';
import {
  defaultStreamsDir,
  demoStreamRecipes,
  ensureDemoStreams,
  type DemoStreamFiles,
  type DemoStreamName,
} from './make_streams';

export const vimeoCdnPrefix = '/vimeo-cdn/';

/** The Accept value every request of the video service carries. */
export const vimeoAccept = 'application/vnd.vimeo.*+json;version=3.4';

/** Streams that fail on purpose, for the tests of the player. */
export const faultStreams = {
  /** Answers 404 to everything. */
  missing: 'missing',
  /** A playlist address that answers with a web page. */
  notHls: 'not-hls',
  /** The counter stream whose third segment drops the connection halfway through. */
  brokenSegment: 'broken-segment',
  /** The counter stream whose third segment sends half of itself and then nothing more. */
  stalledSegment: 'stalled-segment',
  /** The counter stream whose delivery stalls for good in its third segment: every later request hangs. */
  cutStream: 'cut-stream',
  /** The counter stream whose segments from the fourth on answer 404. */
  missingTail: 'missing-tail',
  /** The counter stream whose playlist names its segments on the foreign origin. */
  foreignSegments: 'foreign-segments',
  /** The counter stream whose segment requests are redirected to the foreign origin. */
  redirectAway: 'redirect-away',
} as const;

type SegmentFault = 'drop' | 'stall' | 'hang' | 'missing' | undefined;

/** What each faulty stream does to its segments (numbered from 0); all of them are the counter. */
const segmentFaults: Readonly<Record<string, (segment: number) => SegmentFault>> = {
  [faultStreams.brokenSegment]: (n) => (n === 2 ? 'drop' : undefined),
  [faultStreams.stalledSegment]: (n) => (n === 2 ? 'stall' : undefined),
  [faultStreams.cutStream]: (n) => (n === 2 ? 'stall' : n > 2 ? 'hang' : undefined),
  [faultStreams.missingTail]: (n) => (n >= 3 ? 'missing' : undefined),
};

export type DemoStreamAddresses = Readonly<
  Record<DemoStreamName | keyof typeof faultStreams, string>
>;

/** The playlist address of every demo stream, good and faulty, below `origin`. */
export function demoStreamAddresses(origin: string): DemoStreamAddresses {
  const at = (name: string) => `${origin}${vimeoCdnPrefix}${name}/index.m3u8`;
  const good = Object.fromEntries(demoStreamRecipes.map((r) => [r.name, at(r.name)]));
  const faulty = Object.fromEntries(
    Object.entries(faultStreams).map(([key, name]) => [key, at(name)]),
  );
  return { ...good, ...faulty } as DemoStreamAddresses;
}

/** The two request headers the stand-in requires, exactly as the app sends them. */
export function demoStreamHeaders(
  context: Pick<DemoContext, 'origin' | 'vimeoAccessToken'>,
): Record<string, string> {
  return { Authorization: `bearer ${context.vimeoAccessToken}`, Accept: vimeoAccept };
}

export interface VimeoCdnOptions {
  /** Where the streams are made; the git-ignored folder beside the script by default. */
  readonly streamsDir?: string;
  /** Checks the signed form of the addresses, "<signature>/<stream>/<file>"; it is refused without one. */
  readonly signer?: StreamSigner;
  /**
   * Another server's origin, for the streams whose segments live elsewhere: it serves the
   * counter's segments as `/counter/segNNN.ts`. Without it those streams answer 404.
   */
  readonly foreignOrigin?: string;
}

const fileName = /^(index\.m3u8|seg\d{3}\.ts)$/;

/**
 * The stand-in for the video service's HLS delivery: playlists and segments of the demo
 * streams, only for requests with the run's bearer token and the service's Accept value.
 */
export function createVimeoCdnService(
  context: DemoContext,
  options: VimeoCdnOptions = {},
): DemoService {
  let streams: Promise<DemoStreamFiles> | undefined;
  const files = () =>
    (streams ??= ensureDemoStreams(options.streamsDir ?? defaultStreamsDir).catch(
      (error: unknown) => {
        streams = undefined;
        throw error;
      },
    ));
  const expected = demoStreamHeaders(context);
  const known = new Set<string>(demoStreamRecipes.map((r) => r.name));

  return {
    prefix: vimeoCdnPrefix,
    async handle(req, res, path) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
      }
      if (!authorised(req, expected)) {
        return sendJson(res, 401, { error: 'a valid bearer token and Accept header are needed' });
      }
      let parts = path.split('/');
      const [token = '', stream = ''] = parts;
      if (token.startsWith('exp=')) {
        if (!options.signer?.accepts(token, stream)) {
          return sendJson(res, 403, { error: 'the address has expired or is not signed' });
        }
        parts = parts.slice(1);
      }
      const [name, file, ...rest] = parts;
      if (!name || !file || rest.length > 0 || !fileName.test(file)) return notFound(res);
      if (name === faultStreams.missing) return notFound(res);
      if (name === faultStreams.notHls) {
        const page = '<!doctype html><title>Not here</title><p>This is a web page.</p>';
        res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
        return void res.end(page);
      }
      const foreign = name === faultStreams.foreignSegments || name === faultStreams.redirectAway;
      if (foreign && !options.foreignOrigin) return notFound(res);
      const fault = segmentFaults[name];
      const source = fault || foreign ? 'counter' : name;
      if (!known.has(source)) return notFound(res);
      const path_ = join((await files()).streamDir(source as DemoStreamName), file);
      const size = await stat(path_).then(
        (s) => s.size,
        () => undefined,
      );
      if (size === undefined) return notFound(res);
      const segment = /^seg(\d{3})\.ts$/.exec(file);
      const action = segment && fault?.(Number(segment[1]));
      if (action === 'missing') return notFound(res);
      if (action === 'drop') return dropHalfway(res, await readFile(path_));
      if (action === 'stall') return stallHalfway(res, await readFile(path_));
      if (action === 'hang') return;
      if (segment && name === faultStreams.redirectAway) {
        res.writeHead(302, { Location: `${options.foreignOrigin}/counter/${file}` });
        return void res.end();
      }
      if (name === faultStreams.foreignSegments && file === 'index.m3u8') {
        const text = await readFile(path_, 'utf8');
        const moved = text.replace(
          /^seg\d{3}\.ts$/gm,
          (s) => `${options.foreignOrigin}/counter/${s}`,
        );
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        return void res.end(moved);
      }
      await sendFile(req, res, path_, size, file.endsWith('.m3u8'));
    },
  };
}

function authorised(req: IncomingMessage, expected: Record<string, string>): boolean {
  return Object.entries(expected).every(([name, value]) => {
    const values = req.headersDistinct[name.toLowerCase()];
    return values?.length === 1 && values[0] === value;
  });
}

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { error: 'no such stream' });
}

/** Promises the whole segment, sends half of it and cuts the connection. */
function dropHalfway(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
  res.write(body.subarray(0, body.length >> 1), () => res.socket?.destroy());
}

/** Promises the whole segment, sends half of it and then holds the connection open, silent. */
function stallHalfway(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
  res.write(body.subarray(0, body.length >> 1));
}

const byteRange = /^bytes=(\d+)-(\d*)$/;

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  playlist: boolean,
): Promise<void> {
  const type = playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
  };
  let start = 0;
  let end = size - 1;
  const range = req.headers.range ? byteRange.exec(req.headers.range) : null;
  if (req.headers.range && !range) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    return void res.end();
  }
  if (range) {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      return void res.end();
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD') return void res.end();
  const body = await readFile(path);
  res.end(body.subarray(start, end + 1));
}

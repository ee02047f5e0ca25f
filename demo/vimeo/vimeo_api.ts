import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http_util';
import type { DemoContext, DemoService } from '../server';
import { encodePng, paintThumbnail } from '../site/png';
import type { DemoStreamName } from '../streams/make_streams';
import type { StreamSigner } from '../streams/stream_signing';
import { vimeoCdnPrefix } from '../streams/vimeo_cdn';
import { demoVideos, faultVideoIds } from './catalogue';
import { videoJson } from './video_json';

export const vimeoApiPrefix = '/vimeo/';

function serviceError(res: ServerResponse, status: number, error: string, code: number): void {
  sendJson(
    res,
    status,
    { error, link: null, developer_message: error, error_code: code },
    { 'Content-Type': 'application/vnd.vimeo.error+json' },
  );
}

/**
 * The stand-in for the video service's API: GET /videos/ID for the run's bearer token, in the
 * real answer's shape, with signed stream addresses; and the pictures its answers link to.
 */
export class DemoVimeo implements DemoService {
  readonly prefix = vimeoApiPrefix;
  readonly #pictures = new Map<string, Buffer>();
  /** Ids answered so far, in order; tests read it to see what the app fetched. */
  readonly requestedIds: number[] = [];

  constructor(
    private readonly context: DemoContext,
    private readonly signer: StreamSigner,
  ) {}

  /** A playlist address of `stream`, good until `expiresAt` (ms; a past time gives an expired one). */
  streamAddress(stream: DemoStreamName, expiresAt?: number): string {
    const token = this.signer.sign(stream, expiresAt);
    return `${this.context.origin}${vimeoCdnPrefix}${token}/${stream}/index.m3u8`;
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== 'GET') return serviceError(res, 405, 'Method not allowed.', 2205);
    const picture = /^img\/(\d+)-d_(\d{2,4})x(\d{2,4})$/.exec(path);
    if (picture)
      return this.#picture(res, Number(picture[1]), Number(picture[2]), Number(picture[3]));
    const found = /^api\/videos\/(\d{1,15})$/.exec(path);
    if (!found) return serviceError(res, 404, 'The requested page could not be found.', 5000);
    if (!this.#authorised(req)) {
      return serviceError(res, 401, 'You must provide a valid authenticated access token.', 8003);
    }
    const id = Number(found[1]);
    this.requestedIds.push(id);
    const video = demoVideos.get(id);
    if (!video || id === faultVideoIds.missing) {
      return serviceError(res, 404, "The requested video couldn't be found.", 5000);
    }
    const expiry = new Date(Date.now() + this.signer.lifetimeSeconds * 1000);
    sendJson(
      res,
      200,
      videoJson(video, {
        origin: this.context.origin,
        playlist: (v) => this.streamAddress(v.stream),
        linkExpiry: expiry.toISOString().replace('.000Z', '+00:00'),
      }),
      { 'Content-Type': 'application/vnd.vimeo.video+json; charset=utf-8' },
    );
  }

  #authorised(req: IncomingMessage): boolean {
    const values = req.headersDistinct.authorization;
    if (values?.length !== 1) return false;
    const [scheme, token] = (values[0] ?? '').split(' ');
    return scheme?.toLowerCase() === 'bearer' && token === this.context.vimeoAccessToken;
  }

  #picture(res: ServerResponse, pictureId: number, width: number, height: number): void {
    const owner = [...demoVideos.values()].find((v) => v.pictureId === pictureId);
    if (!owner || width > 1920 || height > 1080) {
      return serviceError(res, 404, 'The requested picture could not be found.', 5000);
    }
    const key = `${pictureId}/${width}x${height}`;
    let png = this.#pictures.get(key);
    if (!png) {
      png = encodePng(width, height, paintThumbnail(owner.id, width, height));
      this.#pictures.set(key, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(png);
  }
}

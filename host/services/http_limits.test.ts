/*
 * Checks the client's two limits, silence and size, with a stall time of 300 ms and a maximum of
 * 1000 bytes. Each route misbehaves in one way, or stays just inside a limit, and the tests tell
 * the outcomes apart by the error's kind: a stall is incomplete, an oversized answer is
 * unreadable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../common/services/http';
import { createHttp } from './http';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';

// short limits, so a stall and an oversized answer show within a test's time
const http = createHttp({ stallMs: 300, maxBodyBytes: 1000 });
let site: RecordingServer;

beforeAll(async () => {
  site = await startRecordingServer();
  site.route('/silent', () => undefined);
  // Promises 100 bytes, sends 40 and stays open, so the stall happens while the body is read,
  // after the headers have arrived.
  site.route('/half', (_req, res) => {
    res.writeHead(200, { 'Content-Length': 100 });
    res.write('x'.repeat(40));
  });
  // Eight bytes 100 ms apart take about 800 ms, well over the stall time, but each gap stays below
  // 300 ms.
  site.route('/trickle', (_req, res) => {
    res.writeHead(200);
    let sent = 0;
    const timer = setInterval(() => {
      res.write('x');
      if (++sent === 8) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
  });
  site.route('/announced-large', (_req, res) =>
    res.writeHead(200, { 'Content-Length': 5000 }).end('x'.repeat(5000)),
  );
  // No length is announced, so the 2500 bytes can be refused only by counting them as they arrive.
  site.route('/chunked-large', (_req, res) => {
    res.writeHead(200);
    for (let i = 0; i < 5; i++) res.write('x'.repeat(500));
    res.end();
  });
  site.route('/exact', (_req, res) => res.writeHead(200).end('x'.repeat(1000)));
});
afterAll(() => site.stop());

/**
 * Turns the rejection into a value so that kind and message can both be checked; a success or
 * another type of error fails the test here.
 */
async function failure(path: string): Promise<HttpFailure> {
  const error: unknown = await http.get(`${site.origin}${path}`).then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`${path} did not fail as an HttpFailure`);
  return error;
}

describe('a request that stalls', () => {
  it.each([
    [
      'accepts and never answers',
      '/silent',
      /^GET .*\/silent could not be completed: no answer within 0.3 s$/,
    ],
    [
      'stops sending in the middle of the body',
      '/half',
      /\/half could not be completed: nothing more arrived within 0.3 s$/,
    ],
  ])('gives up as not completed when the site %s', async (_name, path, message) => {
    const error = await failure(path);
    expect(error.kind).toBe('incomplete');
    expect(error.message).toMatch(message);
  });

  it('waits as long as new bytes keep coming, however long the whole answer takes', async () => {
    const response = await http.get(`${site.origin}/trickle`);
    expect(Buffer.from(response.body).toString()).toBe('x'.repeat(8));
  });
});

describe('the size limit of an answer', () => {
  it.each(['/announced-large', '/chunked-large'])('refuses %s as unreadable', async (path) => {
    const error = await failure(path);
    expect(error.kind).toBe('unreadable');
    expect(error.message).toMatch(/is larger than/);
  });

  it('takes an answer of exactly the limit', async () => {
    // The limit itself is allowed: the client refuses only when the count is greater than 1000.
    expect((await http.get(`${site.origin}/exact`)).body).toHaveLength(1000);
  });
});

import {
  HttpFailure,
  headerPairs,
  httpService,
  isHttpFailureKind,
  type HttpWireResponse,
} from '../../../common/services/http';
import type { WithBody } from '../../../common/bridge/contract';
import type { Http, HttpResponse } from '../ports/http';
import { BridgeError, type BridgeClient } from './client';
import { createServiceProxy } from './service_proxy';

/** The host's HTTP client seen from the page; bodies travel on the bridge's binary lane. */
export function createHttpClient(client: BridgeClient): Http {
  const wire = createServiceProxy(client, httpService);
  return {
    get: async (url, headers) => fromWire(wire.get(url, headerPairs(headers))),
    postForm: async (url, fields, headers) =>
      fromWire(
        wire.postForm(
          url,
          fields.map(([name, value]) => [name, value]),
          headerPairs(headers),
        ),
      ),
  };
}

async function fromWire(reply: Promise<WithBody<HttpWireResponse>>): Promise<HttpResponse> {
  let answer: WithBody<HttpWireResponse>;
  try {
    answer = await reply;
  } catch (error) {
    throw asHttpFailure(error);
  }
  return {
    status: answer.value.status,
    headers: Object.fromEntries(
      answer.value.headers.map(([name, value]) => [name.toLowerCase(), value]),
    ),
    body: answer.body,
  };
}

/** The host's failure with its kind; a dropped bridge is a request that was not completed. */
function asHttpFailure(error: unknown): HttpFailure {
  const message = error instanceof Error ? error.message : String(error);
  const kind =
    error instanceof BridgeError && isHttpFailureKind(error.kind) ? error.kind : 'incomplete';
  return new HttpFailure(message, kind, { cause: error });
}

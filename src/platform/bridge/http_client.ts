import {
  base64ToBytes,
  headerPairs,
  httpService,
  type HttpWireResponse,
} from '../../../common/services/http';
import type { Http, HttpResponse } from '../ports/http';
import type { BridgeClient } from './client';
import { createServiceProxy } from './service_proxy';

/** The host's HTTP client seen from the page; bodies travel as base64. */
export function createHttpClient(client: BridgeClient): Http {
  const wire = createServiceProxy(client, httpService);
  return {
    get: async (url, headers) => fromWire(await wire.get(url, headerPairs(headers))),
    postForm: async (url, fields, headers) =>
      fromWire(
        await wire.postForm(
          url,
          fields.map(([name, value]) => [name, value]),
          headerPairs(headers),
        ),
      ),
  };
}

function fromWire(response: HttpWireResponse): HttpResponse {
  return {
    status: response.status,
    headers: Object.fromEntries(
      response.headers.map(([name, value]) => [name.toLowerCase(), value]),
    ),
    body: base64ToBytes(response.body),
  };
}

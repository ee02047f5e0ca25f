import { secureStoreService } from '../../../common/services/secure_store';
import type { SecureStore } from '../ports/secure_store';
import type { BridgeClient } from './client';
import { createServiceProxy } from './service_proxy';

/** The host's credential store seen from the page. */
export function createSecureStoreClient(client: BridgeClient): SecureStore {
  return createServiceProxy(client, secureStoreService);
}

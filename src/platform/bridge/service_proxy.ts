import type {
  EventName,
  EventPayload,
  ServiceApi,
  ServiceContract,
} from '../../../common/bridge/contract';
import type { BridgeClient } from './client';

/** The host service as a local object with the same interface; answers are checked as they arrive. */
export function createServiceProxy<C extends ServiceContract>(
  client: BridgeClient,
  contract: C,
): ServiceApi<C> {
  const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, declared] of Object.entries(contract.methods)) {
    proxy[name] = declared.withBody
      ? async (...args) => {
          const { value, body } = await client.callWithBody(contract.name, name, args);
          return { value: declared.result.parse(value), body };
        }
      : async (...args) => declared.result.parse(await client.call(contract.name, name, args));
  }
  return proxy as ServiceApi<C>;
}

/** Listens to one event of a host service; payloads that do not fit the contract are dropped. */
export function onServiceEvent<C extends ServiceContract, K extends EventName<C>>(
  client: BridgeClient,
  contract: C,
  event: K,
  listener: (payload: EventPayload<C, K>) => void,
): () => void {
  const schema = contract.events[event];
  if (!schema) throw new Error(`${contract.name} has no event ${event}`);
  return client.onEvent(contract.name, event, (payload) => {
    const parsed = schema.safeParse(payload);
    if (parsed.success) listener(parsed.data as EventPayload<C, K>);
  });
}

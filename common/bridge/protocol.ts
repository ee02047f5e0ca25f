import { z } from 'zod';

/** The path of the bridge's WebSocket on the host's loopback port. */
export const bridgePath = '/bridge';

export const bridgeRequest = z.strictObject({
  id: z.number().int().nonnegative(),
  service: z.string(),
  method: z.string(),
  args: z.array(z.unknown()),
});
export type BridgeRequest = z.output<typeof bridgeRequest>;

export const bridgeError = z.strictObject({ message: z.string() });

/** `value` is left out when the method returns nothing. */
export const bridgeReply = z.union([
  z.strictObject({ id: z.number().int(), value: z.unknown().optional() }),
  z.strictObject({ id: z.number().int(), error: bridgeError }),
]);
export type BridgeReply = z.output<typeof bridgeReply>;

export const bridgeEvent = z.strictObject({
  event: z.string(),
  service: z.string(),
  payload: z.unknown(),
});
export type BridgeEvent = z.output<typeof bridgeEvent>;

export const bridgeMessage = z.union([bridgeReply, bridgeEvent]);

/** The first byte of a binary message says what it carries. */
export const BinaryKind = {
  videoFrame: 1,
} as const;

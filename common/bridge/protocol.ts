import { z } from 'zod';

/** The path of the bridge's WebSocket on the host's loopback port. */
export const bridgePath = '/bridge';

/**
 * The subprotocol the bridge speaks. The host's own window offers the session token beside it
 * as `tokenProtocolPrefix` + token, which the host never echoes; a page opened from a launch
 * address carries the token in its cookie instead.
 */
export const bridgeProtocol = 'velmora-bridge';
export const tokenProtocolPrefix = 'velmora-token.';
/** The page global the host's window finds its session token in, before any script of its own. */
export const bridgeTokenGlobal = '__velmoraBridgeToken';

export const bridgeRequest = z.strictObject({
  id: z.number().int().nonnegative(),
  service: z.string(),
  method: z.string(),
  args: z.array(z.unknown()),
});
export type BridgeRequest = z.output<typeof bridgeRequest>;

/** `kind` sorts failures a caller must tell apart (for example a request not completed). */
export const bridgeError = z.strictObject({
  message: z.string(),
  kind: z.string().max(32).optional(),
});

/**
 * `value` is left out when the method returns nothing. `body: true` says that the reply's bytes
 * went just before it on the binary lane (`BinaryKind.replyBody`), never inside the JSON.
 */
export const bridgeReply = z.union([
  z.strictObject({
    id: z.number().int(),
    value: z.unknown().optional(),
    body: z.literal(true).optional(),
  }),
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
  replyBody: 2,
} as const;

const replyBodyHeader = 5;

/** The bytes of one reply: u8 kind (`replyBody`), u32 big-endian request id, then the bytes. */
export function encodeReplyBody(id: number, body: Uint8Array): Uint8Array {
  const message = new Uint8Array(replyBodyHeader + body.byteLength);
  const view = new DataView(message.buffer);
  view.setUint8(0, BinaryKind.replyBody);
  view.setUint32(1, id);
  message.set(body, replyBodyHeader);
  return message;
}

/** The request id and the bytes of a reply body; undefined for any other binary message. */
export function decodeReplyBody(data: ArrayBuffer): { id: number; body: Uint8Array } | undefined {
  if (data.byteLength < replyBodyHeader) return undefined;
  const view = new DataView(data);
  if (view.getUint8(0) !== BinaryKind.replyBody) return undefined;
  return { id: view.getUint32(1), body: new Uint8Array(data, replyBodyHeader) };
}

/*
 * Turns mpv's queued native event structs into plain tagged values that MpvPlayer can switch on.
 * The generator polls with a zero timeout, decodes one struct per pass and hands it to the mapping
 * function, which reads the payload behind the data pointer according to the event's id. Events
 * the player has no use for are dropped, and the loop ends when mpv answers with the none event.
 */
import {
  MpvEventId,
  MpvFormat,
  decode,
  eventEndFileType,
  eventLogMessageType,
  eventPropertyType,
  eventType,
  playlistEntryIdOf,
  type LibMpv,
  type MpvEvent,
  type MpvEventEndFile,
  type MpvEventLogMessage,
  type MpvEventProperty,
  type NativePointer,
} from './libmpv';

/** The events of mpv the player acts on, as plain values. */
export type PlayerEvent =
  | {
      readonly kind: 'property';
      readonly name: string;
      readonly value: number | boolean | undefined;
    }
  /** A command or property set answered; `entry` is the playlist entry a loadfile added. */
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly error: number;
      readonly entry: number | undefined;
    }
  /** A property read answered; undefined when the property is unavailable. */
  | { readonly kind: 'read'; readonly id: number; readonly value: number | undefined }
  | { readonly kind: 'start'; readonly entry: number }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'restart' }
  | {
      readonly kind: 'end';
      readonly entry: number;
      readonly reason: number;
      readonly error: number;
    }
  | { readonly kind: 'log'; readonly prefix: string; readonly text: string };

/**
 * Takes the events mpv has queued, without waiting. Each is copied out of mpv's memory before
 * the next mpv_wait_event call frees it, so nothing of mpv's is kept or needs freeing.
 */
export function* takeEvents(mpv: LibMpv, handle: NativePointer): Generator<PlayerEvent> {
  for (;;) {
    const event = decode(mpv.waitEvent(handle, 0), eventType) as MpvEvent;
    if (event.event_id === MpvEventId.none) return;
    const value = toPlayerEvent(event);
    // A dropped event does not end the drain; only the none event does. The next waitEvent call
    // runs when the consumer asks for another value, so a consumer that stops early leaves the
    // rest queued.
    if (value) yield value;
  }
}

function toPlayerEvent(event: MpvEvent): PlayerEvent | undefined {
  const { data } = event;
  // The player keys its pending requests by plain number, and a Map lookup with the bigint 100n
  // would miss the key 100, hence the conversion.
  const id = Number(event.reply_userdata);
  switch (event.event_id) {
    case MpvEventId.propertyChange: {
      if (!data) return undefined;
      const property = decode(data, eventPropertyType) as MpvEventProperty;
      return { kind: 'property', name: property.name, value: propertyValue(property) };
    }
    case MpvEventId.commandReply:
      return { kind: 'reply', id, error: event.error, entry: playlistEntryIdOf(data) };
    case MpvEventId.setPropertyReply:
      return { kind: 'reply', id, error: event.error, entry: undefined };
    case MpvEventId.getPropertyReply: {
      // A failed read still yields a 'read' event, with an undefined value: the player completes
      // an open on the duration's answer, so swallowing it would leave that open pending.
      const property =
        event.error >= 0 && data
          ? (decode(data, eventPropertyType) as MpvEventProperty)
          : undefined;
      const value = property ? propertyValue(property) : undefined;
      return { kind: 'read', id, value: typeof value === 'number' ? value : undefined };
    }
    case MpvEventId.startFile:
      // The start-file payload begins with the 64-bit playlist entry id, so it is decoded
      // directly, without a struct type.
      return data ? { kind: 'start', entry: Number(decode(data, 'int64_t')) } : undefined;
    case MpvEventId.fileLoaded:
      return { kind: 'loaded' };
    case MpvEventId.playbackRestart:
      return { kind: 'restart' };
    case MpvEventId.endFile: {
      if (!data) return undefined;
      const end = decode(data, eventEndFileType) as MpvEventEndFile;
      return {
        kind: 'end',
        entry: Number(end.playlist_entry_id),
        reason: end.reason,
        error: end.error,
      };
    }
    case MpvEventId.logMessage: {
      if (!data) return undefined;
      const message = decode(data, eventLogMessageType) as MpvEventLogMessage;
      return { kind: 'log', prefix: message.prefix, text: message.text.trim() };
    }
    default:
      return undefined;
  }
}

function propertyValue(property: MpvEventProperty): number | boolean | undefined {
  const { data, format } = property;
  if (!data) return undefined;
  // mpv stores a flag as a C int, so any nonzero value counts as true.
  if (format === MpvFormat.flag) return decode(data, 'int') !== 0;
  if (format === MpvFormat.double) return decode(data, 'double') as number;
  return undefined;
}

/*
 * Binds the C functions of libmpv through koffi and gives typed access to the native memory they
 * work with. `libmpv` loads the library on first use and keeps the bindings for the life of the
 * process. Structures and parameters cross the border as untyped pointers: a caller reads or
 * writes them with `decode`, `encode` and the struct types here, choosing the type by the event id
 * or format code that came along. Memory made by `allocate` or `nativeString` belongs to the
 * caller until `release`.
 */
import koffi, { type IKoffiLib } from 'koffi';

type CType = ReturnType<typeof koffi.struct>;

/** An opaque native address as koffi hands it over. */
export interface NativePointer {
  /**
   * A mark for the type checker, so that a plain number or object does not pass for a pointer;
   * nothing here reads it.
   */
  readonly __native: 'pointer';
}

/**
 * These codes are part of mpv's binary interface and say how the data beside them must be read, so
 * they cannot be renumbered.
 */
export const MpvFormat = {
  none: 0,
  string: 1,
  flag: 3,
  int64: 4,
  double: 5,
  node: 6,
  array: 7,
  map: 8,
} as const;

export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  playbackRestart: 21,
  propertyChange: 22,
} as const;

/**
 * The values are not consecutive: 1 is left out, so each one has to be written down.
 */
export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * A parameter array carries no length; mpv stops at the entry whose type is `invalid`, so each
 * array must end with one.
 */
export const MpvRenderParam = {
  invalid: 0,
  apiType: 1,
  blockForTargetTime: 12,
  skipRendering: 13,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

/**
 * A bit in the result of `renderContextUpdate`, to be tested with a mask. That result may be a
 * bigint, which cannot be masked with a plain number until it is converted.
 */
export const mpvRenderUpdateFrame = 1;

/** mpv_node, with its union read by hand: the first 8 bytes hold a pointer or a number. */
const nodeType = koffi.struct('velmora_mpv_node', { u: 'void *', format: 'int' });
/**
 * `values` and `keys` are parallel C arrays of `num` entries. They are declared as bare pointers
 * because koffi cannot know their length, so `playlistEntryIdOf` walks them by offset.
 */
const nodeListType = koffi.struct('velmora_mpv_node_list', {
  num: 'int',
  values: 'void *',
  keys: 'void *',
});
/**
 * Field order and widths set the native offsets here and in the structs below; moving a field
 * makes koffi read the wrong bytes without an error.
 */
export const eventType = koffi.struct('velmora_mpv_event', {
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64_t',
  data: 'void *',
});
export const eventPropertyType = koffi.struct('velmora_mpv_event_property', {
  name: 'const char *',
  format: 'int',
  data: 'void *',
});
export const eventEndFileType = koffi.struct('velmora_mpv_event_end_file', {
  reason: 'int',
  error: 'int',
  playlist_entry_id: 'int64_t',
  playlist_insert_id: 'int64_t',
  playlist_insert_num_entries: 'int',
});
export const eventLogMessageType = koffi.struct('velmora_mpv_event_log_message', {
  prefix: 'const char *',
  level: 'const char *',
  text: 'const char *',
  log_level: 'int',
});
export const renderParamType = koffi.struct('velmora_mpv_render_param', {
  type: 'int',
  data: 'void *',
});

export interface MpvEvent {
  readonly event_id: number;
  readonly error: number;
  /**
   * koffi gives a 64-bit integer as a number while it fits exactly and as a bigint beyond that, so
   * convert before comparing.
   */
  readonly reply_userdata: bigint | number;
  readonly data: NativePointer | null;
}
export interface MpvEventProperty {
  readonly name: string;
  readonly format: number;
  readonly data: NativePointer | null;
}
export interface MpvEventEndFile {
  readonly reason: number;
  readonly error: number;
  readonly playlist_entry_id: bigint | number;
  readonly playlist_insert_id: bigint | number;
  readonly playlist_insert_num_entries: number;
}
export interface MpvEventLogMessage {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
  readonly log_level: number;
}

/**
 * The libmpv functions the player uses, typed. None hands over memory of mpv's to free: event
 * data (strings and reply nodes included) stays mpv's until the next mpv_wait_event, and is
 * read before that.
 */
export interface LibMpv {
  clientApiVersion(): number;
  create(): NativePointer | null;
  /**
   * As with the other int results, a negative value is an mpv error code, which `errorString` puts
   * into words.
   */
  initialize(handle: NativePointer): number;
  setOptionString(handle: NativePointer, name: string, value: string): number;
  setPropertyAsync(
    handle: NativePointer,
    replyId: number,
    name: string,
    format: number,
    data: NativePointer,
  ): number;
  getPropertyAsync(handle: NativePointer, replyId: number, name: string, format: number): number;
  /**
   * C gets no count for `args`, so the list must end with null, as in ['stop', null].
   */
  commandAsync(handle: NativePointer, replyId: number, args: readonly (string | null)[]): number;
  observeProperty(handle: NativePointer, replyId: number, name: string, format: number): number;
  /**
   * Takes the `replyId` given to `observeProperty` and drops every observation made under it.
   */
  unobserveProperty(handle: NativePointer, replyId: number): number;
  requestLogMessages(handle: NativePointer, minLevel: string): number;
  /**
   * The pointer is decoded with `eventType`. When the timeout passes without an event, mpv answers
   * with one whose id is `none`, not with null.
   */
  waitEvent(handle: NativePointer, timeout: number): NativePointer;
  errorString(code: number): string;
  terminateDestroy(handle: NativePointer): void;
  /**
   * koffi writes the new context into `out[0]`, which is to be used only after a result that is
   * not negative.
   */
  renderContextCreate(
    out: [NativePointer | null],
    handle: NativePointer,
    params: NativePointer,
  ): number;
  renderContextUpdate(context: NativePointer): number | bigint;
  renderContextRender(context: NativePointer, params: NativePointer): number;
  /**
   * Must come before `terminateDestroy` on the handle that the context was created for.
   */
  renderContextFree(context: NativePointer): void;
  /** Aligned native memory (libc), for the software render target. */
  alignedAlloc(alignment: number, size: number): NativePointer | null;
}

let loaded: LibMpv | undefined;

/** Binds libmpv once per process; fails with a readable message when it is not installed. */
export function libmpv(): LibMpv {
  // A second pass would register the opaque type names again, and koffi refuses duplicates.
  if (loaded) return loaded;
  let lib: IKoffiLib;
  try {
    lib = koffi.load('libmpv.so.2');
  } catch (error) {
    throw new Error(`libmpv (libmpv.so.2) could not be loaded: ${String(error)}`);
  }
  const libc = koffi.load('libc.so.6');
  // Both names must be known to koffi before the definitions below mention them.
  koffi.opaque('mpv_handle');
  koffi.opaque('mpv_render_context');
  // each binding takes its type from the LibMpv interface it is assigned to
  const fn = (definition: string, from: IKoffiLib = lib) => from.func(definition) as never;
  loaded = {
    clientApiVersion: fn('unsigned long mpv_client_api_version(void)'),
    create: fn('mpv_handle *mpv_create(void)'),
    initialize: fn('int mpv_initialize(mpv_handle *ctx)'),
    setOptionString: fn(
      'int mpv_set_option_string(mpv_handle *ctx, const char *name, const char *data)',
    ),
    setPropertyAsync: fn(
      'int mpv_set_property_async(mpv_handle *ctx, uint64_t ud, const char *name, int format, void *data)',
    ),
    getPropertyAsync: fn(
      'int mpv_get_property_async(mpv_handle *ctx, uint64_t ud, const char *name, int format)',
    ),
    commandAsync: fn('int mpv_command_async(mpv_handle *ctx, uint64_t ud, const char **args)'),
    observeProperty: fn(
      'int mpv_observe_property(mpv_handle *ctx, uint64_t ud, const char *name, int format)',
    ),
    unobserveProperty: fn('int mpv_unobserve_property(mpv_handle *ctx, uint64_t ud)'),
    requestLogMessages: fn('int mpv_request_log_messages(mpv_handle *ctx, const char *level)'),
    waitEvent: fn('void *mpv_wait_event(mpv_handle *ctx, double timeout)'),
    errorString: fn('const char *mpv_error_string(int error)'),
    terminateDestroy: fn('void mpv_terminate_destroy(mpv_handle *ctx)'),
    renderContextCreate: fn(
      'int mpv_render_context_create(_Out_ mpv_render_context **res, mpv_handle *mpv, void *params)',
    ),
    renderContextUpdate: fn('uint64_t mpv_render_context_update(mpv_render_context *ctx)'),
    renderContextRender: fn('int mpv_render_context_render(mpv_render_context *ctx, void *params)'),
    renderContextFree: fn('void mpv_render_context_free(mpv_render_context *ctx)'),
    alignedAlloc: fn('void *aligned_alloc(size_t alignment, size_t size)', libc),
  };
  return loaded;
}

/** Native memory that koffi allocates and frees. */
export function allocate(type: string | CType, count = 1): NativePointer {
  return koffi.alloc(type, count) as NativePointer;
}

/**
 * Only for memory that koffi allocated; a view of it must not be used afterwards.
 */
export function release(pointer: NativePointer): void {
  koffi.free(pointer);
}

/** A NUL-terminated copy of `text` in native memory. */
export function nativeString(text: string): NativePointer {
  // Counts UTF-8 bytes, not characters: "é" has length 1 but needs 2 bytes, plus 1 for the
  // terminator, so 3.
  const bytes = Buffer.byteLength(text) + 1;
  const pointer = allocate('char', bytes);
  koffi.encode(pointer, 'char', text, bytes);
  return pointer;
}

/**
 * `offset` is in bytes. The result is a JavaScript value, but `void *` fields in it still point
 * into native memory and last only as long as that does.
 */
export function decode(pointer: NativePointer, type: string | CType, offset = 0): unknown {
  return koffi.decode(pointer, offset, type);
}

/**
 * Writes as many bytes as `type` takes, so the allocation must have room for them.
 */
export function encode(pointer: NativePointer, type: string | CType, value: unknown): void {
  koffi.encode(pointer, type, value);
}

/**
 * Shares the native memory instead of copying it: later native writes show through, and the memory
 * must outlive the view.
 */
export function view(pointer: NativePointer, length: number): ArrayBuffer {
  return koffi.view(pointer, length);
}

/** The "playlist_entry_id" of a command result node (what loadfile answers), if there is one. */
export function playlistEntryIdOf(result: NativePointer | null): number | undefined {
  if (!result) return undefined;
  const node = decode(result, nodeType) as { u: NativePointer | null; format: number };
  // The format is checked before `u` is followed: in a number node those 8 bytes are the number
  // itself, and using them as an address would read arbitrary memory.
  if (node.format !== MpvFormat.map || !node.u) return undefined;
  const list = decode(node.u, nodeListType) as {
    num: number;
    values: NativePointer;
    keys: NativePointer;
  };
  const pointerSize = koffi.sizeof('void *');
  for (let i = 0; i < list.num; i++) {
    const key = decode(list.keys, 'const char *', i * pointerSize) as string;
    // With 8-byte pointers a node takes 16 bytes (8 for the union, 4 for the format, 4 of
    // padding), so entry 2 has its key pointer at byte 16 and its value at byte 32.
    const offset = i * koffi.sizeof(nodeType);
    const value = decode(list.values, nodeType, offset) as { u: unknown; format: number };
    if (key === 'playlist_entry_id' && value.format === MpvFormat.int64) {
      // `u` was decoded as a pointer, so the same 8 bytes are read again as the integer they hold.
      return Number(decode(list.values, 'int64_t', offset));
    }
  }
  return undefined;
}

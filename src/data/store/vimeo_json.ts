/*
 * Defines the readers that turn video service JSON into the records of the store. Each is a table
 * of fields; or adds a default to a field, and withAliases first copies camel-case members onto
 * their snake-case names. The smaller readers are nested in vimeoReader, so one call checks a
 * whole answer, and a wrong type anywhere in the declared members fails the entire read.
 */
import {
  defineRecord,
  flag,
  integer,
  isJsonObject,
  JsonShapeError,
  nested,
  nestedList,
  text,
  type Field,
  type RecordReader,
} from '../models/json_fields';

/** A missing or null value reads as `fallback`. */
function or<T>(field: Field<T | undefined>, fallback: T): Field<T> {
  return { read: (value, path) => field.read(value, path) ?? fallback };
}

/**
 * Number alone would accept too much: it reads blank text as 0 and '0x1E' as 30. This pattern lets
 * through only plain decimals such as '30', '.5' or '1e1', with optional spaces around them.
 */
const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A frame rate written as a number or as numeric text; anything else, missing included, fails. */
const frameRate: Field<number> = {
  read(value, path) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && decimal.test(value)) return Number(value);
    throw new JsonShapeError(path, 'a number or a numeric text', value);
  },
};

/**
 * The video service writes its two-word members in snake case; an answer that carries the
 * camel-case form instead (as stored copies of older builds do) is read the same way.
 */
function withAliases<T>(
  reader: RecordReader<T>,
  aliases: Readonly<Record<string, string>>,
): RecordReader<T> {
  const readAt = (json: unknown, path: string): T => {
    // A value that is no object goes on unchanged, so the wrapped reader raises the error under
    // the right path, such as files[0] for the list [3].
    if (!isJsonObject(json)) return reader.readAt(json, path);
    // The aliases are written into a shallow copy, which leaves the caller's object as it was.
    const merged: Record<string, unknown> = { ...json };
    for (const [real, other] of Object.entries(aliases)) {
      // The snake-case member wins unless it is missing or null: { created_time: null,
      // createdTime: 'c' } reads as 'c'. The reader then sees only the snake-case key, so {
      // isPlayable: 'yes' } is reported at is_playable.
      const absent = merged[real] === undefined || merged[real] === null;
      if (absent && Object.hasOwn(json, other)) merged[real] = json[other];
    }
    return reader.readAt(merged, path);
  };
  return { fromJson: (json) => readAt(json, ''), readAt };
}

export const sizesReader = defineRecord({
  width: or(integer, 0),
  height: or(integer, 0),
  link: or(text, ''),
  link_with_play_button: or(text, ''),
});

export const picturesReader = withAliases(
  defineRecord({
    uri: or(text, ''),
    active: or(flag, false),
    type: or(text, ''),
    resource_key: or(text, ''),
    base_link: or(text, ''),
    sizes: or(nestedList(sizesReader), []),
  }),
  { resource_key: 'resourceKey', base_link: 'baseLink' },
);

/**
 * The inner map sets the property name in the result, the outer one the alternative key in the
 * input. Both must say pulicName, because that is how the Files type spells it.
 */
export const filesReader = withAliases(
  defineRecord(
    {
      quality: or(text, ''),
      rendition: or(text, ''),
      type: or(text, ''),
      width: or(integer, 0),
      height: or(integer, 0),
      link: or(text, ''),
      created_time: or(text, ''),
      fps: frameRate,
      size: or(integer, 0),
      public_name: or(text, ''),
      size_short: or(text, ''),
    },
    { public_name: 'pulicName' },
  ),
  { created_time: 'createdTime', public_name: 'pulicName', size_short: 'sizeShort' },
);

export const downloadReader = withAliases(
  defineRecord({
    quality: or(text, ''),
    type: or(text, ''),
    width: or(integer, 0),
    height: or(integer, 0),
    link: or(text, ''),
    expires: or(text, ''),
    fps: frameRate,
    size_short: or(text, ''),
  }),
  { size_short: 'sizeShort' },
);

/**
 * The single members have no default, so an absent one stays unset, while the lists fall back to
 * []. Adding or to a text here would change what callers see for an answer without that member.
 */
export const vimeoReader = withAliases(
  defineRecord(
    {
      videoId: integer,
      name: text,
      width: integer,
      height: integer,
      duration: integer,
      description: text,
      uri: text,
      link: text,
      player_embed_url: text,
      created_time: text,
      pictures: nested(picturesReader),
      files: or(nestedList(filesReader), []),
      download: or(nestedList(downloadReader), []),
      sizes: or(nestedList(sizesReader), []),
      is_playable: flag,
      has_audio: flag,
    },
    { download: 'downloads' },
  ),
  {
    player_embed_url: 'playerEmbedUrl',
    created_time: 'createdTime',
    download: 'downloads',
    is_playable: 'isPlayable',
    has_audio: 'hasAudio',
  },
);

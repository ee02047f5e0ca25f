/*
 * Checks how a media response becomes a record: which members supply id, file and description,
 * what is left undefined when they are absent, and which key an error names when a value has the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { RurozPostMedia } from './ruroz_post_media';

describe('RurozPostMedia.fromJson', () => {
  it.each([
    [
      'the file of "media_details"',
      { id: 123, media_details: { width: 800, file: '2024/03/teaching.jpg', sizes: {} } },
      { id: 123, file: '2024/03/teaching.jpg', description: undefined },
    ],
    ['no "media_details"', { id: 123 }, { id: 123, file: undefined, description: undefined }],
    [
      'a null "media_details"',
      { id: 123, media_details: null },
      { id: 123, file: undefined, description: undefined },
    ],
    [
      '"media_details" without "file"',
      { id: 123, media_details: {} },
      { id: 123, file: undefined, description: undefined },
    ],
    [
      'the rendered description',
      { id: 5, description: { rendered: '<p>A</p>' } },
      { id: 5, file: undefined, description: '<p>A</p>' },
    ],
  ])('reads %s', (_, json, expected) => {
    // toStrictEqual tells a key holding undefined from a missing key, so the expected records must
    // spell out file and description even when they are undefined.
    expect(RurozPostMedia.fromJson(json)).toStrictEqual(expected);
  });

  it.each([
    ['id', { id: '123' }],
    ['media_details', { id: 1, media_details: '2024/03/a.jpg' }],
    ['media_details.file', { id: 1, media_details: { file: 7 } }],
    ['description', { id: 1, description: 'text' }],
    ['description.rendered', { id: 1, description: { rendered: [] } }],
  ])('names "%s" when its value has the wrong type', (key, json) => {
    // The quotes around the key pin the whole path: an error naming only "file" would not match
    // "media_details.file".
    expect(() => RurozPostMedia.fromJson(json)).toThrow(`Wrong JSON type at "${key}"`);
  });

  it('refuses a body that is not an object', () => {
    expect(() => RurozPostMedia.fromJson('media')).toThrow('at the top level: expected an object');
  });
});

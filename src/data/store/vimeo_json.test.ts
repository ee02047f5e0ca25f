/*
 * Exercises the readers behind Vimeo, Files, Download, Pictures and Sizes with plain objects in
 * place of service answers. The cases cover both spellings of member names, the defaults of nested
 * records, the stricter rule for frame rates, and the path that an error reports for a value deep
 * inside an answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../models/json_fields';
import { Download, Files, Pictures, Sizes, Vimeo } from './vimeo';

/**
 * Has no width or height on purpose, so the first test can also see a file's missing numbers read
 * as 0.
 */
const hls = {
  quality: 'hls',
  rendition: 'adaptive',
  type: 'video/mp4',
  link: 'https://cdn/x.m3u8',
  fps: 25,
};

describe('Vimeo.fromJson', () => {
  it('reads an answer of the service with its snake-case members', () => {
    const video = Vimeo.fromJson({
      uri: '/videos/42',
      name: 'Class',
      duration: 36,
      width: 640,
      height: 360,
      player_embed_url: 'https://player/video/42',
      created_time: '2024-03-07T09:30:00+00:00',
      is_playable: true,
      has_audio: false,
      pictures: {
        resource_key: 'k',
        base_link: 'https://img/1',
        active: true,
        sizes: [{ width: 640, height: 360, link: 'https://img/1_640', link_with_play_button: 'p' }],
      },
      files: [{ ...hls, created_time: 't', public_name: 'Adaptive', size_short: '1 MB', size: 9 }],
      download: [
        { quality: 'sd', width: 640, height: 360, fps: 25, size_short: '2 MB', expires: 'e' },
      ],
    });
    // toMatchObject compares only the members listed here. The input member "download" comes out
    // as downloads, and public_name as pulicName.
    expect(video).toMatchObject({
      uri: '/videos/42',
      playerEmbedUrl: 'https://player/video/42',
      createdTime: '2024-03-07T09:30:00+00:00',
      isPlayable: true,
      hasAudio: false,
      pictures: { resourceKey: 'k', baseLink: 'https://img/1', type: '', uri: '' },
      files: [{ createdTime: 't', pulicName: 'Adaptive', sizeShort: '1 MB', width: 0, height: 0 }],
      downloads: [{ sizeShort: '2 MB', expires: 'e', link: '' }],
      sizes: [],
    });
    expect(video.pictures?.sizes?.[0]?.linkWithPlayButton).toBe('p');
    // A file without a rendition gets '', but the download reader declares no such field, so the
    // key itself is missing.
    expect(video.downloads[0]).not.toHaveProperty('rendition');
  });

  // Each file and download here carries fps although the test is about key names, because a
  // missing frame rate would make the whole read fail. The text '30' also has to arrive as the
  // number 30.
  it('reads the camel-case keys when the snake-case member is absent', () => {
    const video = Vimeo.fromJson({
      playerEmbedUrl: 'e',
      createdTime: 'c',
      isPlayable: false,
      downloads: [{ fps: '30', sizeShort: 's' }],
      files: [{ fps: 1, pulicName: 'p', createdTime: 'f' }],
      pictures: { resourceKey: 'r', baseLink: 'b' },
    });
    expect(video).toMatchObject({
      playerEmbedUrl: 'e',
      createdTime: 'c',
      isPlayable: false,
      downloads: [{ fps: 30, sizeShort: 's' }],
      files: [{ pulicName: 'p', createdTime: 'f' }],
      pictures: { resourceKey: 'r', baseLink: 'b' },
    });
  });

  it('leaves absent members unset and the lists empty', () => {
    const video = Vimeo.fromJson({ error: 'The requested video could not be found.', name: null });
    // The null name counts as absent and the unknown error member is dropped. With toStrictEqual,
    // a name key holding undefined would fail too, so unset means that there is no key.
    expect(video).toStrictEqual({ files: [], downloads: [], sizes: [] });
  });

  it.each([
    ['an integer given with a fraction', { width: 1.5 }, 'width'],
    ['a number for a text', { name: 7 }, 'name'],
    ['a text for a boolean', { is_playable: 'yes' }, 'is_playable'],
    ['an object where a list belongs', { files: {} }, 'files'],
    ['a list element that is no object', { files: [3] }, 'files[0]'],
    ['pictures that are a list', { pictures: [] }, 'pictures'],
    [
      'a wrong type deep inside',
      { pictures: { sizes: [{ width: '640' }] } },
      'pictures.sizes[0].width',
    ],
    ['a file without a frame rate', { files: [{ quality: 'hls' }] }, 'files[0].fps'],
    ['a null frame rate', { files: [{ fps: null }] }, 'files[0].fps'],
    ['a frame rate that is no number', { download: [{ fps: 'fast' }] }, 'download[0].fps'],
    ['a boolean frame rate', { files: [{ fps: true }] }, 'files[0].fps'],
    ['a frame rate in a list', { files: [{ fps: [25] }] }, 'files[0].fps'],
  ])('fails on %s, naming the key', (_case, json, path) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs twice, once for
    // the error class and once for the path.
    const read = () => Vimeo.fromJson(json);
    expect(read).toThrow(JsonShapeError);
    // The quotes demand the complete path: "width" on its own would not match an error at
    // "pictures.sizes[0].width".
    expect(read).toThrow(`"${path}"`);
  });

  it.each([
    [25, 25],
    [29.97, 29.97],
    ['30', 30],
    [' 23.976 ', 23.976],
    ['1e1', 10],
  ])('reads the frame rate %j as %d', (fps, expected) => {
    // Files and downloads must accept the same spellings of a frame rate, so each row goes through
    // both: ' 23.976 ' may have spaces around it, and '1e1' gives 10.
    expect(Files.fromJson({ fps }).fps).toBe(expected);
    expect(Download.fromJson({ fps }).fps).toBe(expected);
  });

  // Unlike the top-level video, whose absent texts and numbers stay unset, these records fill
  // theirs with '', 0, false or an empty list.
  it('gives the nested records their defaults', () => {
    expect(Sizes.fromJson({})).toStrictEqual({
      width: 0,
      height: 0,
      link: '',
      linkWithPlayButton: '',
    });
    expect(Pictures.fromJson({})).toStrictEqual({
      uri: '',
      active: false,
      type: '',
      resourceKey: '',
      baseLink: '',
      sizes: [],
    });
    // fps has no default and must be given; 0 is accepted as a real value rather than treated as
    // missing.
    expect(Files.fromJson({ fps: 0 })).toStrictEqual({
      quality: '',
      rendition: '',
      type: '',
      width: 0,
      height: 0,
      link: '',
      createdTime: '',
      fps: 0,
      size: 0,
      pulicName: '',
      sizeShort: '',
    });
  });
});

/*
 * Pins the defaults of a video created without input.
 */
import { describe, expect, it } from 'vitest';
import { Vimeo } from './vimeo';

describe('Vimeo.create', () => {
  it('gives "" texts, 0 numbers, true flags, empty lists and no pictures', () => {
    // Under toStrictEqual even a pictures key holding undefined would fail, so create must leave
    // it out altogether.
    expect(Vimeo.create()).toStrictEqual({
      createdTime: '',
      description: '',
      downloads: [],
      duration: 0,
      files: [],
      hasAudio: true,
      height: 0,
      isPlayable: true,
      link: '',
      name: '',
      playerEmbedUrl: '',
      sizes: [],
      uri: '',
      videoId: 0,
      width: 0,
    });
  });
});

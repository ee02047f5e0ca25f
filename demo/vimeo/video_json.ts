import { vimeoEmbedHash } from '../site/embeds';
import type { DemoVideo } from './catalogue';

export interface VideoAddresses {
  /** The service's own origin, for picture links. */
  readonly origin: string;
  /** A fresh signed playlist address of the video's stream. */
  readonly playlist: (video: DemoVideo) => string;
  readonly linkExpiry: string;
}

// the service does not sort its picture sizes
const pictureSizes = [
  [1280, 720],
  [200, 150],
  [640, 360],
  [100, 75],
  [1920, 1080],
] as const;

export function pictureLink(origin: string, pictureId: number, width: number, height: number) {
  return `${origin}/vimeo/img/${pictureId}-d_${width}x${height}?r=pad`;
}

function pictures(video: DemoVideo, origin: string) {
  const base = `${origin}/vimeo/img/${video.pictureId}-d`;
  return {
    uri: `/videos/${video.id}/pictures/${video.pictureId}`,
    active: true,
    type: video.kind === 'transcoding' ? 'default' : 'custom',
    base_link: base,
    sizes: pictureSizes.map(([width, height]) => ({
      width,
      height,
      link: pictureLink(origin, video.pictureId, width, height),
      link_with_play_button: `${pictureLink(origin, video.pictureId, width, height)}&play=1`,
    })),
    resource_key: `${video.pictureId.toString(16)}${vimeoEmbedHash(video.id)}`,
    default_picture: video.kind === 'transcoding',
  };
}

function progressive(video: DemoVideo, addresses: VideoAddresses) {
  const bytes = video.seconds * 20_000;
  return {
    quality: 'sd',
    rendition: `${video.height}p`,
    type: 'video/mp4',
    width: video.width,
    height: video.height,
    link: `${addresses.origin}/vimeo-cdn/${video.stream}/progressive.mp4`,
    created_time: video.createdTime,
    fps: 25,
    size: bytes,
    md5: null,
    public_name: `SD ${video.height}p`,
    size_short: `${(bytes / 1_048_576).toFixed(2)} MB`,
  };
}

function files(video: DemoVideo, addresses: VideoAddresses) {
  if (video.kind === 'transcoding') return [];
  const sd = progressive(video, addresses);
  if (video.kind === 'noHls') return [sd];
  const hls = {
    quality: 'hls',
    rendition: 'adaptive',
    type: 'video/mp4',
    link: addresses.playlist(video),
    created_time: video.createdTime,
    fps: 25,
    size: sd.size,
    md5: null,
    public_name: 'Adaptive',
    size_short: sd.size_short,
  };
  return [hls, sd];
}

/** A video as the service answers GET /videos/ID, with the members the app does not read. */
export function videoJson(video: DemoVideo, addresses: VideoAddresses): Record<string, unknown> {
  const transcoding = video.kind === 'transcoding';
  const sd = progressive(video, addresses);
  return {
    uri: `/videos/${video.id}`,
    name: video.name,
    description: `${video.name}, recorded in the study hall.`,
    type: 'video',
    link: `https://vimeo.com/${video.id}/${vimeoEmbedHash(video.id)}`,
    player_embed_url: `https://player.vimeo.com/video/${video.id}?h=${vimeoEmbedHash(video.id)}`,
    duration: transcoding ? 0 : video.seconds,
    width: video.width,
    height: video.height,
    language: 'en',
    created_time: video.createdTime,
    modified_time: video.createdTime,
    release_time: video.createdTime,
    privacy: { view: 'unlisted', embed: 'whitelist', download: false },
    pictures: pictures(video, addresses.origin),
    files: files(video, addresses),
    download: transcoding
      ? []
      : [{ ...sd, expires: addresses.linkExpiry, link: `${sd.link}?download=1` }],
    status: transcoding ? 'transcoding' : 'available',
    transcode: { status: transcoding ? 'in_progress' : 'complete' },
    is_playable: !transcoding,
    has_audio: video.stream === 'tone',
  };
}

import { demoVideoIds } from '../site/content';
import { Prng } from '../site/prng';
import { demoStreamRecipes, type DemoStreamName } from '../streams/make_streams';

/** Ids of the stand-in video service that answer otherwise than with a playable video. */
export const faultVideoIds = {
  /** Answers 404 with the service's error object. */
  missing: 404000404,
  /** A video whose files hold no "hls" entry. */
  noHls: 404000001,
  /** Still transcoding: `"files": []`. */
  transcoding: 404000002,
} as const;

export type VideoKind = 'playable' | 'noHls' | 'transcoding';

export interface DemoVideo {
  readonly id: number;
  readonly kind: VideoKind;
  readonly stream: DemoStreamName;
  readonly name: string;
  readonly seconds: number;
  readonly width: number;
  readonly height: number;
  /** The picture set's id, part of its image addresses. */
  readonly pictureId: number;
  readonly createdTime: string;
}

const streamCycle: readonly DemoStreamName[] = ['tone', 'counter', 'tone', 'bars'];
const titles = ['Morning class', 'Evening shiur', 'Weekly portion', 'Questions and answers'];

function video(id: number, index: number, kind: VideoKind): DemoVideo {
  const prng = new Prng(id);
  const stream = streamCycle[index % streamCycle.length] ?? 'tone';
  const recipe = demoStreamRecipes.find((r) => r.name === stream) ?? demoStreamRecipes[0];
  const day = new Date(Date.UTC(2024, 0, 1) + prng.int(0, 600) * 86_400_000);
  return {
    id,
    kind,
    stream,
    name: `${titles[index % titles.length] ?? 'Class'} ${index + 1}`,
    seconds: recipe.seconds,
    width: recipe.width,
    height: recipe.height,
    pictureId: 1_700_000_000 + prng.int(0, 99_999_999),
    createdTime: day.toISOString().replace('.000Z', '+00:00'),
  };
}

/** Every video the demo posts embed, and the three faulty ones. */
export const demoVideos: ReadonlyMap<number, DemoVideo> = new Map(
  [
    ...demoVideoIds.map((id, i) => video(id, i, 'playable')),
    video(faultVideoIds.noHls, 0, 'noHls'),
    video(faultVideoIds.transcoding, 1, 'transcoding'),
  ].map((v) => [v.id, v]),
);

import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** One short HLS VOD stream made from ffmpeg's test sources. */
export interface DemoStreamRecipe {
  readonly name: string;
  readonly seconds: number;
  readonly width: number;
  readonly height: number;
  readonly segmentSeconds: number;
  /** A sine tone of this many hertz as the audio track, or none. */
  readonly toneHz?: number;
  /** The lavfi graph of the picture; `{w}`, `{h}` and `{s}` are filled in. */
  readonly picture: string;
}

const frameRate = 30;

export const demoStreamRecipes = [
  {
    name: 'counter',
    seconds: 12,
    width: 640,
    height: 360,
    segmentSeconds: 2,
    picture: 'testsrc2=size={w}x{h}:rate={r}:duration={s}',
  },
  {
    // 4:3 inside the 16:9 view, so letterboxing shows
    name: 'bars',
    seconds: 8,
    width: 480,
    height: 360,
    segmentSeconds: 2,
    picture:
      "smptebars=size={w}x{h}:rate={r}:duration={s}[bars];testsrc=size=160x120:rate={r}:duration={s}[counter];[bars][counter]overlay=x='mod(t*80,W-w)':y='(H-h)/2'",
  },
  {
    name: 'tone',
    seconds: 36,
    width: 640,
    height: 360,
    segmentSeconds: 4,
    toneHz: 440,
    picture: 'testsrc2=size={w}x{h}:rate={r}:duration={s}',
  },
] as const satisfies readonly DemoStreamRecipe[];

export type DemoStreamName = (typeof demoStreamRecipes)[number]['name'];

/** Where `npm start` and the tests keep the made streams; git-ignored, and kept from the checks. */
export const defaultStreamsDir = resolve(import.meta.dirname, 'out');

/** The folder of one stream: its `index.m3u8` and `segNNN.ts` files. */
export interface DemoStreamFiles {
  readonly root: string;
  streamDir(name: DemoStreamName): string;
}

function ffmpegArgs(recipe: DemoStreamRecipe): string[] {
  const graph = recipe.picture
    .replaceAll('{w}', String(recipe.width))
    .replaceAll('{h}', String(recipe.height))
    .replaceAll('{r}', String(frameRate))
    .replaceAll('{s}', String(recipe.seconds));
  const inputs = ['-f', 'lavfi', '-i', graph];
  const audio = recipe.toneHz
    ? ['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', '44100']
    : ['-an'];
  if (recipe.toneHz) {
    inputs.push('-f', 'lavfi', '-i', `sine=frequency=${recipe.toneHz}:duration=${recipe.seconds}`);
  }
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...inputs,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '160k',
    '-maxrate',
    '200k',
    '-bufsize',
    '400k',
    // a key frame every 2 s, so every segment starts on one
    '-g',
    String(2 * frameRate),
    '-keyint_min',
    String(2 * frameRate),
    '-sc_threshold',
    '0',
    ...audio,
    '-f',
    'hls',
    '-hls_time',
    String(recipe.segmentSeconds),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    'seg%03d.ts',
    'index.m3u8',
  ];
}

/** Changes whenever a recipe or the way it is encoded changes, so stale streams are remade. */
export function recipesHash(): string {
  const text = JSON.stringify(demoStreamRecipes.map((r) => ffmpegArgs(r)));
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

function runFfmpeg(args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('ffmpeg', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (errors.length < 4000) errors += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`ffmpeg exited with ${code}: ${errors.trim()}`));
    });
  });
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

const pending = new Map<string, Promise<DemoStreamFiles>>();

/**
 * Makes the demo streams under `dir` unless this set of recipes was made there before. Safe to
 * call from several processes at once: each builds in a folder of its own and the first rename wins.
 */
export function ensureDemoStreams(dir: string = defaultStreamsDir): Promise<DemoStreamFiles> {
  const key = resolve(dir);
  let made = pending.get(key);
  if (!made) {
    made = makeStreams(key);
    pending.set(key, made);
    made.catch(() => pending.delete(key));
  }
  return made;
}

async function makeStreams(dir: string): Promise<DemoStreamFiles> {
  const hash = recipesHash();
  const root = join(dir, hash);
  const files: DemoStreamFiles = { root, streamDir: (name) => join(root, name) };
  if (await exists(join(root, 'complete'))) return files;

  const building = join(dir, `${hash}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
  await mkdir(building, { recursive: true });
  try {
    await Promise.all(
      demoStreamRecipes.map(async (recipe) => {
        const out = join(building, recipe.name);
        await mkdir(out);
        await runFfmpeg(ffmpegArgs(recipe), out);
      }),
    );
    await mkdir(join(building, 'complete'));
    await rename(building, root).catch(async (error: unknown) => {
      // another process finished first; its copy is as good as ours
      if (!(await exists(join(root, 'complete')))) throw error;
    });
  } finally {
    await rm(building, { recursive: true, force: true });
  }
  await removeStale(dir, hash);
  return files;
}

async function removeStale(dir: string, current: string): Promise<void> {
  for (const entry of await readdir(dir)) {
    if (/^[0-9a-f]{16}$/.test(entry) && entry !== current) {
      await rm(join(dir, entry), { recursive: true, force: true });
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = await ensureDemoStreams(process.argv[2] ?? defaultStreamsDir);
  console.log(`Demo streams in ${files.root}`);
}

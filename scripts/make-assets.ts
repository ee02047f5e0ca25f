// Draws the app's pictures from assets-src/ and makes the splash video; the results are committed.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';

const root = join(import.meta.dirname, '..');
/**
 * The logo must be drawn before the video is made, since ffmpeg reads `logo.png` from its target
 * path.
 */
const pictures = [
  {
    source: 'logo.svg',
    target: 'public/assets/pngs/logo.png',
    width: 512,
    height: 512,
    transparent: true,
  },
  {
    source: 'temple_book.svg',
    target: 'public/assets/pngs/temple_book.png',
    width: 824,
    height: 1830,
    transparent: false,
  },
];

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const svg = await readFile(join(root, 'assets-src', picture.source), 'utf8');
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    // The screenshot covers the svg element alone. `omitBackground` drops the browser's white
    // page, so the logo keeps its transparency, which the overlay in the video relies on.
    await page
      .locator('svg')
      .screenshot({ path: join(root, picture.target), omitBackground: picture.transparent });
    console.log(`drew ${picture.target}`);
  }
} finally {
  await browser.close();
}

// Four seconds: the logo grows out of black and settles; H.264 so every Chromium plays it.
const video = join(root, 'public/assets/videos/Orvanel_Video.mp4');
/**
 * The first input is 4 s of black at 30 frames a second, 120 frames; the second is the logo
 * repeated as a 4 s stream. The logo is scaled to 360x360, fades in from 0.2 s to 1.4 s, and sits
 * centred at x = (750-360)/2 = 195, y = (480-360)/2 = 60.
 */
const ffmpeg = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=750x480:r=30:d=4',
    '-loop',
    '1',
    '-t',
    '4',
    '-i',
    join(root, 'public/assets/pngs/logo.png'),
    '-filter_complex',
    "[1:v]scale=w='360':h='360',format=rgba,fade=t=in:st=0.2:d=1.2:alpha=1[logo];[0:v][logo]overlay=x=(W-w)/2:y=(H-h)/2:shortest=1,format=yuv420p",
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    '-an',
    video,
  ],
  { stdio: 'inherit' },
);
// The status is null when ffmpeg could not be started, so that case throws here too.
if (ffmpeg.status !== 0) throw new Error('ffmpeg could not make the splash video');
console.log(`made ${video}`);

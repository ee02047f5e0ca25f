// The main road in Chromium: from a tap on a video thumbnail in the post video sheet to the first
// frame painted in the player panel, on the demo services through the real host and libmpv.
// Beside it, in the same run, bare libmpv from loadfile to its first drawn frame.
import { chromium, type Page } from '@playwright/test';
import { demoVideoIds } from '../demo/site/content';
import { vimeoEmbed } from '../demo/site/embeds';
import { demoStreamHeaders } from '../demo/streams/vimeo_cdn';
import { openSignIn, startTestHost } from '../e2e/harness';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { rawOpenToFirstRender } from './raw_mpv_first_frame';
import { median, type BenchTable } from './types';

const runs = 5;

/**
 * Taps the sheet's first thumbnail and waits for a lit frame in the panel's canvas, timed in the
 * page. Plain page script in a text: the bench's own compiler would add helpers the page lacks.
 */
const tapToFirstFrame = `new Promise((resolve, reject) => {
  const thumbnail = document.querySelector('[aria-label="Videos"] [role="listitem"]');
  if (!thumbnail) return reject(new Error('no thumbnail'));
  const lit = () => {
    const canvas = document.querySelector('[data-testid="player-panel"] canvas');
    const context = canvas && canvas.getContext('2d');
    if (!context || canvas.width === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let bright = 0;
    let all = 0;
    for (let i = 0; i < data.length; i += 4 * 89) {
      all++;
      if (data[i] + data[i + 1] + data[i + 2] > 60) bright++;
    }
    return bright > all / 4;
  };
  const started = performance.now();
  thumbnail.click();
  const check = () => {
    const elapsed = performance.now() - started;
    if (lit()) resolve(elapsed);
    else if (elapsed > 15000) reject(new Error('no frame was painted'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function openSheetOf(page: Page, title: string): Promise<void> {
  await page.getByRole('region', { name: 'Latest Posts' }).getByText(title).click();
  const sheet = page.getByRole('dialog', { name: 'Post videos' });
  // the video's record is in: the tap starts from a thumbnail on screen
  await sheet.getByRole('list', { name: 'Videos' }).getByRole('listitem').waitFor();
}

export default async function run(): Promise<BenchTable> {
  const running = await startTestHost();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const titles = Array.from({ length: runs }, (_, i) => `Bench class ${i + 1}`);
    const ids = titles.map((_, i) => demoVideoIds[i % demoVideoIds.length] ?? 0);
    titles.forEach((title, i) =>
      running.demo.site.addPost({
        title,
        categories: [22],
        content: `<p>Class.</p>\n${vimeoEmbed(ids[i] ?? 0, title)}`,
      }),
    );
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await openSignIn(page, running.host);
    await page.getByPlaceholder('Username').fill('level5');
    await page.getByPlaceholder('Password').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page
      .getByRole('region', { name: 'Latest Posts' })
      .getByText(titles[0] ?? '')
      .waitFor();

    const taps: number[] = [];
    for (const title of titles) {
      await openSheetOf(page, title);
      taps.push(await page.evaluate<number>(tapToFirstFrame));
      await page.getByTestId('player-panel').getByRole('button', { name: 'Close player' }).click();
      await page.getByTestId('player-panel').getByRole('heading').waitFor({ state: 'detached' });
    }

    const headers = demoStreamHeaders({
      origin: running.demo.origin,
      vimeoAccessToken: running.demo.settings.vimeoAccessToken,
    });
    const raw: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const stream = i % 2 ? 'counter' : 'tone';
      raw.push(await rawOpenToFirstRender(running.demo.vimeo.streamAddress(stream), headers));
    }
    return {
      title: `Tap on a video thumbnail to its first frame in the panel, Chromium (median of ${runs})`,
      rows: [
        ['tap to first frame painted in the panel', median(taps), 'ms'],
        ['anchor: bare libmpv loadfile to first render', median(raw), 'ms'],
      ],
    };
  } finally {
    await browser.close();
    await running.stop();
  }
}

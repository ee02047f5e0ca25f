// The content library in Chromium's IndexedDB, where the app runs: the synchronisation pass over
// the host, the title search and a category list at 10,000 stored posts, and how soon the
// latest-posts strip shows a new post. Each figure stands beside its bare Dexie anchor, measured
// in the same page and run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { contentCategoryIds } from '../src/data/contants/content_categories';
import { startTestHost } from '../e2e/harness';
import { chromiumLaunchOptions } from '../scripts/chromium';
import type { ContentFigures } from './pages/content/main';
import type { BenchTable } from './types';

const storedPosts = 10_000;
const rounds = 5;

export default async function run(): Promise<BenchTable> {
  const distDir = await mkdtemp(join(tmpdir(), 'velmora-bench-content-'));
  await build({
    root: join(import.meta.dirname, 'pages', 'content'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: distDir,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 2000,
    },
  });
  const velmora = await startTestHost(distDir);
  const launch = chromiumLaunchOptions();
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // every category gets a full page of 100 posts of its own
    const content = velmora.demo.site.content();
    for (const category of contentCategoryIds) {
      const own = content.posts.filter((post) => post.categories.includes(category)).length;
      for (let i = own; i < 100; i += 1) {
        velmora.demo.site.addPost({ title: `Bench post ${category}-${i}`, categories: [category] });
      }
    }
    const page = await browser.newPage();
    await page.goto(velmora.host.launchAddress());
    await page.waitForFunction(() => 'velmoraBench' in globalThis, undefined, { timeout: 30_000 });
    const figures = await page.evaluate(
      ([stored, times]) =>
        (
          globalThis as unknown as {
            velmoraBench: { run(stored: number, rounds: number): Promise<ContentFigures> };
          }
        ).velmoraBench.run(stored, times),
      [storedPosts, rounds] as const,
    );
    return {
      title: `content library in Chromium's IndexedDB (${figures.storedPosts} stored posts, median of ${rounds})`,
      rows: figures.rows,
    };
  } finally {
    await browser.close();
    await velmora.stop();
    await rm(distDir, { recursive: true, force: true });
  }
}

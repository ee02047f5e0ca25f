/*
 * Builds a small page around the media check screen, serves it from a real host beside the demo
 * services, and checks that video frames reach its canvas. The setup runs once before the tests,
 * and its order matters: the host needs both the built page and the settings of the running demo
 * services. The directory, the services and the host are kept in module variables, and the
 * teardown releases them in reverse order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDemoServices, type DemoServices } from '../demo/server';
import { ensureDemoStreams } from '../demo/streams/make_streams';
import { startHost, type RunningHost } from '../host/app_host';
import { canvasLight } from './canvas_light';
import { expect, test } from './harness';

const repo = join(import.meta.dirname, '..');

/**
 * A page of its own with only the media check screen on the real bridge and host, so this test
 * does not depend on how the app reaches its development screens.
 */
async function buildMediaCheckPage(dir: string): Promise<string> {
  const source = join(dir, 'page');
  await mkdir(source, { recursive: true });
  // Gives an import path relative to the generated page. That page lies three levels below the
  // repository, so a source file becomes ../../../src/ and so on. Windows backslashes are replaced
  // because they would act as escapes inside the generated string literals.
  const from = (path: string) => relative(source, join(repo, path)).replaceAll('\\', '/');
  await writeFile(
    join(source, 'index.html'),
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />
<meta name="csp-nonce" content="__CSP_NONCE__" /></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  // The generated entry reads the nonce from the meta tag and hands it to Emotion for the style
  // tags it inserts. Settings are awaited before the first render, as the screen takes them as a
  // prop.
  await writeFile(
    join(source, 'main.tsx'),
    `import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import { connectBridge, fetchSettings } from '${from('src/platform/browser/platform')}';
import { createMediaEngineClient } from '${from('src/platform/bridge/media_engine_client')}';
import { MediaCheckScreen } from '${from('src/screens/dev/media_check_screen')}';

const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const bridge = connectBridge();
const settings = await fetchSettings(bridge);
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={createCache({ key: 'css', nonce })}>
    <MediaCheckScreen
      engine={createMediaEngineClient(bridge)}
      orientation={{ lockPortrait: () => Promise.resolve() }}
      settings={settings}
    />
  </CacheProvider>,
);
`,
  );
  const outDir = join(dir, 'dist');
  // The repository's own Vite configuration is kept out. The es2022 target is needed for the
  // top-level await in the entry. As the output directory lies outside the Vite root, emptying it
  // has to be asked for explicitly.
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false }, target: 'es2022' },
  });
  return outDir;
}

let dir: string;
let demo: DemoServices;
let host: RunningHost;

test.beforeAll(async () => {
  // Raises the limit for this hook to three minutes, since it prepares the streams and runs a
  // whole build.
  test.setTimeout(180_000);
  await ensureDemoStreams();
  // inside the repository, so the page's imports resolve to its node_modules
  await mkdir(join(repo, 'test-results'), { recursive: true });
  dir = await mkdtemp(join(repo, 'test-results', 'media-check-'));
  const distDir = await buildMediaCheckPage(dir);
  demo = await startDemoServices();
  // Port 0 lets the system choose a free port. Data and keys go below the temporary directory, so
  // removing that directory clears them too.
  host = await startHost({
    port: 0,
    dataDir: join(dir, 'data'),
    distDir,
    settings: demo.settings,
    secureStore: 'encrypted-file',
    keyDir: join(dir, 'keys'),
    audioOutput: 'null',
  });
});

test.afterAll(async () => {
  // The host stops before the services it was configured to use, and the directory goes last
  // because the host keeps its data there.
  await host.stop();
  await demo.stop();
  await rm(dir, { recursive: true, force: true });
});

test("the page draws the engine's frames in its canvas, letterboxed on black", async ({ page }) => {
  await page.goto(host.launchAddress());
  await expect(page.getByTestId('media-check')).toBeVisible();

  await page.getByRole('button', { name: 'Counter, 12 s' }).click();
  await expect(page.getByTestId('media-check-outcome')).toHaveText('Counter, 12 s: loaded');
  await expect
    .poll(() => page.evaluate(canvasLight, 'canvas').then((l) => l.all))
    .toBeGreaterThan(0.5);

  // 4:3 inside the 16:9 box: black bars left and right, the picture between
  await page.getByRole('button', { name: 'Colour bars 4:3, 8 s' }).click();
  await expect(page.getByTestId('media-check-outcome')).toHaveText('Colour bars 4:3, 8 s: loaded');
  // A 4:3 picture fills three quarters of the width of a 16:9 box, leaving an eighth black on
  // either side. Both conditions are read from one sample, so a wholly black canvas cannot pass.
  await expect
    .poll(() => page.evaluate(canvasLight, 'canvas').then((l) => l.left === 0 && l.middle > 0.5))
    .toBe(true);

  await page.getByRole('button', { name: 'Missing (404)' }).click();
  await expect(page.getByTestId('media-check-outcome')).toContainText('loading failed');
});

/*
 * Runs the host from the command line and opens a browser window on it when it can. Control goes
 * one way: arguments, configuration, demo services if the configuration needs them, the host, then
 * the window; `stop` takes them down in reverse. Without a window the host goes on running until a
 * signal comes. An error that leaves `main` ends the process with code 2.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { startDemoServices, type DemoServices } from '../demo/server';
import { ConfigError, loadConfigFile, needsDemoServices, resolveSettings } from './config';
import { dataDirectory } from './data_dir';
import { AlreadyRunning, startHost } from './app_host';
import { PortError } from './stable_port';
import { findChromium, hasDisplay, openAppWindow, type AppWindow } from './launcher';

const usage = 'usage: npm start -- [--no-window] [--port N] [--data-dir DIR]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'no-window': { type: 'boolean', default: false },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  // The pattern tests the raw text because Number is more lenient: an empty value becomes 0 and
  // 1e3 becomes 1000, and both are refused. 70000 has five digits but fails the upper bound.
  if (port !== undefined && (!/^\d{1,5}$/.test(values.port ?? '') || port > 65535))
    throw new ConfigError(`--port must be a port number, not "${values.port}"`);

  const config = await loadConfigFile();
  const demo: DemoServices | undefined = needsDemoServices(config)
    ? await startDemoServices()
    : undefined;
  let host;
  try {
    host = await startHost({
      port,
      dataDir: dataDirectory(values['data-dir']),
      distDir: resolve(import.meta.dirname, '..', 'dist'),
      settings: resolveSettings(config, demo?.settings),
    });
  } catch (error) {
    // The demo services are already up at this point, so they are stopped whichever error came.
    await demo?.stop();
    if (!(error instanceof AlreadyRunning)) throw error;
    console.log(
      'raised' in error.answer
        ? `${error.message}: its window was brought to the front.`
        : `${error.message}: open ${error.answer.address}`,
    );
    return;
  }
  const address = host.launchAddress();
  console.log(`Velmora is running at ${address}`);

  // `stop` is set up before the window exists, so it looks the window up here when it runs.
  const opened: { window?: AppWindow } = {};
  let stopping = false;
  const stop = async () => {
    // Closing the window settles `exited`, which calls `stop` again; this flag turns away that
    // call, or a second signal.
    if (stopping) return;
    stopping = true;
    await opened.window?.close();
    await host.stop();
    await demo?.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  if (values['no-window']) return;
  if (!hasDisplay()) {
    console.log('No display here: open the address above in Chromium.');
    return;
  }
  const chromium = findChromium();
  if (!chromium) {
    console.log(
      'Chromium was not found on PATH (or in VELMORA_CHROMIUM): open the address above in it.',
    );
    return;
  }
  const window = await openAppWindow(
    chromium,
    dataDirectory(values['data-dir']),
    host.origin,
    host.session.token,
  );
  opened.window = window;
  host.devtools.attach(window.page);
  void window.exited.then(() => stop());
}

main().catch((error: unknown) => {
  // Mistakes in the options, configuration or port print their message alone; other errors keep
  // their stack.
  const message =
    error instanceof ConfigError ||
    error instanceof PortError ||
    (error instanceof TypeError &&
      'code' in error &&
      String(error.code).startsWith('ERR_PARSE_ARGS'))
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  console.error(`velmora: ${message}`);
  process.exit(2);
});

// Installs what `npm start` and `npm test` need when it is missing: the npm packages, and the
// Debian packages (with apt-get when running as root, otherwise one line saying what to install).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Debian package -> how to tell it is there. */
const debianPackages = [
  { name: 'chromium', present: () => onPath('chromium') || Boolean(process.env.VELMORA_CHROMIUM) },
  { name: 'libmpv2', present: () => hasLibrary('libmpv.so.2') },
  { name: 'ffmpeg', present: () => onPath('ffmpeg') },
];

function onPath(command) {
  return (
    spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0
  );
}

function hasLibrary(file) {
  const found = spawnSync('sh', ['-c', '/sbin/ldconfig -p 2>/dev/null || ldconfig -p'], {
    encoding: 'utf8',
  });
  return found.stdout.includes(file);
}

function packagesOutdated() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

const missing = debianPackages.filter((item) => !item.present()).map((item) => item.name);
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    console.log(`Installing the Debian packages ${missing.join(', ')} ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
  } else {
    console.error(
      `Velmora needs the Debian packages ${missing.join(' ')}: run "sudo apt-get install ${missing.join(' ')}" and try again.`,
    );
    process.exit(1);
  }
}

if (packagesOutdated()) {
  console.log('Installing the npm packages (npm ci) ...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

// the demo video streams are made once with ffmpeg and kept (git-ignored) until their recipe changes
const streams = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'demo', 'streams', 'make_streams.ts')],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (streams.status !== 0) {
  console.error('Making the demo video streams failed (see above).');
  process.exit(1);
}

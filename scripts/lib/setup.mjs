// Installs what the commands need when it is missing: the app's packages, the
// development service's packages and, for the browser tests, Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status === 0;
}

function needsInstall(dir) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

/** Runs `npm ci` in each folder whose packages are missing or older than its lock file. */
export function ensurePackages(dirs) {
  for (const dir of dirs) {
    if (!existsSync(join(dir, 'package.json')) || !needsInstall(dir)) continue;
    console.log(`Installing packages in ${dir} …`);
    if (!run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir })) {
      throw new Error(`npm ci failed in ${dir}`);
    }
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Installs Debian's chromium through apt when no Chromium is found. */
export function ensureChromium(findChromium) {
  if (findChromium()) return;
  console.log('Chromium is missing; installing Debian chromium …');
  const asRoot = process.getuid?.() === 0;
  const prefix = asRoot ? [] : onPath('sudo') ? ['sudo'] : null;
  if (prefix === null) {
    throw new Error('Chromium is missing and apt needs root: install the chromium package.');
  }
  const apt = (args) =>
    run(prefix[0] ?? 'apt-get', prefix.length ? ['apt-get', ...args] : args, {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'chromium'])) {
    throw new Error('Installing chromium with apt failed.');
  }
  if (!findChromium()) throw new Error('chromium was installed but is not on PATH.');
}

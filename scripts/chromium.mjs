// Finds the Chromium the browser tests drive; installs Debian's package when this machine allows it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const INSTALL_HINT = 'Browser tests need Chromium: run `sudo apt-get install chromium` or set CHROMIUM_PATH';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && runnable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The browser to use, or null: CHROMIUM_PATH when it names a program, then the usual names. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return runnable(given) ? given : null;
  for (const name of NAMES) {
    const found = onPath(name) ?? (runnable(`/usr/bin/${name}`) ? `/usr/bin/${name}` : null);
    if (found) return found;
  }
  return null;
}

/** Root, or sudo without a password prompt: the prefix that lets apt-get run, or null. */
function privilege() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

/** Installs Debian's chromium quietly, as CI does; answers whether it could. */
export function installChromium() {
  const prefix = privilege();
  if (!prefix || !onPath('apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => {
    const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
    return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
  };
  console.log('Installing Chromium for the browser tests (apt-get install chromium)…');
  return apt('update', '-qq') && apt('install', '-y', '-qq', 'chromium');
}

// `npm start`: builds what is missing or older than its sources, then serves the app with the reference server.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { run, npx } from './run.mjs';

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const stale = (output, ...sources) =>
  !existsSync(output) ||
  sources.some(
    (s) => existsSync(s) && (statSync(s).isDirectory() ? newest(s) : statSync(s).mtimeMs) > statSync(output).mtimeMs,
  );

// The app's build compiles the server too, so the server's own check below then finds it fresh.
if (stale('www/index.html', 'src', 'angular.json')) {
  console.log('Building the server and the app…');
  if ((await run(process.execPath, ['scripts/build.mjs'])).code !== 0) process.exit(1);
}
if (stale('dist/server/src/server.js', 'server/src', 'contract')) {
  console.log('Building the server…');
  if ((await run(npx, ['tsc', '-p', 'server/tsconfig.json'])).code !== 0) process.exit(1);
}

const server = spawn(process.execPath, ['dist/server/src/server.js'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
console.log(`Platter: http://localhost:${process.env.PORT ?? 8100}`);

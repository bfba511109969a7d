// The first-paint steps of `npm run build`, after `ng build --stats-json`: the app's scripts bundled anew
// with the first screens' pieces grouped, the page's start script written into the page, the offline
// cache's file list written again (it holds the page's hash and the files' names), and the start-up
// file held to its budget. The builder's metafile is kept in dist/, out of what the server sends.
import { mkdirSync, readFileSync, renameSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from '../../scripts/run.mjs';
import { builtApp } from './built-app.mjs';
import { bundleApp } from './bundle.mjs';
import { writePageScript } from './page-script.mjs';

/** The start-up file's compressed size at most (initial JS ≤ 170 KiB gzip). */
const START_UP_GZIP_BYTES = 170 * 1024;

const dir = process.argv[2] ?? 'www';
const statsPath = join('dist', 'app-stats.json');
mkdirSync('dist', { recursive: true });
if (existsSync(join(dir, 'stats.json'))) renameSync(join(dir, 'stats.json'), statsPath);
const meta = JSON.parse(readFileSync(statsPath, 'utf8'));

const bundled = await bundleApp(dir, builtApp(dir, meta));
await writePageScript(dir, bundled.main, bundled.screens);

if (existsSync(join(dir, 'ngsw.json'))) {
  const r = await run(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    dir,
    'ngsw-config.json',
    '/',
  ]);
  if (r.code !== 0) process.exit(r.code);
}

const startUp = gzipSync(readFileSync(join(dir, bundled.main)), { level: 9 }).length;
console.log(
  `first paint: ${bundled.before} script files became ${bundled.after}; start-up file ${(startUp / 1024).toFixed(1)} KiB gzip; ` +
    `welcome ${bundled.screens.welcome.length} files, home ${bundled.screens.home.length} files`,
);
if (startUp > START_UP_GZIP_BYTES) {
  console.error(`the start-up file is over its budget of ${START_UP_GZIP_BYTES / 1024} KiB gzip`);
  process.exit(1);
}

// After the app's build: the page's start script (src/page-start.ts) goes into the page. It announces the
// code of the screen a start opens (the welcome slides on a first start, the home feed once a language and
// a location are stored; see `firstScreen` in src/app/start.ts), so its files download alongside the
// start-up code instead of after it (the build itself only announces start-up files), and sends that
// screen's request and paints its main picture before the app's code has arrived. The offline cache's file list is written again afterwards, since
// it holds the page's hash.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { run } from './run.mjs';
import { builtApp } from './first-screens.mjs';

const dir = process.argv[2] ?? 'www';
const { names, main, read, screenFiles } = builtApp(dir);

const screens = { welcome: screenFiles('welcome'), home: screenFiles('home') };
// The page's start script, given the screens' files. Production settings, as in the app's build.
const built = await build({
  stdin: {
    contents: `import { start } from './src/page-start'; start(window, ${JSON.stringify(screens)});`,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  target: 'es2019',
  tsconfig: 'tsconfig.json',
  plugins: [
    {
      name: 'production-settings',
      setup(b) {
        b.onResolve({ filter: /environments\/environment$/ }, (args) => ({
          path: resolve(args.resolveDir, args.path + '.prod.ts'),
        }));
      },
    },
  ],
  logLevel: 'warning',
});
const script = `<script>${built.outputFiles[0].text.trim()}</script>`;

const indexPath = join(dir, 'index.html');
const page = read('index.html');
const tag = `<script src="${main}" type="module"></script>`;
if (!page.includes(tag)) throw new Error(`index.html does not load ${main}`);
// The start-up code is fetched once the page has painted its placeholder (or after 100 ms, for a page
// opened out of sight): a frame later than the parser would, but then it can never hold the first paint
// back, and the page's own request and picture go first on the line.
const startUp =
  `<script type="module">let started=false;const go=()=>{if(!started){started=true;import('./${main}')}};` +
  `requestAnimationFrame(()=>setTimeout(go));setTimeout(go,100)</script>`;
writeFileSync(indexPath, page.replace(tag, script + startUp));

if (names.includes('ngsw.json')) {
  const r = await run(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    dir,
    'ngsw-config.json',
    '/',
  ]);
  if (r.code !== 0) process.exit(r.code);
}
console.log(`first screens announced: welcome ${screens.welcome.length} files, home ${screens.home.length} files`);

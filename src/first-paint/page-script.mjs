// The page's start script (page-start.ts beside this file) built into the page with the first screens'
// files, and the start-up code started from the page once the placeholder is painted.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

/** Writes the start script into `dir`'s page; `main` is the start-up file. */
export async function writePageScript(dir, main, screens) {
  // Production settings, as in the app's build.
  const built = await build({
    stdin: {
      contents: `import { start } from './page-start'; start(window, ${JSON.stringify(screens)});`,
      resolveDir: import.meta.dirname,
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
  const page = readFileSync(indexPath, 'utf8');
  const tag = /<script src="main-[\w-]+\.js" type="module"><\/script>/;
  if (!tag.test(page)) throw new Error('index.html does not load its start-up file');
  // The start-up code is fetched once the page has painted its placeholder (or after 100 ms, for a page
  // opened out of sight): a frame later than the parser would, but then it can never hold the first paint
  // back, and the page's own request and picture go first on the line.
  const startUp =
    `<script type="module">let started=false;const go=()=>{if(!started){started=true;import('./${main}')}};` +
    `requestAnimationFrame(()=>setTimeout(go));setTimeout(go,100)</script>`;
  // The build announces the start-up file's pieces; after bundling it imports none.
  const announced = /<link rel="modulepreload" href="chunk-[\w-]+\.js">/g;
  writeFileSync(indexPath, page.replace(announced, '').replace(tag, script + startUp));
}

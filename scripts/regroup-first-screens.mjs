// After the app's build: the pieces the first screens import are bundled again into a few files, one for
// what the welcome slides and the home feed share and one for what only the home feed needs, so a first
// screen arrives in two or three requests instead of a dozen or thirty (on a phone's line each request
// waits its turn among the six a browser opens to a server). Other screens import the same files, which
// by then are usually in the cache. Nothing else changes: module for module, the same code.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { builtApp } from './first-screens.mjs';

const dir = process.argv[2] ?? 'www';
const { names, main, read, screenFiles } = builtApp(dir);
// The screens' own files stay the entries their routes name; their imports are grouped.
const welcome = new Set(screenFiles('welcome').slice(1));
const home = new Set(screenFiles('home').slice(1));
const code = names.filter((n) => /^(?:main|chunk)-[\w-]+\.js$/.test(n));

const bundle = await rolldown({
  input: main,
  preserveEntrySignatures: 'allow-extension',
  plugins: [
    {
      name: 'built-app',
      resolveId(source) {
        const file = source.startsWith('./') ? source.slice(2) : source;
        return code.includes(file) ? file : { id: source, external: true };
      },
      load: (id) => read(id),
    },
  ],
});
const { output } = await bundle.generate({
  // The build's files are minified already: only their joins are printed anew.
  minify: { mangle: false, compress: false },
  entryFileNames: 'main-[hash].js',
  chunkFileNames: 'chunk-[hash].js',
  codeSplitting: {
    includeDependenciesRecursively: false,
    groups: [
      { name: 'first-screens', test: (id) => welcome.has(id) && home.has(id), priority: 3 },
      { name: 'home-feed', test: (id) => home.has(id), priority: 2 },
      { name: 'welcome', test: (id) => welcome.has(id), priority: 1 },
    ],
  },
});
await bundle.close();

for (const file of code) rmSync(join(dir, file));
for (const chunk of output)
  writeFileSync(join(dir, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
const entry = output.find((c) => c.type === 'chunk' && c.isEntry);
const page = read('index.html');
const tag = `<script src="${main}" type="module"></script>`;
if (!page.includes(tag)) throw new Error(`index.html does not load ${main}`);
// The build announces start-up pieces; the start-up code is one file now and imports none.
const announced = /<link rel="modulepreload" href="chunk-[\w-]+\.js">/g;
writeFileSync(
  join(dir, 'index.html'),
  page.replace(announced, '').replace(tag, `<script src="${entry.fileName}" type="module"></script>`),
);
console.log(`first screens regrouped: ${code.length} script files became ${output.length}`);

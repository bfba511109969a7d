// After the app's build: the page announces the code of the screen a start opens (the welcome slides on
// a first start, the home feed once a language and a location are stored; see `firstScreen` in
// src/app/start.ts), so its files download alongside the start-up code instead of after it. The build
// itself only announces start-up files. The offline cache's file list is written again afterwards, since
// it holds the page's hash.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './run.mjs';

const dir = process.argv[2] ?? 'www';
const names = readdirSync(dir);
const main = names.find((n) => /^main-[\w-]+\.js$/.test(n));
if (!main) throw new Error(`no main bundle in ${dir}`);
const read = (name) => readFileSync(join(dir, name), 'utf8');
const mainCode = read(main);

const staticImports = (code) =>
  [...code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g)].map(
    (m) => m[1],
  );

/** The screen's file and every file it imports, start-up code excepted. */
function screenFiles(path) {
  const found = new RegExp(
    `path:["'\`]${path}["'\`],loadComponent:\\(\\)=>import\\(["'\`]\\./([\\w-]+\\.js)["'\`]\\)`,
  ).exec(mainCode);
  if (!found) throw new Error(`no route for ${path} in ${main}`);
  const files = [found[1]];
  for (let i = 0; i < files.length; i++)
    for (const dep of staticImports(read(files[i]))) if (dep !== main && !files.includes(dep)) files.push(dep);
  return files;
}

const screens = { welcome: screenFiles('welcome'), home: screenFiles('home') };
// Phones keep the device's values elsewhere (and load from local files): nothing to announce there.
const script = `<script>(function(s){try{var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;var l=localStorage,p=function(k){var v=l.getItem('CapacitorStorage.'+k);return v!==null&&v!==''&&v!=='null'},f=!p('lang_data')?s.welcome:p('current_lat')?s.home:[];f.forEach(function(h){var e=document.createElement('link');e.rel='modulepreload';e.href=h;document.head.appendChild(e)})}catch(e){}})(${JSON.stringify(screens)})</script>`;

const indexPath = join(dir, 'index.html');
const page = read('index.html');
const tag = `<script src="${main}" type="module"></script>`;
if (!page.includes(tag)) throw new Error(`index.html does not load ${main}`);
writeFileSync(indexPath, page.replace(tag, script + tag));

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

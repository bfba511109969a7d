// The app's build as the first-paint steps read it: the bundler's own account of what it wrote (the
// metafile `ng build --stats-json` leaves), never patterns over the minified files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The first screens, by the source file of the component their route loads. */
export const FIRST_SCREENS = JSON.parse(readFileSync(new URL('./screens.json', import.meta.url), 'utf8'));

/** `meta` is the metafile; `dir` the folder the files are in. */
export function builtApp(dir, meta) {
  const outputs = meta.outputs;
  const scripts = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const main = scripts.find((f) => outputs[f].entryPoint === 'src/main.ts');
  if (!main) throw new Error('the build names no output for src/main.ts');
  /** The file a lazy entry (a screen's component file) was bundled into: one the start-up file imports. */
  const lazy = outputs[main].imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
  const entryFile = (source) => {
    const file = lazy.find((f) => source in outputs[f].inputs);
    if (!file) throw new Error(`the build names no output for ${source}`);
    return file;
  };
  /** A file and every file it imports statically, the start-up file excepted. */
  const withImports = (file) => {
    const files = [file];
    for (let i = 0; i < files.length; i++)
      for (const dep of outputs[files[i]].imports)
        if (dep.kind === 'import-statement' && dep.path !== main && !files.includes(dep.path)) files.push(dep.path);
    return files;
  };
  const read = (name) => readFileSync(join(dir, name), 'utf8');
  return { scripts, main, entryFile, withImports, read };
}

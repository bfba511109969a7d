// The built app's files as the first screens need them: the start-up file, and each first screen's file
// with every file it imports (the start-up code excepted). Used by the steps after the build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function builtApp(dir) {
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
  return { names, main, read, screenFiles };
}

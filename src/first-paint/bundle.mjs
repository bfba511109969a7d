// A second bundling pass over the built files: the builder's chunk pass leaves one file per combination
// of screens sharing a piece, so the home feed needed 28 files and the welcome slides 12. Here the pieces
// the first screens import are grouped (one file for what both share, one for what only the home feed
// needs), so a first screen arrives in two or three requests; on a phone's line each request waits its
// turn among the six a browser opens to a server. Module for module it is the same code; each piece stays
// in one file, so nothing is loaded or evaluated twice. The groups hold only what the first screens
// import and the start-up file does not, so the start-up file stays as it was; other screens import the
// same group files, which the offline cache fetches anyway.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { FIRST_SCREENS } from './built-app.mjs';

/** Rebundles the app's scripts in `dir`; answers the new start-up file and each first screen's files. */
export async function bundleApp(dir, app) {
  const { scripts, main, entryFile, withImports, read } = app;
  const startUp = new Set(withImports(main));
  const firstScreen = (name) => new Set(withImports(entryFile(FIRST_SCREENS[name])).filter((f) => !startUp.has(f)));
  const welcome = firstScreen('welcome');
  const home = firstScreen('home');
  // The screens' own files stay the entries their routes name; only what they import is grouped.
  welcome.delete(entryFile(FIRST_SCREENS.welcome));
  home.delete(entryFile(FIRST_SCREENS.home));

  const bundle = await rolldown({
    input: main,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-app',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return scripts.includes(file) ? file : { id: source, external: true };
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

  for (const file of scripts) rmSync(join(dir, file), { force: true });
  for (const chunk of output)
    writeFileSync(join(dir, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);

  const chunks = output.filter((c) => c.type === 'chunk');
  const newMain = chunks.find((c) => c.isEntry).fileName;
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  /** A screen's file and every file it imports, the start-up file excepted. */
  const screenFiles = (source) => {
    const entry = chunks.find((c) => c.facadeModuleId === entryFile(source));
    if (!entry) throw new Error(`no file holds ${source} after bundling`);
    const files = [entry.fileName];
    for (let i = 0; i < files.length; i++)
      for (const dep of byName.get(files[i]).imports) if (dep !== newMain && !files.includes(dep)) files.push(dep);
    return files;
  };
  return {
    main: newMain,
    screens: { welcome: screenFiles(FIRST_SCREENS.welcome), home: screenFiles(FIRST_SCREENS.home) },
    before: scripts.length,
    after: chunks.length,
  };
}

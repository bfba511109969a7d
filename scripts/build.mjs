// `npm run build`: the server (into dist/server), then the production build of the app, the first-paint
// steps (src/first-paint/: the scripts bundled anew, the page's start script), then brotli and gzip copies
// of its text files. The server goes first: it compiles in seconds, so a type error in it stops the build
// before the app's minute.
import { run, npx } from './run.mjs';

const server = await run(npx, ['tsc', '-p', 'server/tsconfig.json']);
if (server.code !== 0) process.exit(server.code);
// The chunk pass merges the many small shared chunks the bundler leaves, so a screen arrives in a few
// requests instead of dozens in a chain (each one a round trip on a phone's line). The builder's metafile
// drives the first-paint steps.
const build = await run(npx, ['ng', 'build', '--configuration', 'production', '--stats-json'], {
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.code !== 0) process.exit(build.code);
for (const step of ['src/first-paint/build.mjs', 'scripts/precompress.mjs']) {
  const r = await run(process.execPath, [step]);
  if (r.code !== 0) process.exit(r.code);
}

// `npm test`: the build (server and app), then unit, server and browser tests, then one line summing all
// of them. The server tests run twice: on SQLite, then on PostgreSQL (a throw-away cluster, or the server
// TEST_DATABASE_URL names) when PostgreSQL is installed.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';
import { run, npx } from './run.mjs';
import { INSTALL_HINT, findChromium, installChromium } from './chromium.mjs';
import { POSTGRES_HINT, withPostgres } from './postgres.mjs';

const plain = (text) => stripVTControlCharacters(text);

/** Counts from Vitest's closing "Tests  3 failed | 40 passed (43)" line. */
function vitestCounts(output) {
  const line =
    plain(output)
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const count = (word) => Number((new RegExp(`(\\d+) ${word}`).exec(line) ?? [0, 0])[1]);
  return { passed: count('passed'), failed: count('failed') };
}

/** The names of Vitest's failed tests ("FAIL  file > suite > test"), for the run's last lines. */
function vitestFailures(output) {
  const names = plain(output)
    .split('\n')
    .map((l) => /^\s*FAIL\s+(.+)$/.exec(l)?.[1]?.trim())
    .filter(Boolean);
  return [...new Set(names)];
}

function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected };
}

// The browser layer needs Chromium; a machine without it stops here, before minutes of other tests.
if (process.env.CHROMIUM_PATH && !findChromium()) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not a program: correct it or unset it`);
  process.exit(1);
}
const chromium = findChromium() ?? (installChromium() ? findChromium() : null);
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const totals = { passed: 0, failed: 0 };
/** Failed tests by layer, repeated at the end: a long run's log is often read from its tail only. */
const failures = [];
let broken = false;
const add = (name, counts, code, output = '') => {
  for (const test of vitestFailures(output)) failures.push(`${name}: ${test}`);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  if (code !== 0 && counts.failed === 0) {
    // A layer that stopped without counting a failure (a build error, no tests run) still fails the run.
    broken = true;
    totals.failed += 1;
    console.error(`${name}: exited with ${code}`);
  }
};

const steps = [
  // The server and the app, as `npm run build` makes them; the server's type errors stop the run first.
  ['build', () => run(process.execPath, ['scripts/build.mjs'])],
  [
    'unit tests',
    async () => {
      const r = await run(npx, ['ng', 'test', '--watch=false'], { capture: true });
      add('unit tests', vitestCounts(r.out), r.code, r.out);
      return { code: 0 };
    },
  ],
  [
    'server tests',
    async () => {
      const r = await run(npx, ['vitest', 'run', '--config', 'server/vitest.config.ts'], {
        capture: true,
        env: { TEST_DATABASE_URL: '' },
      });
      add('server tests', vitestCounts(r.out), r.code, r.out);
      return { code: 0 };
    },
  ],
  [
    'server tests on PostgreSQL',
    async () => {
      const name = 'server tests on PostgreSQL';
      let done;
      try {
        done = await withPostgres(async (url) => {
          const r = await run(npx, ['vitest', 'run', '--config', 'server/vitest.config.ts'], {
            capture: true,
            env: { TEST_DATABASE_URL: url },
          });
          add(name, vitestCounts(r.out), r.code, r.out);
        });
      } catch (err) {
        // A cluster that would not start is a failure of the run, not a reason to skip the pass.
        console.error(`${name}: ${err.message}`);
        add(name, { passed: 0, failed: 0 }, 1);
        return { code: 0 };
      }
      if (!done) console.log(POSTGRES_HINT);
      return { code: 0 };
    },
  ],
  [
    'browser tests',
    async () => {
      rmSync('test-results/e2e.json', { force: true });
      const r = await run(npx, ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium } });
      add('browser tests', playwrightCounts('test-results/e2e.json'), r.code);
      return { code: 0 };
    },
  ],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  const { code } = await step();
  if (code !== 0) {
    console.error(`${name} failed (exit ${code})`);
    broken = true;
    totals.failed += 1;
    break;
  }
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);

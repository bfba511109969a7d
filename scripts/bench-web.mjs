// How fast the first screens come up for a customer on a phone: Lighthouse (mobile, simulated throttling,
// median of cold runs) on a first start and on a returning customer's home feed, and the time to the first
// store on a slow 3G line. A benchmark, not a test. Run through `npm run bench:web`; `--busy` runs it
// again with every core kept busy, so the page's main thread shares its core as on a slower phone.
// `--against <folder>` measures a second built checkout (say a worktree of the commit before a change, after
// its own `npm run build`) in the same rounds, its runs interleaved with this one's, so a change is compared
// under the same load rather than against figures taken at another time.
//
// Each run gets a fresh browser profile, so nothing is cached and no service worker is installed. The
// returning customer's device state is written into the profile's storage through the DevTools protocol
// before the app is opened, so the app's own code and its worker are measured untouched.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUSY = process.argv.includes('--busy');
const AGAINST = process.argv.includes('--against') ? process.argv[process.argv.indexOf('--against') + 1] : null;
const CHROME = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The browser tests' clock: a weekday lunchtime, when the demo stores are open.
const CLOCK_START = '2026-12-16T12:30:00Z';
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-sandbox',
];
/** Slow 3G: every response waits 2 s, 400 kbit/s each way. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const STORAGE_PREFIX = 'CapacitorStorage.';

async function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** `npm start`'s script in `root`: builds what is stale, then serves the app in demo mode on a fresh database. */
async function startServer(root = process.cwd()) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'platter-bench-web-'));
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'platter.db'),
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      CLOCK_START,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 600_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url + 'api/welcome?lang_id=0')).ok) break;
    } catch {
      // not listening yet (or still building)
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, stop };
}

/** What a finished first start leaves on the device: the first language, its texts and settings, a location. */
async function returningCustomer(url) {
  const api = async (path) => (await fetch(url + 'api/' + path)).json();
  const langs = await api('getLang?lang_id=0');
  const en = langs.data[0];
  const pack = await api(`getLang?lang_id=${en.id}`);
  return {
    lid: String(en.id),
    lang_data: JSON.stringify(en),
    app_text: JSON.stringify(pack.text),
    setting: JSON.stringify(pack.setting),
    current_lat: '38.7139',
    current_lng: '-9.1394',
    current_add: 'Rossio, Lisbon',
  };
}

/** Writes device storage for an origin into the browser's profile, before any page of it is open. */
async function seedProfile(port, origin, values) {
  origin = origin.endsWith('/') ? origin : origin + '/';
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const socket = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise((ok, fail) => {
    socket.onopen = ok;
    socket.onerror = fail;
  });
  let id = 0;
  const pending = new Map();
  socket.onmessage = (event) => {
    const msg = JSON.parse(event.data);
    const waiter = pending.get(msg.id);
    if (!waiter) return;
    pending.delete(msg.id);
    if (msg.error) waiter.fail(new Error(msg.error.message));
    else waiter.ok(msg.result);
  };
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, fail) => {
      pending.set(++id, { ok, fail });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  // The origin's page is answered here with an empty document, so no byte of the app is fetched or run.
  await send('Fetch.enable', { patterns: [{ urlPattern: origin + '*' }] }, sessionId);
  socket.addEventListener('message', (event) => {
    const msg = JSON.parse(event.data);
    if (msg.method !== 'Fetch.requestPaused') return;
    const headers = [
      { name: 'content-type', value: 'text/html' },
      { name: 'cache-control', value: 'no-store' },
    ];
    void send(
      'Fetch.fulfillRequest',
      { requestId: msg.params.requestId, responseCode: 200, responseHeaders: headers, body: '' },
      msg.sessionId,
    );
  });
  await send('Page.enable', {}, sessionId);
  const loaded = new Promise((ok) =>
    socket.addEventListener('message', (event) => JSON.parse(event.data).method === 'Page.loadEventFired' && ok()),
  );
  await send('Page.navigate', { url: origin + 'device-storage' }, sessionId);
  await loaded;
  const expression = `(${(entries, prefix) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
  }})(${JSON.stringify(values)}, ${JSON.stringify(STORAGE_PREFIX)})`;
  await send('Runtime.evaluate', { expression }, sessionId);
  await send('Target.closeTarget', { targetId });
  socket.close();
}

async function lighthouseRun(url, seed) {
  const profile = mkdtempSync(join(tmpdir(), 'platter-bench-profile-'));
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: CHROME_FLAGS, userDataDir: profile });
  try {
    if (seed) await seedProfile(chrome.port, new URL(url).origin, seed);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // For a closer look at a run: BENCH_OUT=<folder> keeps each report.
    if (process.env.BENCH_OUT)
      writeFileSync(join(process.env.BENCH_OUT, `${seed ? 'home' : 'welcome'}-${Date.now()}.json`), result.report);
    const audit = (name) => lhr.audits[name]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Time from opening the home feed to its first store card on a slow 3G line, and the responses until then. */
async function firstStoreOnSlow3G(url, seed) {
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: CHROME_FLAGS.filter((f) => f !== '--headless=new' && f !== '--no-sandbox'),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      storageState: {
        cookies: [],
        origins: [
          {
            origin: new URL(url).origin,
            localStorage: Object.entries(seed).map(([k, v]) => ({ name: STORAGE_PREFIX + k, value: v })),
          },
        ],
      },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    let responses = 0;
    page.on('response', () => responses++);
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('app-store-card').first().waitFor({ state: 'visible', timeout: 120_000 });
    return { ms: Date.now() - start, responses };
  } finally {
    await browser.close();
  }
}

/** One CPU-burning process per core, until stopped. */
function burnEveryCore() {
  const burners = Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const b of burners) if (b.exitCode === null) b.kill('SIGKILL');
  };
  process.once('exit', stop);
  return stop;
}

const spread = (values, digits = 0) => {
  const f = (v) => v.toFixed(digits);
  return `${f(Math.min(...values))}–${f(Math.max(...values))}`;
};

/** Lighthouse now and then fails to record a trace on a loaded machine (NO_NAVSTART): such a run is taken again. */
async function withRetries(run, tries = 3) {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (err) {
      if (i >= tries) throw err;
      console.error(`run failed (${err.message}), taken again`);
    }
  }
}

/** Both screens of each build, their runs interleaved so a change in the machine's load touches all alike. */
async function measure(builds, seed) {
  const screens = [
    ['first start (welcome)', null],
    ['returning customer (home)', seed],
  ];
  const runs = builds.map(() => screens.map(() => []));
  for (let i = 0; i < RUNS; i++)
    for (const [b, build] of builds.entries())
      for (const [n, [name, state]] of screens.entries()) {
        const run = await withRetries(() => lighthouseRun(build.url, state));
        console.error(
          `${build.name}: ${name} run ${i + 1}: score ${run.score}, LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms, ${run.requests} requests`,
        );
        runs[b][n].push(run);
      }
  const results = [];
  for (const [b, build] of builds.entries())
    results.push({
      build: build.name,
      rows: screens.map(([name], n) => ({ name, runs: runs[b][n] })),
      slow: await firstStoreOnSlow3G(build.url, seed),
    });
  return results;
}

function report(title, { rows, slow }) {
  const s = (ms) => (ms / 1000).toFixed(2) + ' s';
  console.log(
    `\n${title}: Lighthouse ${RUNS > 1 ? `median of ${RUNS} cold runs (spread)` : 'one cold run'}, mobile, simulated throttling\n`,
  );
  console.log('| screen | score | LCP | FCP | TBT | CLS | requests | transfer |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const { name, runs } of rows) {
    const all = (k) => runs.map((r) => r[k]);
    const m = (k) => median(all(k));
    const range = RUNS > 1;
    console.log(
      `| ${name} | ${m('score')}${range ? ` (${spread(all('score'))})` : ''} | ${s(m('lcp'))}${
        range
          ? ` (${spread(
              all('lcp').map((v) => v / 1000),
              2,
            )})`
          : ''
      } | ${s(m('fcp'))} | ${Math.round(m('tbt'))} ms${range ? ` (${spread(all('tbt'))})` : ''} | ${m('cls').toFixed(3)} | ${m('requests')} | ${(m('bytes') / 1024).toFixed(0)} KiB |`,
    );
  }
  console.log(`\nFirst store on slow 3G (2 s latency, 400 kbit/s): ${s(slow.ms)} after ${slow.responses} responses`);
}

const builds = [{ name: 'this build', ...(await startServer()) }];
if (AGAINST) builds.push({ name: AGAINST, ...(await startServer(resolve(AGAINST))) });
const reportAll = (title, results) => {
  for (const r of results) report(builds.length > 1 ? `${title}, ${r.build}` : title, r);
};
try {
  const seed = await returningCustomer(builds[0].url);
  reportAll('As the machine is', await measure(builds, seed));
  if (BUSY) {
    const release = burnEveryCore();
    try {
      reportAll(`Every core kept busy (${availableParallelism()} burners)`, await measure(builds, seed));
    } finally {
      release();
    }
  }
} finally {
  for (const b of builds) await b.stop();
}

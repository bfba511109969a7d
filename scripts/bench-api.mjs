// Load test of the busiest API routes against a freshly seeded server on loopback.
// A trivial route runs in the same server and the same run, so the ratio holds across machines.
// The server runs in a child process, so the load generator does not share its event loop.
// Run through `npm run bench:api` (which builds the server first). Options: `--connections N` (50),
// `--plain` (send no accept-encoding; by default a browser's, so answers travel compressed as they do
// for customers), `--instances N` (1: N server processes on one database and one private Redis, behind
// scripts/round-robin.mjs, through which the load goes), `--proxies K` (the proxy's processes: as many as
// instances), `--db sqlite|postgres` (sqlite: a fresh file; postgres: `DATABASE_URL`, else a private
// throw-away cluster).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { startRedis } from './redis.mjs';

const { values: args } = parseArgs({
  options: {
    connections: { type: 'string', default: '50' },
    plain: { type: 'boolean', default: false },
    instances: { type: 'string', default: '1' },
    db: { type: 'string', default: 'sqlite' },
    proxies: { type: 'string' },
  },
});
const CONNECTIONS = Number(args.connections);
if (!Number.isInteger(CONNECTIONS) || CONNECTIONS < 1) throw new Error(`--connections ${args.connections}: a count`);
const INSTANCES = Number(args.instances);
if (!Number.isInteger(INSTANCES) || INSTANCES < 1) throw new Error(`--instances ${args.instances}: a count`);
if (!['sqlite', 'postgres'].includes(args.db)) throw new Error(`--db ${args.db}: sqlite or postgres`);
const PROXIES = Number(args.proxies ?? INSTANCES);
if (!Number.isInteger(PROXIES) || PROXIES < 1) throw new Error(`--proxies ${args.proxies}: a count`);
const HEADERS = args.plain ? {} : { 'accept-encoding': 'gzip, deflate, br' };
// autocannon's own default: an answer later than this counts as an error.
const TIMEOUT_S = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// Several client threads, so the load generator (which parses every answer) is not what limits the rate.
const WORKERS = 4;
const CART_NO = 424242;
const POS = 'lat=38.7139&lng=-9.1394';

const SERVER = `
  const { build } = await import(process.env.BENCH_APP);
  const app = await build({
    dbPath: process.env.BENCH_DB,
    databaseUrl: process.env.DATABASE_URL || undefined,
    redisUrl: process.env.REDIS_URL || undefined,
    demo: true,
    logger: false,
  });
  app.get('/bench/ping', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('port ' + app.server.address().port);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const children = [];
/** Runs node with `args` in a child process and answers the port it prints once it listens. */
function serve(args, env) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`a server process exited with ${code}`)));
  });
}
const server = (env) => serve(['--input-type=module', '-e', SERVER], env);

/** The PostgreSQL database to load: `DATABASE_URL`, else a private cluster (when the engine is there). */
async function postgres() {
  const helper = join(process.cwd(), 'scripts/postgres.mjs');
  if (!existsSync(helper))
    throw new Error('--db postgres: the PostgreSQL engine (scripts/postgres.mjs) is not here yet');
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => {} };
  const { startPostgres } = await import(pathToFileURL(helper).href);
  return startPostgres();
}

const dir = mkdtempSync(join(tmpdir(), 'platter-bench-'));
const stops = [];
let base;
try {
  const env = {
    BENCH_APP: pathToFileURL(join(process.cwd(), 'dist/server/src/app.js')).href,
    BENCH_DB: join(dir, 'bench.db'),
    DATABASE_URL: '',
    REDIS_URL: '',
  };
  if (args.db === 'postgres') {
    const pg = await postgres();
    stops.push(pg.stop);
    env.DATABASE_URL = pg.url;
  }
  if (INSTANCES > 1) {
    const redis = await startRedis();
    stops.push(redis.stop);
    env.REDIS_URL = redis.url;
  }
  // The first creates and seeds the database; the others open it as it is.
  const ports = [await server(env)];
  ports.push(...(await Promise.all(Array.from({ length: INSTANCES - 1 }, () => server(env)))));
  const proxy = ['scripts/round-robin.mjs', '--port', String(await freePort()), '--workers', String(PROXIES)];
  const port = INSTANCES > 1 ? await serve([...proxy, ...ports.map(String)], {}) : ports[0];
  base = `http://127.0.0.1:${port}`;
} catch (err) {
  await stopAll();
  throw err;
}

async function stopAll() {
  // The proxy first (it is the last one started), then the servers, then what they used.
  for (const child of children.reverse()) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
  for (const stop of stops.reverse()) await stop();
  rmSync(dir, { recursive: true, force: true });
}

try {
  // A cart with a few lines, so getCart prices real lines, add-ons and an offer.
  for (const body of [
    { cart_no: CART_NO, id: 1, price: 0, qtype: 2, type: 0, addon: [1, 4] },
    { cart_no: CART_NO, id: 5, price: 0, qtype: 0, type: 0, addon: [] },
    { cart_no: CART_NO, id: 5, price: 0, qtype: 0, type: 0, addon: [] },
  ]) {
    const res = await fetch(`${base}/api/addToCart?lang_id=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`addToCart answered ${res.status}`);
  }
  await fetch(`${base}/api/applyCoupen/1/${CART_NO}?lid=1&${POS}`);

  const targets = [
    ['trivial', '/bench/ping'],
    [
      'homepage',
      `/api/homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=${CART_NO}&${POS}&store_type=0&temp_user_id=77`,
    ],
    ['item', `/api/item?lid=1&user_id=null&store_id=1&${POS}&temp_user_id=77`],
    ['getCart', `/api/getCart/${CART_NO}?lid=1&${POS}`],
    ['getLang', '/api/getLang?lang_id=1'],
  ];
  const rows = [];
  for (const [name, path] of targets) {
    const run = { url: base + path, connections: CONNECTIONS, headers: HEADERS, timeout: TIMEOUT_S };
    await autocannon({ ...run, duration: 1 }); // warm-up
    const r = await autocannon({ ...run, duration: SECONDS, workers: WORKERS });
    rows.push({
      name,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      // Refused or failed answers, and requests that got no answer (timeouts included).
      errors: r.non2xx + r.errors,
      bytes: r.throughput.average,
    });
  }

  const trivial = rows[0].rps;
  console.log(
    `\n${INSTANCES > 1 ? `${INSTANCES} instances behind a round-robin proxy (${PROXIES} process${PROXIES > 1 ? 'es' : ''})` : '1 instance'}, ${args.db}, ${CONNECTIONS} connections, ${SECONDS} s per route, ${args.plain ? 'no accept-encoding' : `accept-encoding: ${HEADERS['accept-encoding']}`}, Node ${process.version}\n`,
  );
  console.log('route       req/s    p50 ms  p99 ms  errors  share of trivial');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(10)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)} ${String(r.errors).padStart(7)}   ${((r.rps / trivial) * 100).toFixed(0).padStart(4)} %`,
    );
  }
  // At the default load the feed keeps up with a trivial route; at a crowd's (500 connections) it stays
  // quick for nearly everyone and drops nobody.
  const home = rows.find((r) => r.name === 'homepage');
  const [goal, met] =
    CONNECTIONS < 500
      ? ['p99 < 25 ms, at least a third of the trivial rate', home.p99 < 25 && home.rps >= trivial / 3]
      : ['p99 ≤ 100 ms, no errors', home.p99 <= 100 && home.errors === 0];
  console.log(`\nhomepage target (${goal}): ${met ? 'met' : 'NOT met'}`);
  if (rows.some((r) => r.errors > 0)) process.exitCode = 1;
} finally {
  await stopAll();
}

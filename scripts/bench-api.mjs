// Load test of the busiest API routes against a freshly seeded server on loopback.
// A trivial route runs in the same server and the same run, so the ratio holds across machines.
// The server runs in a child process, so the load generator does not share its event loop.
// Run through `npm run bench:api` (which builds the server first).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// Several client threads, so the load generator (which parses every answer) is not what limits the rate.
const WORKERS = 4;
const CART_NO = 424242;
const POS = 'lat=38.7139&lng=-9.1394';

const SERVER = `
  const { build } = await import(process.env.BENCH_APP);
  const app = await build({ dbPath: process.env.BENCH_DB, demo: true, logger: false });
  app.get('/bench/ping', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('port ' + app.server.address().port);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

const dir = mkdtempSync(join(tmpdir(), 'platter-bench-'));
const server = spawn(process.execPath, ['--input-type=module', '-e', SERVER], {
  env: {
    ...process.env,
    BENCH_APP: pathToFileURL(join(process.cwd(), 'dist/server/src/app.js')).href,
    BENCH_DB: join(dir, 'bench.db'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const m = /port (\d+)/.exec(out);
    if (m) resolve(Number(m[1]));
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;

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
  ];
  const rows = [];
  for (const [name, path] of targets) {
    await autocannon({ url: base + path, connections: CONNECTIONS, duration: 1 }); // warm-up
    const r = await autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    rows.push({ name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bytes: r.throughput.average });
  }

  const trivial = rows[0].rps;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per route, Node ${process.version}\n`);
  console.log('route       req/s    p50 ms  p99 ms  share of trivial');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(10)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)}   ${((r.rps / trivial) * 100).toFixed(0).padStart(4)} %`,
    );
  }
  const home = rows.find((r) => r.name === 'homepage');
  const ok = home.p99 < 25 && home.rps >= trivial / 3;
  console.log(`\nhomepage target (p99 < 25 ms, at least a third of the trivial rate): ${ok ? 'met' : 'NOT met'}`);
} finally {
  server.kill('SIGTERM');
  if (server.exitCode === null) await once(server, 'exit');
  rmSync(dir, { recursive: true, force: true });
}

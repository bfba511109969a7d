// A small round-robin HTTP proxy on loopback, standing in for the load balancer in front of several
// instances (benchmarks and the multi-instance test). Each request goes to the next instance in turn over
// kept-alive connections; the client's address is added to X-Forwarded-For, as a real proxy does.
import { Agent, createServer, request } from 'node:http';
import cluster from 'node:cluster';
import { once } from 'node:events';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
]);

const pass = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP.has(name)));

/**
 * Starts the proxy in front of `targets` (ports on 127.0.0.1, or `{ host, port }`); answers its `url`,
 * `served` (requests sent to each target so far), `failed` and `close()`.
 */
export async function startRoundRobin(targets, { port = 0, host = '127.0.0.1' } = {}) {
  const upstreams = targets.map((t) => (typeof t === 'number' ? { host: '127.0.0.1', port: t } : t));
  if (upstreams.length === 0) throw new Error('round-robin: no targets');
  const agents = upstreams.map(() => new Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: 1024 }));
  const served = upstreams.map(() => 0);
  let failed = 0;
  let next = 0;

  /**
   * Sends the request to the next target. A request that could not be sent to it (a kept-alive connection
   * it closed as this one reused it, or it is gone) moves on to the one after, as nginx's
   * `proxy_next_upstream error` does; only requests without a body, whose sending cannot have changed
   * anything, and each target at most once.
   */
  const forward = (req, res, tries) => {
    const i = next;
    next = (next + 1) % upstreams.length;
    served[i]++;
    const { host: targetHost, port: targetPort } = upstreams[i];
    const forwarded = req.headers['x-forwarded-for'];
    const client = req.socket.remoteAddress ?? '';
    const upstream = request(
      {
        host: targetHost,
        port: targetPort,
        method: req.method,
        path: req.url,
        agent: agents[i],
        headers: { ...pass(req.headers), 'x-forwarded-for': forwarded ? `${forwarded}, ${client}` : client },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, pass(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) return void res.destroy();
      if (!res.destroyed && (req.method === 'GET' || req.method === 'HEAD') && tries < upstreams.length) {
        return forward(req, res, tries + 1);
      }
      failed++;
      res.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway');
    });
    if (req.method === 'GET' || req.method === 'HEAD') upstream.end();
    else req.pipe(upstream);
    res.once('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
  };
  const server = createServer((req, res) => forward(req, res, 1));
  server.keepAliveTimeout = 5_000;
  server.listen(port, host);
  await once(server, 'listening');
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    served,
    /** Requests answered 502: no target could be reached. */
    get failed() {
      return failed;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      for (const agent of agents) agent.destroy();
    },
  };
}

/**
 * `node scripts/round-robin.mjs --port P [--workers K] TARGET_PORT…`: the proxy as K processes on one port
 * (the cluster module hands each connection to the next), so one event loop is not what limits the
 * instances behind it. Prints `port P` once every process listens.
 */
async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { port: { type: 'string' }, workers: { type: 'string', default: '1' } },
  });
  const targets = positionals.map(Number);
  const port = Number(values.port);
  if (cluster.isPrimary) {
    const workers = Array.from({ length: Number(values.workers) }, () => cluster.fork());
    await Promise.all(workers.map((w) => once(w, 'listening')));
    console.log(`port ${port}`);
    // The workers tell this process as they close their listener: it stays until they are gone.
    process.on('SIGTERM', () => {
      for (const w of workers) w.process.kill('SIGTERM');
      Promise.all(workers.map((w) => (w.isDead() ? null : once(w, 'exit')))).then(() => process.exit(0));
    });
  } else {
    const proxy = await startRoundRobin(targets, { port });
    process.on('SIGTERM', () => proxy.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();

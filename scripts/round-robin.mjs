// A small round-robin HTTP proxy on loopback, standing in for the load balancer in front of several
// instances (benchmarks and the multi-instance test). Each request goes to the next instance in turn over
// kept-alive connections; the client's address is added to X-Forwarded-For, as a real proxy does.
import { Agent, createServer, request } from 'node:http';
import { once } from 'node:events';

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
 * `served` (requests sent to each target so far) and `close()`.
 */
export async function startRoundRobin(targets, { port = 0, host = '127.0.0.1' } = {}) {
  const upstreams = targets.map((t) => (typeof t === 'number' ? { host: '127.0.0.1', port: t } : t));
  if (upstreams.length === 0) throw new Error('round-robin: no targets');
  const agents = upstreams.map(() => new Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: 1024 }));
  const served = upstreams.map(() => 0);
  let next = 0;

  const server = createServer((req, res) => {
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
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway');
      else res.destroy();
    });
    req.pipe(upstream);
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
  });
  server.keepAliveTimeout = 5_000;
  server.listen(port, host);
  await once(server, 'listening');
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    served,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      for (const agent of agents) agent.destroy();
    },
  };
}

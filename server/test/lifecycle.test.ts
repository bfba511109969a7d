import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../src/project-root.js';
import { drainable } from '../src/shutdown.js';
import { buildApp, sqlOf } from './helper.js';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('probes', () => {
  it('answer alive and ready, never to be kept by a cache', async () => {
    const app = await buildApp();
    const health = await app.inject({ url: '/api/health' });
    const ready = await app.inject({ url: '/api/ready' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    expect([health.headers['cache-control'], ready.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });

  it('say not ready once the database is closed, while the process still lives', async () => {
    const app = await buildApp();
    await app.closeDatabase();
    const ready = await app.inject({ url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { msg: 'error', error: 'The database does not answer' }]);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });

  it('say not ready, naming it, while a migration of this server is not applied to the database', async () => {
    const app = await buildApp();
    const last = (await sqlOf(app).value('SELECT MAX(name) FROM schema_migrations')) as string;
    await sqlOf(app).run('DELETE FROM schema_migrations WHERE name = ?', last);
    const ready = await app.inject({ url: '/api/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ msg: 'error', error: `Database migrations not applied: ${last}` });
  });
});

const connected = async (port: number): Promise<Socket> => {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
};

/** Whether the socket closes within `ms` of this call. */
const closesWithin = (socket: Socket, ms: number) =>
  Promise.race([
    once(socket, 'close').then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

/** One GET on a kept-alive connection, answered with its status and body. */
const get = (port: number, path: string, agent: Agent) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    request({ port, host: '127.0.0.1', path, agent }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });

describe('stopping', () => {
  it('closes idle connections at once, lets a request under way finish, and cuts off one that never does', async () => {
    const app = await buildApp();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    app.get('/slow', async () => {
      await released;
      return { done: true };
    });
    app.get('/stuck', () => new Promise(() => {}));
    const stop = drainable(app, 600);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const agent = new Agent({ keepAlive: true });
    cleanups.push(() => agent.destroy());

    const silent = await connected(port);
    const kept = await connected(port);
    kept.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await once(kept, 'data');
    const slow = get(port, '/slow', agent);
    const stuck = get(port, '/stuck', new Agent({ keepAlive: true })).catch((err: Error) => err);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = Date.now();
    const idleClosed = Promise.all([closesWithin(silent, 200), closesWithin(kept, 200)]);
    const stopped = stop();
    expect(await idleClosed).toEqual([true, true]);
    release();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    expect(await stuck).toBeInstanceOf(Error);
    await stopped;
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('the server process exits with 0 soon after SIGTERM, though clients keep connections open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'platter-stop-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const { port } = free.address() as AddressInfo;
    await new Promise((resolve) => free.close(resolve));

    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: projectRoot(),
      env: { PATH: process.env.PATH, PORT: String(port), DB_PATH: join(dir, 'p.db'), LOG_LEVEL: 'silent' },
      stdio: 'ignore',
    });
    cleanups.push(() => server.exitCode === null && server.kill('SIGKILL'));
    const agent = new Agent({ keepAlive: true });
    cleanups.push(() => agent.destroy());
    for (let tries = 0; ; tries++) {
      try {
        expect((await get(port, '/api/health', agent)).status).toBe(200);
        break;
      } catch (err) {
        if (tries > 150) throw err;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    // One client connected and said nothing; the agent keeps the connection of its answered request.
    const silent = await connected(port);
    cleanups.push(() => silent.destroy());

    const started = Date.now();
    server.kill('SIGTERM');
    const [code] = (await once(server, 'exit')) as [number | null];
    expect(code).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
  }, 60_000);
});

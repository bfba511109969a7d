import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GetLangAnswer } from '../contract/index.js';

const root = fileURLToPath(new URL('..', import.meta.url));

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
  });
}

/** The server's clock in browser tests: a Wednesday lunchtime in Lisbon, when the demo stores keep their hours open. */
export const CLOCK_START = '2026-12-16T12:30:00Z';

/** The answers are read as the API's contract types them: a test names the answer it expects. */
export interface RunningServer {
  url: string;
  /** POSTs to a demo endpoint (`dev/...`) of this server. */
  dev<T>(path: string, body?: unknown): Promise<T>;
  /** GETs any API address of this server, with the customer's session when a token is given. */
  api<T>(path: string, token?: string): Promise<T>;
  /** POSTs a JSON body to an API address of this server, with the customer's session when a token is given. */
  post<T>(path: string, body: unknown, token?: string): Promise<T>;
}

/** The real server, built, on a free loopback port with a fresh database of its own. */
async function startServer(): Promise<{ server: RunningServer; stop: () => Promise<void> }> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'platter-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [process.env.SERVER_ENTRY ?? join(root, 'dist/server/src/server.js')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'platter.db'),
        ORDER_STEP_SECONDS: '3600',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        CLOCK_START: CLOCK_START,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  const post = async (path: string, body: unknown, token?: string): Promise<unknown> => {
    const res = await fetch(url + 'api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return res.json();
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await fetch(url + 'api/welcome?lang_id=0');
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const server: RunningServer = {
    url,
    async dev<T>(path: string, body?: unknown) {
      return (await post('dev/' + path, body ?? {})) as T;
    },
    async api<T>(path: string, token?: string) {
      const res = await fetch(url + 'api/' + path, token ? { headers: { authorization: `Bearer ${token}` } } : {});
      return (await res.json()) as T;
    },
    async post<T>(path: string, body: unknown, token?: string) {
      return (await post(path, body, token)) as T;
    },
  };
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { server, stop };
}

export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

/** Device storage as the app keeps it in a browser, written before the app starts. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, values);
}

/** What the app holds under a key of its device storage. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

/** A full-page screenshot under test-results/screens/, for looking at each screen's states. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(root, 'test-results/screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The seeded English language record and a location in the demo city, as a finished first start leaves them. */
export async function onboarded(server: RunningServer): Promise<Record<string, string>> {
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  const en = langs.data[0];
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${en.id}`);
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

/**
 * The hardware back button, as the phone shell sends it. The UI library starts listening for it when the
 * browser is first idle after start; a press before that would be lost, so this waits for the listener
 * (seen through `watchBackButton`, which must run before the page opens).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { backListened?: boolean }).backListened === true);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Notes when the page starts listening for the hardware back button (for `pressBack`). */
export async function watchBackButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = document.addEventListener;
    document.addEventListener = function (this: Document, type: string, ...rest: unknown[]) {
      if (type === 'backbutton') (window as { backListened?: boolean }).backListened = true;
      return (add as (...args: unknown[]) => void).call(this, type, ...rest);
    } as typeof document.addEventListener;
  });
}

/** The serious and critical accessibility findings on the screen as it stands, one readable line each. */
export { seriousFindings } from './axe';

// A PostgreSQL server for the tests: the one `TEST_DATABASE_URL` (or `DATABASE_URL`) names, else a private
// throw-away cluster in a temporary folder (its own port, its socket in that folder, no fsync), stopped and
// removed at the end.
//   node scripts/postgres.mjs -- <command …>   runs the command with TEST_DATABASE_URL set, then stops
//   node scripts/postgres.mjs                  prints the URL and keeps the server until Ctrl-C
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder with PostgreSQL's server programs, or null: `PG_BIN`, the PATH, then Debian's versioned folders. */
export function findPostgres() {
  const has = (dir) => TOOLS.every((t) => existsSync(join(dir, t)));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  return null;
}

export const POSTGRES_HINT =
  'PostgreSQL is not installed (no initdb/pg_ctl): the server tests ran on SQLite only. ' +
  'Install it (Debian: apt-get install postgresql) or set TEST_DATABASE_URL to a server whose role may create databases.';

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * Starts a private cluster and answers its URL and its stop function. PostgreSQL refuses to run as root,
 * so as root the cluster belongs to (and runs as) the `postgres` account.
 */
export async function startPostgres(bin = findPostgres()) {
  if (!bin) throw new Error(POSTGRES_HINT);
  const dir = mkdtempSync(join(tmpdir(), 'platter-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const as = (tool, args) => {
    const [cmd, full] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed (${r.status}): ${r.stderr || r.stdout || r.error}`);
  };
  as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
  const port = await freePort();
  // A cluster for tests: nothing here must survive a crash, so nothing waits for the disk.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    '-c shared_buffers=128MB',
  ].join(' ');
  as('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/**
 * Runs `work` with a PostgreSQL URL: the one the environment gives, or a private cluster's, stopped after.
 * Answers null (without running `work`) when there is neither.
 */
export async function withPostgres(work) {
  const given = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (given) return { result: await work(given) };
  const bin = findPostgres();
  if (!bin) return null;
  const cluster = await startPostgres(bin);
  const stop = () => cluster.stop();
  process.once('exit', stop);
  try {
    return { result: await work(cluster.url) };
  } finally {
    stop();
    process.removeListener('exit', stop);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dash = process.argv.indexOf('--');
  const command = dash === -1 ? [] : process.argv.slice(dash + 1);
  const done = await withPostgres(async (url) => {
    if (command.length === 0) {
      console.log(`TEST_DATABASE_URL=${url}`);
      await new Promise((resolve) => {
        process.once('SIGINT', resolve);
        process.once('SIGTERM', resolve);
      });
      return 0;
    }
    const r = spawnSync(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: url },
    });
    return r.status ?? 1;
  });
  if (!done) {
    console.error(POSTGRES_HINT);
    process.exit(1);
  }
  process.exit(done.result);
}

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file whether it runs from source or from dist/. */
export function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) || !existsSync(join(dir, 'server'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error('project root not found');
    dir = up;
  }
  return dir;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  orderStepSeconds: number;
  demo: boolean;
  /** Demo mode: the server's clock starts at this moment and runs on from there (store hours, dates). */
  clockStart: number | null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? resolve(projectRoot(), 'data/platter.db'),
    orderStepSeconds: Number(env.ORDER_STEP_SECONDS ?? 20),
    demo: env.NODE_ENV !== 'production',
    clockStart: env.NODE_ENV !== 'production' && env.CLOCK_START ? Date.parse(env.CLOCK_START) : null,
  };
}

/** A run on PostgreSQL first makes the seeded template every test's database is copied from. */
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/open.js';
import { TEST_DATABASE_URL, closeAdmin, createDatabase, dropRun, runPrefix } from './databases.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's own database name prefix and its seeded template (with the demo customers), or ''. */
    pgRun: string;
    pgTemplate: string;
  }
}

export default async function setup(project: TestProject) {
  project.provide('pgRun', '');
  project.provide('pgTemplate', '');
  if (!TEST_DATABASE_URL) return;
  const prefix = runPrefix(randomBytes(3).toString('hex'));
  const template = await createDatabase(prefix);
  await (await openDatabase({ dbPath: '', databaseUrl: template.url }, { demoCustomers: true })).close();
  project.provide('pgRun', prefix);
  project.provide('pgTemplate', template.name);
  return async () => {
    await dropRun(prefix);
    await closeAdmin();
  };
}

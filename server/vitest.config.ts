import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // On PostgreSQL (TEST_DATABASE_URL) the seeded template every test database is copied from.
    globalSetup: ['test/global-setup.ts'],
    pool: 'threads',
    // Several tests run real servers, processes and clocks; on a machine busy with other work one can miss
    // its moment, and gets one more run before it counts as failed.
    retry: 1,
    // Most tests answer in well under a second; with every core busy and each query going to PostgreSQL a
    // few take several, and a timeout then says nothing about the server.
    testTimeout: 20_000,
  },
});

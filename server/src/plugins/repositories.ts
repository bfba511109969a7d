/*
 * Builds the repositories once, at registration, from the database handles on the app and the
 * clock, random sources and payment settings in its config, so those must be decorated first. The
 * result is published as `app.repos`.
 */
import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../repositories/index.js';
import type { BuildOptions } from './config.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** `app.repos.<area>`: every read and write of the database. */
export default fp<Pick<BuildOptions, 'repositories'>>(
  async (app, opts) => {
    const { now, randomInt, randomHex, demo, payments } = app.config;
    // Demo mode hands over null keys even when the config holds some.
    const paymentKeys = demo ? null : payments;
    const repos = createRepositories({
      db: app.db,
      engine: app.dbEngine,
      catalogVersion: app.catalogVersion,
      now,
      randomInt,
      randomHex,
      paymentKeys,
    });
    // The hook receives the finished set, so it can wrap or replace it.
    app.decorate('repos', opts.repositories ? opts.repositories(repos) : repos);
  },
  { name: 'repositories' },
);

/*
 * Starts the server from its environment settings: it builds the app, checks that it may start,
 * installs the signal handlers and then listens. A refused start closes the app and exits with 1,
 * as does a failed listen.
 */
import { resolve } from 'node:path';
import { build } from './app.js';
import { settingsFromEnv, startRefusal } from './plugins/config.js';
import { projectRoot } from './project-root.js';
import { stopOnSignals } from './shutdown.js';

const settings = settingsFromEnv();
/**
 * Lets a configured clock start at `clockStart` and run on at real speed: five seconds after boot
 * it reads `clockStart` + 5000.
 */
const boot = Date.now();
const app = await build({
  now:
    settings.clockStart !== null && !Number.isNaN(settings.clockStart)
      ? () => settings.clockStart! + (Date.now() - boot)
      : undefined,
  dbPath: settings.dbPath,
  databaseUrl: settings.databaseUrl,
  demo: settings.demo,
  orderStepSeconds: settings.orderStepSeconds,
  staticDir: resolve(projectRoot(), 'www'),
  logger: { level: settings.logLevel },
  trustProxy: settings.trustProxy,
  corsOrigins: settings.corsOrigins,
  delivery: settings.delivery,
  payments: settings.payments,
  paymentHoldMinutes: settings.paymentHoldMinutes,
  redisUrl: settings.redisUrl,
  storeAnswerMinutes: settings.storeAnswerMinutes,
  demoStaffPassword: settings.demoStaffPassword,
});

// A production server that could not deliver the codes its settings promise does not start.
const refusal = startRefusal(settings, Number((await app.repos.catalog.current()).settings.verify_type));
if (refusal) {
  app.log.fatal(`not starting: ${refusal}`);
  console.error(`Platter server not starting: ${refusal}`);
  await app.close();
  process.exit(1);
}

// Comes before `listen`, so the stop logic counts connections from the first one.
stopOnSignals(app);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

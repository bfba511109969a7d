import type { FastifyInstance } from 'fastify';

export interface LeasedPasses {
  /** The database lease that keeps the work to one instance at a time. */
  lease: string;
  /** How long a pass may go without renewing the lease before another instance may take over. */
  leaseMs: number;
  everyMs: number;
  /** Whether a pass runs as soon as the server listens, not only after the first interval. */
  atStart: boolean;
  /** Logged with an error when a pass fails. */
  failure: string;
  /** One pass; `renew` takes the lease again and answers whether this instance still holds it. */
  run: (renew: () => Promise<boolean>) => Promise<unknown>;
}

/**
 * Work that the service does every so often on one instance at a time. The lease is held only while a
 * pass runs, so an instance that died between passes blocks no one; passes never overlap in one process.
 * Only a listening server keeps time: an app driven by inject() (the tests) runs its passes itself.
 */
export function runLeasedPasses(app: FastifyInstance, o: LeasedPasses): void {
  const holder = app.config.randomHex(8);
  const { leases } = app.repos;
  const renew = () => leases.take(o.lease, holder, o.leaseMs);
  let running: Promise<unknown> | null = null;
  const pass = () => {
    if (running) return;
    running = (async () => {
      if (!(await renew())) return;
      try {
        await o.run(renew);
      } finally {
        await leases.release(o.lease, holder);
      }
    })()
      .catch((err: unknown) => app.log.error(err, o.failure))
      .finally(() => {
        running = null;
      });
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    if (o.atStart) pass();
    timer = setInterval(pass, o.everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

import type { FastifyInstance } from 'fastify';
import { wake } from './routes/store/news.js';

/** The lease the simulator's ticks take, so with several instances on one database one of them steps orders. */
const LEASE = 'order-simulator';

/** A store whose console was used this recently drives its own orders: the simulator leaves them alone. */
export const CONSOLE_IN_USE_MS = 3 * 60_000;

/**
 * Moves every running order whose step is due one state on, but those of stores whose console is in use;
 * answers how many moved.
 */
export async function simulatorTick(app: FastifyInstance): Promise<number> {
  const { now, orderStepSeconds } = app.config;
  const { orders, staff } = app.repos;
  const manned = await staff.storesInUse(now() - CONSOLE_IN_USE_MS);
  let moved = 0;
  const due = now() - orderStepSeconds * 1000;
  for (const id of await orders.dueForStep(due, manned)) {
    if (!(await orders.advance(id, due))) continue;
    moved++;
    await wake(app, (await orders.find(id))!.store_id);
  }
  return moved;
}

/**
 * Starts the demo order simulator and answers its stop function. Its timer never keeps the process alive.
 * The dev routes start it once the app listens (and stop it on close), so tests driving the app through
 * inject() step orders themselves. Each tick first takes (or renews) the database lease and skips while
 * another instance holds it; a tick still running when the next is due is not doubled.
 */
export function startSimulator(app: FastifyInstance, tickMs = 1000): () => Promise<void> {
  const holder = app.config.randomHex(8);
  // Held across ticks while this instance runs them; an instance that stops lets another take over soon.
  const leaseMs = Math.max(5 * tickMs, 5_000);
  let running: Promise<void> | null = null;
  const tick = async () => {
    if (await app.repos.leases.take(LEASE, holder, leaseMs)) await simulatorTick(app);
  };
  const timer = setInterval(() => {
    if (running) return;
    running = tick()
      .catch((err: unknown) => app.log.error(err, 'order simulator tick failed'))
      .finally(() => {
        running = null;
      });
  }, tickMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
    await app.repos.leases.release(LEASE, holder).catch(() => undefined);
  };
}

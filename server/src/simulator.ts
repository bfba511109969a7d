import type { FastifyInstance } from 'fastify';
import { advanceOrder } from './domain/order-store.js';

/** Moves every running order whose step is due one state on; answers how many moved. */
export function simulatorTick(app: FastifyInstance): number {
  const { db, now, randomInt, orderStepSeconds } = app.env;
  const due = db
    .prepare('SELECT id FROM orders WHERE st IN (0, 1, 3, 4) AND step_at <= ? ORDER BY id')
    .pluck()
    .all(now() - orderStepSeconds * 1000) as number[];
  let moved = 0;
  for (const id of due) if (advanceOrder(db, id, now(), randomInt)) moved++;
  return moved;
}

/**
 * Starts the demo order simulator and answers its stop function. Its timer never keeps the process alive.
 * The dev routes start it once the app listens (and stop it on close), so tests driving the app through
 * inject() step orders themselves.
 */
export function startSimulator(app: FastifyInstance, tickMs = 1000): () => void {
  const timer = setInterval(() => {
    try {
      simulatorTick(app);
    } catch (err) {
      app.log.error(err, 'order simulator tick failed');
    }
  }, tickMs);
  timer.unref();
  return () => clearInterval(timer);
}

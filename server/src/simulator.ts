import type { FastifyInstance } from 'fastify';

/** Moves every running order whose step is due one state on; answers how many moved. */
export function simulatorTick(app: FastifyInstance): number {
  const { now, orderStepSeconds } = app.config;
  const { orders } = app.repos;
  let moved = 0;
  for (const id of orders.dueForStep(now() - orderStepSeconds * 1000)) if (orders.advance(id)) moved++;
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

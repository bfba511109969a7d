import type { FastifyInstance } from 'fastify';
import catalog from './catalog.js';
import cart from './cart.js';
import account from './account.js';
import orders from './orders.js';
import payments from './payments.js';
import maps from './maps.js';
import pictures from './pictures.js';
import dev from './dev.js';
import hostedPayments from './hosted-payments.js';
import sandboxSheet from './sandbox-sheet.js';

/** Every API route, under /api. Each route module is a plugin of its own. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [catalog, cart, account, orders, payments, hostedPayments, maps, pictures]) {
    await app.register(routes);
  }
  // Demo-only endpoints are not registered at all outside demo mode, so they answer the plain 404.
  if (app.env.demo) {
    await app.register(dev, { prefix: '/dev' });
    await app.register(sandboxSheet, { prefix: '/dev' });
  }
}

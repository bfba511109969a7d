/** The store side: the staff's session, the queue and its steps, items and status, the live streams. */
import type { FastifyInstance } from 'fastify';
import answerTimer from './answer-timer.js';
import events from './events.js';
import items from './items.js';
import orders from './orders.js';
import session from './session.js';

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  for (const area of [session, orders, items, events]) await app.register(area);
  await app.register(answerTimer);
}

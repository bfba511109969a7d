/** The store's order queue and its steps: accept, reject, ready, rider, delivered. */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AcceptBody,
  Refusal as RefusalAnswer,
  RejectBody,
  RiderBody,
  StoreOrderAnswer,
  StoreOrderParams,
  StoreOrdersAnswer,
  StoreOrdersQuery,
} from '../../../../contract/index.js';
import { id as idOf } from '../../domain/input.js';
import { Refusal } from '../../domain/refusal.js';
import type { StoreStage, StoreStep } from '../../domain/store-steps.js';
import type { StepInput } from '../../repositories/orders.js';
import { afterStep } from './news.js';
import { orderRecord } from './views.js';

/**
 * The text of the 404 that `takeStep` throws when the step's outcome is `missing`.
 */
export const ORDER_NOT_FOUND = 'Order not found';

/** How far back the finished list reaches. */
const DONE_MS = 24 * 60 * 60 * 1000;

/**
 * Each entry completes "This order is …" in `refusedText`. Typing it as a `Record` over
 * `StoreStage` means a new stage does not compile until it has words here.
 */
const STAGE_WORDS: Record<StoreStage, string> = {
  new: 'still new',
  preparing: 'being prepared',
  ready: 'ready',
  on_the_way: 'on its way',
  delivered: 'delivered',
  rejected: 'rejected',
  cancelled: 'cancelled by the customer',
};

/**
 * These complete "so it cannot be …": the step `ready` on a delivered order reads "This order is
 * delivered, so it cannot be marked ready".
 */
const STEP_WORDS: Record<StoreStep, string> = {
  accept: 'accepted',
  reject: 'rejected',
  ready: 'marked ready',
  rider: 'handed to a rider',
  delivered: 'marked delivered',
};

/** Why the step table refuses a step, in the console's words. */
export function refusedText(step: StoreStep, stage: StoreStage, otype: number): string {
  // Checked before the stage, so a rider step on a pick-up order gets this answer whatever stage
  // the order has reached.
  if (step === 'rider' && otype !== 1) return 'A pick-up order is collected at the counter: it has no rider';
  return `This order is ${STAGE_WORDS[stage]}, so it cannot be ${STEP_WORDS[step]}`;
}

/** Takes a step with one of the staff's store's orders and answers the order as it then stands. */
async function takeStep(app: FastifyInstance, storeId: number, rawId: unknown, step: StoreStep, input?: StepInput) {
  // The id is parsed before the repository is asked for anything, and the parsed value serves both
  // the step and the later read.
  const orderId = idOf(rawId, 'id');
  const { orders } = app.repos;
  const outcome = await orders.step(orderId, storeId, step, input);
  // Thrown before the row is read again, which is what the `!` on that read relies on.
  if (outcome.kind === 'missing') throw new Refusal(ORDER_NOT_FOUND, 404);
  // Runs for a refused outcome too, because the refusal is thrown only further down.
  await afterStep(app, storeId, outcome);
  // Read after the step, so a successful answer shows the new state; a refusal takes `otype` from
  // this row but its stage from the outcome.
  const row = (await orders.ofStoreById(storeId, orderId))!;
  if (outcome.kind === 'refused') throw new Refusal(refusedText(step, outcome.stage, row.otype));
  return { msg: 'done' as const, data: await orderRecord(app, row) };
}

/**
 * Every handler calls `requireStaff` first and takes the store id from that session, not from the
 * request, so the queue and the steps work on the staff member's own store.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.repos;
  // Shared by the five step routes; those that take a body spread it and add their own, while
  // ready and delivered use it as it is.
  const stepSchema = { params: StoreOrderParams, response: { 200: StoreOrderAnswer, 404: RefusalAnswer } };

  app.get(
    '/store/orders',
    { schema: { querystring: StoreOrdersQuery, response: { 200: StoreOrdersAnswer } } },
    async (req) => {
      const me = await app.auth.requireStaff(req);
      const view = req.query.view ?? 'active';
      // The third argument is the clock's time less 86,400,000 ms, so the finished list's limit
      // moves with each request.
      const rows = await orders.ofStore(me.store_id, view, app.config.now() - DONE_MS);
      return { msg: 'done' as const, data: await Promise.all(rows.map((o) => orderRecord(app, o))) };
    },
  );

  app.post('/store/orders/:id/accept', { schema: { ...stepSchema, body: AcceptBody } }, async (req) => {
    const me = await app.auth.requireStaff(req);
    return takeStep(app, me.store_id, req.params.id, 'accept', { prepMinutes: req.body.prep_minutes });
  });

  app.post('/store/orders/:id/reject', { schema: { ...stepSchema, body: RejectBody } }, async (req) => {
    const me = await app.auth.requireStaff(req);
    // Trimmed before the check, so a reason made only of spaces is refused before the order is
    // touched.
    const reason = req.body.reason.trim();
    if (!reason) throw new Refusal('Please give the customer a reason');
    return takeStep(app, me.store_id, req.params.id, 'reject', { reason });
  });

  app.post('/store/orders/:id/ready', { schema: stepSchema }, async (req) => {
    const me = await app.auth.requireStaff(req);
    return takeStep(app, me.store_id, req.params.id, 'ready');
  });

  app.post('/store/orders/:id/rider', { schema: { ...stepSchema, body: RiderBody } }, async (req) => {
    const me = await app.auth.requireStaff(req);
    const rider = { name: req.body.name.trim(), phone: req.body.phone.trim() };
    if (!rider.name) throw new Refusal('Please give the rider’s name');
    return takeStep(app, me.store_id, req.params.id, 'rider', { rider });
  });

  app.post('/store/orders/:id/delivered', { schema: stepSchema }, async (req) => {
    const me = await app.auth.requireStaff(req);
    return takeStep(app, me.store_id, req.params.id, 'delivered');
  });
};

export default routes;

/*
 * Answers the customer's order lists, one order's detail and cancellation through the repositories
 * in app.repos. Each route waits for the session check before it touches an order, then builds its
 * answer with the shared view helpers. A successful cancellation also calls wake for the order's
 * store before the history is read back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CancelOrderAnswer,
  CancelOrderQuery,
  MyOrdersAnswer,
  OrderDetailAnswer,
  OrderDetailQuery,
  OrdersQuery,
  RunningOrderAnswer,
} from '../../../../contract/index.js';
import { id, langId } from '../../domain/input.js';
import { CANCELLABLE_STATES } from '../../domain/order-progress.js';
import { runningView } from '../../domain/order-views.js';
import { wake } from '../store/news.js';
import { languageCode, orderDetail, orderHistory } from './views.js';

/** The customer's running orders, history, cancellation and one order's detail. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.repos;

  app.get(
    '/runningOrder',
    { schema: { querystring: OrdersQuery, response: { 200: RunningOrderAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.query.id);
      const lid = langId(req.query.lid);
      const running = await orders.ofUser(user.id, true);
      // Language codes are looked up concurrently, yet Promise.all keeps the order of `running`,
      // so the list is not reshuffled.
      return { data: await Promise.all(running.map(async (o) => runningView(o, await languageCode(app, lid, o)))) };
    },
  );

  app.get('/my', { schema: { querystring: OrdersQuery, response: { 200: MyOrdersAnswer } } }, async (req) => {
    const user = await app.auth.requireSelf(req, req.query.id);
    return { data: await orderHistory(app, user.id, langId(req.query.lid)) };
  });

  app.get(
    '/cancelOrder',
    { schema: { querystring: CancelOrderQuery, response: { 200: CancelOrderAnswer } } },
    async (req) => {
      // The same checked id serves the owner check, the cancellation and the lookup, so all three
      // concern one order.
      const orderId = id(req.query.id, 'id');
      const user = await app.auth.requireOrderOwner(req, orderId);
      const cancelled = await orders.cancel(orderId, CANCELLABLE_STATES);
      // Only a real change wakes the store; a refused cancellation skips this. The order is
      // fetched here just for its store_id.
      if (cancelled) await wake(app, (await orders.find(orderId))!.store_id);
      const data = await orderHistory(app, user.id, langId(req.query.lid));
      // The history screen shows whatever list comes back, so a refusal brings it too: the order then
      // shows its present state (on its way, say) instead of the list going blank.
      if (!cancelled) return { msg: 'error' as const, error: 'This order can no longer be cancelled', data };
      return { msg: 'done' as const, data };
    },
  );

  app.get(
    '/orderDetail',
    { schema: { querystring: OrderDetailQuery, response: { 200: OrderDetailAnswer } } },
    async (req) => {
      const orderId = id(req.query.order_id, 'order_id');
      // Awaited before the lookup, so a rejected check ends the request before any detail is read.
      await app.auth.requireOrderOwner(req, orderId);
      return { data: await orderDetail(app, (await orders.find(orderId))!, langId(req.query.lid)) };
    },
  );
};

export default routes;

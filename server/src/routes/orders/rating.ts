/*
 * Records a customer's star rating for one of their own orders. The session is matched to the user
 * and then to the order before the transaction opens, and the mark on the order and the store's
 * new rating are written inside it, so they stand or fall together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RatingAnswer, RatingBody } from '../../../../contract/index.js';
import { id } from '../../domain/input.js';
import { Refusal } from '../../domain/refusal.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.repos;

  app.post('/rating', { schema: { body: RatingBody, response: { 200: RatingAnswer } } }, async (req) => {
    const user = await app.auth.requireSelf(req, req.body.user_id);
    const orderId = id(req.body.oid, 'oid');
    await app.auth.requireOrderOwner(req, orderId);
    await app.repos.transaction(async () => {
      const o = (await orders.ratingState(orderId))!;
      if (o.st !== 5) throw new Refusal('Only a delivered order can be rated');
      // The guard on has_rating makes a second rating of the same order change nothing, even when sent twice at once.
      if (!(await orders.markRated(orderId))) throw new Refusal('This order is already rated');
      // Reached only once markRated has succeeded, so a repeated request adds nothing to the
      // store's ratings.
      await orders.addStoreRating(o.store_id, {
        userName: user.name,
        star: req.body.star,
        comment: (req.body.comment ?? '').trim(),
      });
    });
    return { msg: 'done' as const, data: true };
  });
};

export default routes;

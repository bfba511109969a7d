/*
 * Answers the three offer requests of a cart: listing what it can take, applying an offer and
 * removing one. The handlers turn the texts of the request into ids, check access to the cart, and
 * only then call the cart repository. Applying and removing end with the cart's figures at the
 * given position, so the client can redraw the cart from the same answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CartNoParams,
  CartQuery,
  GetOfferAnswer,
  GetOfferQuery,
  OfferAnswer,
  OfferParams,
} from '../../../../contract/index.js';
import { cartRecord } from '../../domain/cart.js';
import { id, optCartNo, optPosition } from '../../domain/input.js';
import { refusalText } from '../../domain/offers.js';
import { apiBase } from '../links.js';
import { checkCartAccess } from './access.js';

/** The offers a cart can take, applying one and taking it off. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { carts, catalog } = app.repos;
  const offerRoute = { params: OfferParams, querystring: CartQuery, response: { 200: OfferAnswer } };

  app.get(
    '/getOffer/:cart_no',
    { schema: { params: CartNoParams, querystring: GetOfferQuery, response: { 200: GetOfferAnswer } } },
    async (req) => {
      const no = optCartNo(req.params.cart_no);
      await checkCartAccess(app, req, no);
      return { data: (await carts.offersFor(no)).map((o) => ({ id: o.id, code: o.code, desc: o.descr })) };
    },
  );

  // `msg` is "done", or the text telling why the offer does not apply; the cart comes back either way.
  app.get('/applyCoupen/:id/:cart_no', { schema: offerRoute }, async (req) => {
    const no = optCartNo(req.params.cart_no);
    const offerId = id(req.params.id, 'id');
    // Ids and position are parsed before anything is written, so input the parsers reject leaves
    // the cart as it was.
    const pos = optPosition(req.query.lat, req.query.lng);
    await checkCartAccess(app, req, no);
    // With no cart number there is nothing to apply to: applyOffer is skipped and the figures are
    // asked for cart 0.
    if (no === null)
      return {
        msg: refusalText('empty_cart', undefined, ''),
        data: cartRecord(await carts.figures(0, pos), apiBase(req)),
      };
    const { refusal, offer } = await carts.applyOffer(no, offerId);
    // The catalog is only read on a refusal, whose text needs the currency.
    const msg = refusal === null ? 'done' : refusalText(refusal, offer, (await catalog.current()).settings.currency);
    return { msg, data: cartRecord(await carts.figures(no, pos), apiBase(req)) };
  });

  app.get('/removeOffer/:id/:cart_no', { schema: offerRoute }, async (req) => {
    const no = optCartNo(req.params.cart_no);
    const offerId = id(req.params.id, 'id');
    const pos = optPosition(req.query.lat, req.query.lng);
    await checkCartAccess(app, req, no);
    if (no !== null) await carts.removeOffer(no, offerId);
    // The figures are read after the removal and so reflect it; "done" is also the answer when no
    // cart was named.
    return { msg: 'done', data: cartRecord(await carts.figures(no ?? 0, pos), apiBase(req)) };
  });
};

export default routes;

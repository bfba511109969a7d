import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddToCartAnswer,
  AddToCartBody,
  AddToCartQuery,
  CartAnswer,
  CartCountAnswer,
  CartCountQuery,
  CartNoParams,
  CartQuery,
  UpdateCartAnswer,
  UpdateCartParams,
  UpdateCartQuery,
} from '../../../../contract/index.js';
import { cartRecord, lineRecord } from '../../domain/cart.js';
import { cartNo, id, optCartNo, optId, optPosition } from '../../domain/input.js';
import { badInput } from '../../domain/refusal.js';
import { apiBase } from '../links.js';
import { checkCartAccess } from './access.js';

/** A cart's lines: counting, adding, one more or fewer, and the cart with its figures. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { carts } = app.repos;

  /** The store menu's view: the lines (of which it reads the items and quantities) and the count. */
  const menuView = async (base: string, no: number | null) => ({
    lines: no === null ? [] : (await carts.lines(no)).map((l) => lineRecord(l, base)),
    count: await carts.count(no),
  });
  const record = async (base: string, no: number | null, q: { lat?: string; lng?: string }) =>
    cartRecord(await carts.figures(no ?? 0, optPosition(q.lat, q.lng)), base);

  app.get(
    '/cartCount',
    { schema: { querystring: CartCountQuery, response: { 200: CartCountAnswer } } },
    async (req) => {
      const no = optCartNo(req.query.cart_no);
      await checkCartAccess(app, req, no);
      const { lines, count } = await menuView(apiBase(req), no);
      return { data: count, cart: lines };
    },
  );

  app.post(
    '/addToCart',
    { schema: { querystring: AddToCartQuery, body: AddToCartBody, response: { 200: AddToCartAnswer } } },
    async (req) => {
      const b = req.body;
      const no = cartNo(b.cart_no);
      const lang = optId(req.query.lang_id, 'lang_id');
      const addons = (b.addon ?? []).map((a) => id(a, 'addon'));
      // Adding starts a cart, so a number that names none is no guess here.
      if ((await carts.owner(no)) !== undefined) await checkCartAccess(app, req, no);
      // The price the app sends is only what it showed; the cart is priced from the ids.
      const added = await carts.add(no, id(b.id, 'id'), Number(b.qtype ?? 0), addons);
      if (added && lang !== null) await carts.setLanguage(no, lang);
      const { lines, count } = await menuView(apiBase(req), no);
      return { data: { error: !added, count, cart: lines } };
    },
  );

  app.get(
    '/updateCart/:id/:type',
    { schema: { params: UpdateCartParams, querystring: UpdateCartQuery, response: { 200: UpdateCartAnswer } } },
    async (req) => {
      const { id: lineOrItem, type } = req.params;
      const q = req.query;
      const delta = type === '1' ? 1 : -1;
      if (q.cart_no !== undefined) {
        // From the store menu: the id is an item's, and the cart is named.
        const no = optCartNo(q.cart_no);
        if (!/^[0-9]{1,10}$/.test(lineOrItem)) throw badInput('id must be an item id');
        await checkCartAccess(app, req, no);
        if (no !== null) await carts.changeItem(no, id(lineOrItem, 'id'), delta);
        const { lines, count } = await menuView(apiBase(req), no);
        return { data: lines, count };
      }
      // From the cart: the id is a line's.
      optPosition(q.lat, q.lng);
      const owning = await carts.cartOfLine(lineOrItem);
      if (owning === undefined) throw badInput('Unknown cart line');
      await checkCartAccess(app, req, owning);
      const no = await carts.changeLine(lineOrItem, delta);
      if (no === null) throw badInput('Unknown cart line');
      return { data: await record(apiBase(req), no, q) };
    },
  );

  app.get(
    '/getCart/:cart_no',
    { schema: { params: CartNoParams, querystring: CartQuery, response: { 200: CartAnswer } } },
    async (req) => {
      const no = optCartNo(req.params.cart_no);
      await checkCartAccess(app, req, no);
      return { data: await record(apiBase(req), no, req.query) };
    },
  );
};

export default routes;

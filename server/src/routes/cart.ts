/*
 * Exposes the cart over HTTP: reading it, changing quantities, and applying or removing offers.
 * Handlers turn loosely typed parameters into ids, leave the change to the cart domain functions,
 * then read the cart again for the answer. Two answer shapes exist: the store menu gets lines and
 * a count from `menuView`, while the cart screen gets the full priced record from `record`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addToCart,
  applyOffer,
  cartCount,
  cartFigures,
  cartLines,
  cartRecord,
  changeItem,
  changeLine,
  lineRecord,
  offersFor,
  removeOffer,
} from '../domain/cart.js';
import { settings } from '../domain/catalog.js';
import { BadRequest, cartNo, optCartNo, optId, optPosition, Q } from '../domain/input.js';
import { refusalText } from '../domain/offers.js';
import { stmt } from '../domain/sql.js';
import { apiBase } from './catalog.js';

type Query = Record<string, string | undefined>;
type Params = Record<string, string>;

/**
 * The literal text `null` is accepted because an app without a cart may put it in the URL;
 * handlers treat the parsed `null` as no cart. The pattern limits shape only: `9999999999`
 * matches, although it exceeds the maximum `ID_BODY` sets for integers.
 */
const CART_NO = { type: 'string', pattern: '^(null|[0-9]{1,10})$' } as const;
const ID = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
// String branches first: coercion then only ever turns numbers into their text, never booleans into ids.
// Members may travel as numbers or as their text (a cart number drawn just now, or read back from storage).
const ID_BODY = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,10}$' },
    { type: 'integer', minimum: 1, maximum: 2147483647 },
  ],
} as const;
const POSITION_QUERY = {
  type: 'object',
  properties: { lid: Q.id, lat: Q.coord, lng: Q.coord },
} as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  const { env } = app;

  // No cart is looked up as number 0, so the app gets a record of the same shape either way. The
  // position comes from the query and is passed into the figures.
  const record = (req: FastifyRequest, no: number | null) => {
    const q = req.query as Query;
    const pos = optPosition(q.lat, q.lng);
    return cartRecord(cartFigures(env, no ?? 0, pos), apiBase(req));
  };
  // Call it after a change, not before: it reads the lines and count from the database at that
  // moment. Without a cart the lines are an empty list.
  const menuView = (req: FastifyRequest, no: number | null) => {
    const base = apiBase(req);
    return {
      lines: no === null ? [] : cartLines(env.db, no).map((l) => lineRecord(l, base)),
      count: cartCount(env.db, no),
    };
  };

  app.get(
    '/cartCount',
    { schema: { querystring: { type: 'object', properties: { lid: Q.id, cart_no: Q.id } } } },
    async (req) => {
      const { lines, count } = menuView(req, optCartNo((req.query as Query).cart_no));
      return { data: count, cart: lines };
    },
  );

  app.post(
    '/addToCart',
    {
      schema: {
        querystring: { type: 'object', properties: { lang_id: Q.id } },
        body: {
          type: 'object',
          required: ['cart_no', 'id'],
          properties: {
            cart_no: ID_BODY,
            id: ID_BODY,
            price: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
            qtype: { anyOf: [{ type: 'string', pattern: '^[0-3]$' }, { type: 'integer', minimum: 0, maximum: 3 }, { type: 'null' }] },
            type: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }, { type: 'null' }] },
            addon: { type: 'array', maxItems: 40, items: ID_BODY },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { cart_no: number | string; id: number | string; qtype?: number | string; addon?: (number | string)[] };
      const no = cartNo(body.cart_no);
      const itemId = optId(body.id, 'id') as number;
      // Missing and `null` both become 0, and the text `2` becomes the number 2, so the domain
      // sees a number from 0 to 3.
      const qtype = Number(body.qtype ?? 0);
      const addons = (body.addon ?? []).map((a) => optId(a, 'addon') as number);
      const lang = optId((req.query as Query).lang_id, 'lang_id');
      // The price the app sends is only what it showed; the cart is priced from the ids.
      const added = addToCart(env, no, itemId, qtype, addons);
      // The language is recorded only when the item went in and a language was named; otherwise
      // the cart keeps the one it had.
      if (added && lang !== null) stmt(env.db, 'UPDATE carts SET lang_id = ? WHERE cart_no = ?').run(lang, no);
      const { lines, count } = menuView(req, no);
      // A refused item is reported as `error: true` inside an ordinary answer, together with the
      // cart as it now stands.
      return { data: { error: !added, count, cart: lines } };
    },
  );

  app.get(
    '/updateCart/:id/:type',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9a-f]{1,32}$' }, type: { type: 'string', pattern: '^[01]$' } },
        },
        querystring: { type: 'object', properties: { cart_no: CART_NO, lid: Q.id, lat: Q.coord, lng: Q.coord } },
      },
    },
    async (req) => {
      const { id, type } = req.params as Params;
      const q = req.query as Query;
      // Type `1` adds one and type `0` takes one away; the schema lets no other value through.
      const delta = type === '1' ? 1 : -1;
      // The presence of `cart_no` decides what `id` means. Even the text `null` counts as present
      // and selects the menu branch.
      if (q.cart_no !== undefined) {
        // From the store menu: the id is an item's, and the cart is named.
        const no = optCartNo(q.cart_no);
        // The route's pattern also admits hexadecimal line ids, so item ids need this narrower
        // test: `12` passes, while `a3f` suits a line but is refused here.
        if (!/^[0-9]{1,10}$/.test(id)) throw new BadRequest('id must be an item id');
        // With no cart there is nothing to change, and the answer is an empty menu view rather
        // than an error.
        if (no !== null) changeItem(env, no, optId(id, 'id') as number, delta);
        const { lines, count } = menuView(req, no);
        return { data: lines, count };
      }
      // From the cart: the id is a line's.
      optPosition(q.lat, q.lng);
      // `changeLine` finds the cart from the line and returns its number, which is how the record
      // below knows what to show. The position is parsed beforehand, so input that `optPosition`
      // refuses stops the request before the quantity changes.
      const no = changeLine(env, id, delta);
      if (no === null) throw new BadRequest('Unknown cart line');
      return { data: record(req, no) };
    },
  );

  app.get(
    '/getCart/:cart_no',
    { schema: { params: { type: 'object', properties: { cart_no: CART_NO } }, querystring: POSITION_QUERY } },
    async (req) => ({ data: record(req, optCartNo((req.params as Params).cart_no)) }),
  );

  app.get(
    '/getOffer/:cart_no',
    {
      schema: {
        params: { type: 'object', properties: { cart_no: CART_NO } },
        querystring: { type: 'object', properties: { lid: Q.id } },
      },
    },
    async (req) => {
      // Only the id, code and description of each offer go out; the other columns stay on the
      // server.
      const offers = offersFor(env, optCartNo((req.params as Params).cart_no));
      return { data: offers.map((o) => ({ id: o.id, code: o.code, desc: o.descr })) };
    },
  );

  // Shared by both offer routes. The offer id must be digits, while the cart may also be `null`.
  const offerRoute = { params: { type: 'object', properties: { id: ID, cart_no: CART_NO } }, querystring: POSITION_QUERY };

  app.get('/applyCoupen/:id/:cart_no', { schema: offerRoute }, async (req) => {
    const p = req.params as Params;
    const no = optCartNo(p.cart_no);
    const offerId = optId(p.id, 'id') as number;
    // The result is dropped, as `record` parses the position again. Calling it here makes a
    // refused position fail before the offer is applied, not after.
    optPosition((req.query as Query).lat, (req.query as Query).lng);
    // Answered without calling `applyOffer`, with the same empty-cart wording and record shape the
    // app handles for other refusals.
    if (no === null) {
      return { msg: refusalText('empty_cart', undefined, ''), data: record(req, null) };
    }
    const { refusal, offer } = applyOffer(env, no, offerId);
    // A refusal is not an HTTP error: its text takes the place of `done` in `msg`, and the record
    // shows the cart as it stands afterwards. The currency is passed along for the wording.
    const msg = refusal === null ? 'done' : refusalText(refusal, offer, settings(env.db).currency);
    return { msg, data: record(req, no) };
  });

  app.get('/removeOffer/:id/:cart_no', { schema: offerRoute }, async (req) => {
    const p = req.params as Params;
    const no = optCartNo(p.cart_no);
    const offerId = optId(p.id, 'id') as number;
    optPosition((req.query as Query).lat, (req.query as Query).lng);
    // Without a cart there is no offer to take off, so the request still answers `done`.
    if (no !== null) removeOffer(env, no, offerId);
    return { msg: 'done', data: record(req, no) };
  });
}

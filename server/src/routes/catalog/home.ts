import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HomepageAnswer, HomepageQuery } from '../../../../contract/index.js';
import { userRecord } from '../../domain/account.js';
import { language, type CatalogCopy } from '../../domain/catalog.js';
import { feedHead } from '../../domain/home-feed.js';
import { optCartNo, optId, optPosition } from '../../domain/input.js';
import { visibleCount } from '../cart/access.js';
import { apiBase, sendEncoded } from '../links.js';

// Encoded feed heads per catalog copy, dropped with it.
const feedHeads = new WeakMap<CatalogCopy, Map<string, Buffer>>();

/** The home feed: banners, categories, trending and nearby stores, search entries, texts and settings. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/homepage',
    { schema: { querystring: HomepageQuery, response: { 200: HomepageAnswer } } },
    async (req, reply) => {
      const q = req.query;
      const copy = await app.repos.catalog.current();
      const lang = language(copy, optId(q.lid, 'lid'));
      const cateId = optId(q.cate_id, 'cate_id') ?? 0;
      const cartNo = optCartNo(q.cart_no);
      const pos = optPosition(q.lat, q.lng);
      const storeType = q.store_type === '1' ? 1 : 0;
      const base = apiBase(req);
      const now = app.config.now();
      // Everything but the cart count and the user follows from the catalog, the position, the filters,
      // the language and the minute (stores open and close by the minute): that part is built once per
      // such combination and catalog version, which keeps this busiest route cheap. The answer is sent as
      // built; the contract's schema documents it (and the contract tests hold the two together).
      const key = `feed ${base} ${Math.floor(now / 60000)} ${pos ? `${pos.lat},${pos.lng}` : '-'} ${storeType} ${cateId} ${lang.id}`;
      const user = await app.auth.user(req);
      // Another customer's cart is not counted for this one.
      const count = await visibleCount(app, user?.id ?? null, cartNo);
      const encoded = () => {
        let heads = feedHeads.get(copy);
        let head = heads?.get(key);
        if (head === undefined) {
          if (!heads || heads.size > 512) feedHeads.set(copy, (heads = new Map()));
          head = Buffer.from(`{"data":{${feedHead(copy, { base, now, pos, storeType, cateId, lang })},"count":`);
          heads.set(key, head);
        }
        const tail = Buffer.from(`${count},"user":${JSON.stringify(user ? userRecord(user) : null)}}}`);
        return Buffer.concat([head, tail]);
      };
      // A signed-in customer's feed carries their record. Anyone else's is the feed and the cart count
      // alone, whatever cart number or device asked, so customers share it, compressed once.
      if (user) return sendEncoded(reply, encoded());
      return app.sharedAnswers.send(req, reply, copy.version, `${key} ${count}`, encoded);
    },
  );
};

export default routes;

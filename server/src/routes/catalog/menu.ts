import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ItemAnswer, ItemQuery } from '../../../../contract/index.js';
import { cachedJson, language, menuItems, storeMenuRecord } from '../../domain/catalog.js';
import { storeDistance } from '../../domain/geo.js';
import { localClock } from '../../domain/hours.js';
import { optId, optPosition } from '../../domain/input.js';
import { badInput } from '../../domain/refusal.js';
import { inLanguage } from '../../domain/catalog-language.js';
import { apiBase } from '../links.js';

/** A store's menu: the store, its menu categories and items, with the texts and settings. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/item', { schema: { querystring: ItemQuery, response: { 200: ItemAnswer } } }, async (req, reply) => {
    const q = req.query;
    const { catalog } = app.repos;
    const copy = await catalog.current();
    const lang = language(copy, optId(q.lid, 'lid'));
    const storeId = optId(q.store_id, 'store_id');
    const row = storeId === null ? undefined : copy.storeById.get(storeId);
    if (!row) throw badInput('Unknown store');
    const now = app.config.now();
    const ctx = {
      base: apiBase(req),
      currency: copy.settings.currency,
      clock: localClock(now),
      words: lang.words,
    };
    const pos = optPosition(q.lat, q.lng);
    // Nobody's session or cart shows in a menu: it follows from the catalog, the store, the position (its
    // distance), the language, the address it was reached at and the minute (whether the store is open).
    const key = `item ${row.id} ${ctx.base} ${Math.floor(now / 60000)} ${pos ? `${pos.lat},${pos.lng}` : '-'} ${lang.id}`;
    return app.sharedAnswers.send(req, reply, copy.version, key, async () => {
      const km = storeDistance(row, pos);
      const store = storeMenuRecord(
        row,
        km,
        ctx,
        lang.pack.store_close ?? '',
        await catalog.storePictures(row.id),
        await catalog.storeRatings(row.id),
      );
      // Items and categories change with the catalog only (stock too bumps its version), so their JSON is
      // made once per catalog version and sent as it is; the contract's schema documents it.
      const menuKey = `menu ${row.id} ${ctx.base} ${lang.code}`;
      // Read from the database only when this catalog version has not made that JSON yet.
      const made = copy.json.has(menuKey)
        ? undefined
        : await (async () => {
            const { items, addons } = await catalog.menuItems(row.id);
            const cate = (await catalog.menuCategories(row.id)).map((c) => ({
              ...c,
              name: inLanguage(lang.words, c.name),
            }));
            return { cate, item: menuItems(items, addons, ctx.base, lang.words) };
          })();
      const menu = cachedJson(copy, menuKey, () => made);
      const setting = cachedJson(copy, 'setting', () => copy.settings);
      return `{"data":{"store":${JSON.stringify(store)},${menu.slice(1, -1)}},"text":${lang.text},"setting":${setting}}`;
    });
  });
};

export default routes;

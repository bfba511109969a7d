/*
 * Answers three lookups: the stores of a category, the stores selling a dish, and an information
 * page. Each settles the language from the current catalog, asks the repository for ids or texts,
 * and shapes the result. The two store lists filter the catalog's stores by a set of ids, so they
 * come out in the catalog's order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GetSearchAnswer,
  GetSearchQuery,
  GetStoreAnswer,
  GetStoreQuery,
  PageAnswer,
  PageQuery,
} from '../../../../contract/index.js';
import { language, picture, storeListRecord, type RecordContext } from '../../domain/catalog.js';
import { serves, storeDistance } from '../../domain/geo.js';
import { localClock } from '../../domain/hours.js';
import { optId, optPosition } from '../../domain/input.js';
import { badInput } from '../../domain/refusal.js';
import { inLanguage } from '../../domain/catalog-language.js';
import { apiBase } from '../links.js';

/** A category's stores, the stores selling a dish, and the information pages. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog } = app.repos;
  // Built per request, because the clock decides what a store's record says at that moment.
  const context = async (base: string, words: Record<string, string>): Promise<RecordContext> => ({
    base,
    currency: (await catalog.current()).settings.currency,
    clock: localClock(app.config.now()),
    words,
  });

  app.get('/getStore', { schema: { querystring: GetStoreQuery, response: { 200: GetStoreAnswer } } }, async (req) => {
    const q = req.query;
    const lang = language(await catalog.current(), optId(q.lang_id, 'lang_id'));
    const cateId = optId(q.category_id, 'category_id');
    const name = cateId === null ? undefined : await catalog.categoryName(cateId);
    // The name lookup also serves as the check that the category exists. A known category without
    // stores passes and gives an empty list.
    if (cateId === null || name === undefined) throw badInput('Unknown category');
    const pos = optPosition(q.lat, q.lng);
    const ctx = await context(apiBase(req), lang.words);
    const members = await catalog.categoryStoreIds(cateId);
    const data = (await catalog.current()).stores
      .filter((row) => members.has(row.id))
      .map((row) => ({ row, km: storeDistance(row, pos) }))
      .filter(({ row, km }) => serves(row, km))
      .map(({ row, km }) => storeListRecord(row, km, ctx));
    return { data, cate: inLanguage(lang.words, name) };
  });

  app.get(
    '/getSearch',
    { schema: { querystring: GetSearchQuery, response: { 200: GetSearchAnswer } } },
    async (req) => {
      const lang = language(await catalog.current(), optId(req.query.lid, 'lid'));
      // No position is taken here, so records get a null distance and `serves` is not asked:
      // stores out of reach are listed too.
      const storeIds = await catalog.storesSellingDish(optId(req.query.item_id, 'item_id'));
      const ctx = await context(apiBase(req), lang.words);
      return {
        data: (await catalog.current()).stores
          .filter((row) => storeIds.has(row.id))
          .map((row) => storeListRecord(row, null, ctx)),
      };
    },
  );

  app.get('/page', { schema: { querystring: PageQuery, response: { 200: PageAnswer } } }, async (req) => {
    const lang = language(await catalog.current(), optId(req.query.lid, 'lid'));
    const page = await catalog.page(lang.id);
    // `about_img` must come after the spread, so that the full picture address replaces the stored
    // value.
    return { data: { ...page, about_img: picture(apiBase(req), page.about_img) } };
  });
};

export default routes;

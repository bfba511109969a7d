/*
 * Answers the catalog's read requests: welcome slides, languages, home feed, store menu, stores by
 * category or dish, and information pages. A handler parses its query, settles the language, and
 * reads either the database or the in-memory snapshot. The small routes return objects for Fastify
 * to encode. The home feed and the menu instead join pieces of ready JSON text, so whatever goes
 * into those pieces must already be valid JSON. Their costly parts are cached against the
 * snapshot, while the cart count, the user and the store's own record are made for each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cartCount } from '../domain/cart.js';
import {
  allStores,
  clockOf,
  language,
  picture,
  serves,
  settings,
  storeById,
  storeDistance,
  storeListRecord,
  storeMenuRecord,
  textPack,
  type LanguageRow,
  type RecordContext,
  type StoreRow,
} from '../domain/catalog.js';
import { inLanguage } from '../domain/catalog-language.js';
import { BadRequest, optCartNo, optId, optPosition, Q } from '../domain/input.js';
import { amount } from '../domain/money.js';
import { offeredSizes } from '../domain/pricing.js';
import { cachedJson, snapshot, type Snapshot } from '../domain/snapshot.js';
import { stmt } from '../domain/sql.js';
import { sessionUser, userRecord } from '../plugins/auth.js';

/** The address pictures are served under, as the client reached this server. */
export const apiBase = (req: FastifyRequest): string => `${req.protocol}://${req.host}/api/`;

/**
 * Wraps query members in the shape Fastify expects of a querystring schema. Members are optional
 * unless named in `required`.
 */
const query = (properties: Record<string, object>, required: string[] = []) => ({
  querystring: { type: 'object', properties, required },
});

/**
 * Fastify types the query as unknown here, so handlers cast it to this. A member left out of the
 * request is undefined.
 */
type Query = Record<string, string | undefined>;

// Encoded feed heads per catalog copy, dropped with it.
const feedHeads = new WeakMap<Snapshot, Map<string, Buffer>>();

/**
 * What a feed head depends on besides the snapshot. Each of these also stands in the /homepage
 * cache key, `now` as its minute and `lang` as its id. A new field must be added to that key too,
 * or requests that differ in it would be given each other's feed.
 */
interface FeedFilter {
  base: string;
  now: number;
  pos: { lat: number; lng: number } | null;
  storeType: number;
  cateId: number;
  lang: LanguageRow;
}

/** The home feed's members that do not depend on the visitor, as JSON members without the braces. */
function feedHead(snap: Snapshot, f: FeedFilter): string {
  const { base } = f;
  const ctx: RecordContext = { base, currency: snap.settings.currency, clock: clockOf(f.now), lang: f.lang.code };
  // The stores that serve this position, with their distance. The trending list, the store list
  // and the search entries are all drawn from it, so a store that fails here is missing from all
  // three.
  const nearby: { row: StoreRow; km: number | null }[] = [];
  for (const row of snap.stores) {
    const km = storeDistance(row, f.pos);
    if (serves(row, km)) nearby.push({ row, km });
  }
  // Null means no category filter. A category the snapshot has no members for gives an empty set
  // instead, and so an empty store list rather than an unfiltered one.
  const inCategory = f.cateId > 0 ? (snap.categoryMembers.get(f.cateId) ?? new Set<number>()) : null;
  // In both columns 0 is the value that keeps a store: store type 1 looks at `dinein`, type 0 at
  // `delivery`.
  const store = nearby
    .filter(({ row }) => (f.storeType === 1 ? row.dinein === 0 : row.delivery === 0))
    .filter(({ row }) => !inCategory || inCategory.has(row.id))
    .map(({ row, km }) => storeListRecord(row, km, ctx));
  // Trending stores ignore the store type and the category, unlike the list above.
  const trend = nearby.filter(({ row }) => row.trending).map(({ row, km }) => storeListRecord(row, km, ctx));
  // Each pair is a name and its value as JSON text. Values that hold for the whole snapshot go
  // through cachedJson, under a key naming what they vary with: the slider by base, categories by
  // base and language, settings and countries by nothing more. The lists that depend on the
  // position are encoded afresh.
  const members: [string, string][] = [
    ['slider', cachedJson(snap, `slider ${base}`, () => snap.banners.map((b) => ({ ...b, img: picture(base, b.img) })))],
    [
      'category',
      cachedJson(snap, `category ${base} ${f.lang.code}`, () =>
        snap.categories.map((c) => ({ ...c, name: inLanguage(f.lang.code, c.name), img: picture(base, c.img) })),
      ),
    ],
    ['trend', JSON.stringify(trend)],
    ['store', JSON.stringify(store)],
    ['search_data', JSON.stringify(searchEntries(snap, nearby, base, f.lang.code))],
    ['text', f.lang.text],
    ['setting', cachedJson(snap, 'setting', () => snap.settings)],
    ['country', cachedJson(snap, 'country', () => snap.countries)],
  ];
  // The values are already encoded, so they are joined as they are; passing them through
  // JSON.stringify again would turn them into quoted strings.
  return members.map(([k, v]) => `"${k}":${v}`).join(',');
}

/**
 * Gives null, not undefined, when nobody is signed in: JSON.stringify(undefined) yields no JSON,
 * and the text spliced into the feed would be broken.
 */
function signedIn(app: FastifyInstance, req: FastifyRequest) {
  const user = sessionUser(app, req);
  return user ? userRecord(user) : null;
}

/**
 * Shared by two queries that do not select the same columns. The languages query also brings
 * `type`, which reaches the answer through the spread; the menu categories query brings no `img`,
 * so do not read it there.
 */
interface CategoryRow {
  id: number;
  name: string;
  img: string;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  // Made per request, since base and clock change between requests. It carries no language;
  // handlers that need one add `lang` themselves.
  const context = (req: FastifyRequest): RecordContext => ({
    base: apiBase(req),
    currency: settings(db).currency,
    clock: clockOf(app.env.now()),
  });

  app.get('/welcome', { schema: query({ lang_id: Q.id }) }, async (req) => {
    const lang = language(db, optId((req.query as Query).lang_id, 'lang_id'));
    // The language whose texts fill in where the asked one has none.
    const first = language(db, null);
    const base = apiBase(req);
    const slides = stmt(db, 'SELECT img, title, text FROM slides ORDER BY sort, id').all() as {
      img: string;
      title: string;
      text: string;
    }[];
    // A slide's title and text are each a JSON object keyed by language code. With {"en":"Hi"},
    // asked language "fr" and first language "en", the result is "Hi"; if neither code is present
    // it is empty. An empty text that is present is kept, as ?? only passes over null and
    // undefined.
    const inLang = (json: string) => {
      const texts = JSON.parse(json) as Record<string, string>;
      return texts[lang.code] ?? texts[first.code] ?? '';
    };
    return { data: slides.map((s) => ({ img: picture(base, s.img), title: inLang(s.title), text: inLang(s.text) })) };
  });

  app.get('/getLang', { schema: query({ lang_id: Q.id }) }, async (req) => {
    const lang = language(db, optId((req.query as Query).lang_id, 'lang_id'));
    const base = apiBase(req);
    const list = stmt(db, 'SELECT id, name, img, type FROM languages ORDER BY sort, id').all() as CategoryRow[];
    return {
      data: list.map((l) => ({ ...l, img: picture(base, l.img) })),
      text: textPack(lang),
      setting: settings(db),
    };
  });

  app.get(
    '/homepage',
    {
      schema: query({
        lid: Q.id,
        user_id: Q.id,
        city_id: Q.id,
        cate_id: Q.id,
        cart_no: Q.id,
        lat: Q.coord,
        lng: Q.coord,
        store_type: { type: 'string', pattern: '^(|null|0|1)$' },
        temp_user_id: Q.id,
      }),
    },
    async (req, reply) => {
      const q = req.query as Query;
      const lang = language(db, optId(q.lid, 'lid'));
      // No category becomes 0, which feedHead takes as no filter.
      const cateId = optId(q.cate_id, 'cate_id') ?? 0;
      const cartNo = optCartNo(q.cart_no);
      const pos = optPosition(q.lat, q.lng);
      // The schema also lets through an empty text and the word "null"; these, "0" and a missing
      // value all count as type 0.
      const storeType = q.store_type === '1' ? 1 : 0;
      const snap = snapshot(db);
      const base = apiBase(req);
      const now = app.env.now();
      // Everything but the cart count and the user follows from the catalog, the position, the filters,
      // the language and the minute (stores open and close by the minute): that part is built once per
      // such combination and catalog version, which keeps this busiest route cheap.
      const key = `feed ${base} ${Math.floor(now / 60000)} ${pos ? `${pos.lat},${pos.lng}` : '-'} ${storeType} ${cateId} ${lang.id}`;
      let head = feedHeads.get(snap)?.get(key);
      if (head === undefined) {
        let heads = feedHeads.get(snap);
        // Each minute and position adds a key, so the map is bounded: it can reach 513 heads, and
        // the next miss then starts an empty one in its place.
        if (!heads || heads.size > 512) feedHeads.set(snap, (heads = new Map()));
        head = Buffer.from(`{"data":{${feedHead(snap, { base, now, pos, storeType, cateId, lang })},"count":`);
        heads.set(key, head);
      }
      // The head stops right after `"count":`, so the tail opens with the bare number. For 3 units
      // and nobody signed in it is `3,"user":null}}`, whose last two braces close `data` and the
      // whole answer.
      const tail = Buffer.from(`${cartCount(db, cartNo)},"user":${JSON.stringify(signedIn(app, req))}}}`);
      reply.type('application/json; charset=utf-8');
      // concat copies both parts into a new buffer, so the cached head can be used again.
      return Buffer.concat([head, tail]);
    },
  );

  app.get(
    '/item',
    {
      schema: query(
        { lid: Q.id, user_id: Q.id, store_id: Q.id, lat: Q.coord, lng: Q.coord, temp_user_id: Q.id },
        ['store_id'],
      ),
    },
    async (req, reply) => {
      const q = req.query as Query;
      const lang = language(db, optId(q.lid, 'lid'));
      const storeId = optId(q.store_id, 'store_id');
      const row = storeId === null ? undefined : storeById(db, storeId);
      // A null id and an id without a store end in the same refusal.
      if (!row) throw new BadRequest('Unknown store');
      const snap = snapshot(db);
      const ctx = { ...context(req), lang: lang.code };
      const km = storeDistance(row, optPosition(q.lat, q.lng));
      // The store's record depends on the position and the clock, so it is built per request and
      // kept out of the cached menu.
      const store = storeMenuRecord(db, row, km, ctx, lang.pack.store_close ?? '');
      // Items and categories change with the catalog only (stock too bumps its version).
      const menu = cachedJson(snap, `menu ${row.id} ${ctx.base} ${lang.code}`, () => ({
        cate: (stmt(db, 'SELECT id, name FROM menu_categories WHERE store_id = ? ORDER BY sort, id').all(row.id) as CategoryRow[]).map(
          (c) => ({ ...c, name: inLanguage(lang.code, c.name) }),
        ),
        item: menuItems(app, row.id, ctx.base),
      }));
      reply.type('application/json; charset=utf-8');
      // slice(1, -1) takes the outer braces off the menu: `{"cate":[],"item":[]}` becomes
      // `"cate":[],"item":[]`, which then follows `store` as further members of `data`.
      return `{"data":{"store":${JSON.stringify(store)},${menu.slice(1, -1)}},"text":${lang.text},"setting":${cachedJson(snap, 'setting', () => snap.settings)}}`;
    },
  );

  app.get(
    '/getStore',
    { schema: query({ lang_id: Q.id, category_id: Q.id, lat: Q.coord, lng: Q.coord }, ['category_id']) },
    async (req) => {
      const q = req.query as Query;
      const lang = language(db, optId(q.lang_id, 'lang_id'));
      const cateId = optId(q.category_id, 'category_id');
      const category =
        cateId === null ? undefined : (stmt(db, 'SELECT name FROM categories WHERE id = ?').get(cateId) as { name: string } | undefined);
      // The name lookup doubles as the check that the category exists; a category without stores
      // passes and gives an empty list.
      if (!category) throw new BadRequest('Unknown category');
      const pos = optPosition(q.lat, q.lng);
      const ctx = { ...context(req), lang: lang.code };
      // pluck() makes all() return the bare store ids instead of row objects.
      const members = new Set(stmt(db, 'SELECT store_id FROM store_categories WHERE category_id = ?').pluck().all(cateId) as number[]);
      // Distance is worked out before `serves`, which needs it, and only for the category's
      // members. The order of allStores is kept.
      const data = allStores(db)
        .filter((row) => members.has(row.id))
        .map((row) => ({ row, km: storeDistance(row, pos) }))
        .filter(({ row, km }) => serves(row, km))
        .map(({ row, km }) => storeListRecord(row, km, ctx));
      return { data, cate: inLanguage(lang.code, category.name) };
    },
  );

  app.get('/getSearch', { schema: query({ lid: Q.id, item_id: Q.id }, ['item_id']) }, async (req) => {
    const q = req.query as Query;
    const lang = language(db, optId(q.lid, 'lid'));
    const itemId = optId(q.item_id, 'item_id');
    const ctx = { ...context(req), lang: lang.code };
    // Finds the stores by the item's name, not its id: if item 7 is "Pizza", a store selling
    // "pizza" matches too. An id that names no item makes the subquery NULL, which equals nothing,
    // so the answer is an empty list and not an error.
    const storeIds = new Set(
      stmt(
        db,
        `SELECT DISTINCT i.store_id FROM items i
         WHERE i.name = (SELECT name FROM items WHERE id = ?) COLLATE NOCASE`,
      )
        .pluck()
        .all(itemId) as number[],
    );
    // This route takes no position, so the distance is null and `serves` is not asked: stores out
    // of the customer's reach are listed as well.
    return {
      data: allStores(db)
        .filter((row) => storeIds.has(row.id))
        .map((row) => storeListRecord(row, null, ctx)),
    };
  });

  app.get('/page', { schema: query({ lid: Q.id }) }, async (req) => {
    const lang = language(db, optId((req.query as Query).lid, 'lid'));
    // Takes the page in the asked language, else the one with the lowest language id, else blank
    // texts, so the answer has the same members even when the table is empty.
    const page = (stmt(db, 'SELECT about_us, faq, about_img FROM pages WHERE lang_id = ?').get(lang.id) ??
      stmt(db, 'SELECT about_us, faq, about_img FROM pages ORDER BY lang_id LIMIT 1').get() ?? {
        about_us: '',
        faq: '',
        about_img: '',
      }) as { about_us: string; faq: string; about_img: string };
    return { data: { ...page, about_img: picture(apiBase(req), page.about_img) } };
  });
}

/** Search entries: the nearby stores, then one entry per dish name they sell (picking it lists the stores selling it). */
function searchEntries(snap: Snapshot, nearby: { row: StoreRow }[], base: string, lang: string): object[] {
  // `item` tells what the entry's id refers to: 0 for a store, 1 for a dish.
  const entries: object[] = nearby.map(({ row }) => ({
    id: row.id,
    name: row.name,
    img: picture(base, row.img),
    cates: inLanguage(lang, row.cates),
    item: 0,
  }));
  const nearbyIds = new Set(nearby.map(({ row }) => row.id));
  const seen = new Set<string>();
  for (const dish of snap.dishes) {
    const key = dish.name.toLowerCase();
    // The nearby test comes before the name is marked as seen; otherwise a dish of a distant store
    // would hide the same dish of a nearby one. Of several nearby dishes with one name, the first
    // in the snapshot's order gives the entry its id and picture.
    if (!nearbyIds.has(dish.store_id) || seen.has(key)) continue;
    seen.add(key);
    entries.push({ id: dish.id, name: dish.name, img: picture(base, dish.img), item: 1 });
  }
  return entries;
}

/**
 * An item as stored, with prices in whole cents. The small size has a price in every row; the
 * medium and large prices may be null.
 */
interface ItemRow {
  id: number;
  cate_id: number;
  name: string;
  descr: string;
  img: string;
  s_cents: number;
  m_cents: number | null;
  l_cents: number | null;
  unit1: string;
  unit2: string;
  unit3: string;
  mrp_cents: number;
  food_type: number;
  /**
   * Null counts as in stock; a number has to be above 0.
   */
  stock: number | null;
}

/**
 * One row per add-on, with its group's columns repeated. The add-on columns are null for a group
 * that has none, because of the LEFT JOIN.
 */
interface AddonJoinRow {
  item_id: number;
  group_id: number;
  group_name: string;
  type: number;
  req: number;
  addon_id: number | null;
  addon_name: string | null;
  price_cents: number | null;
}

type AddonGroupRecord = { id: number; name: string; type: number; req: number; item: { id: number; name: string; price: number }[] };

/** A store's items in menu order, each with its add-on groups (two queries for the whole menu). */
function menuItems(app: FastifyInstance, storeId: number, base: string) {
  const { db } = app.env;
  const items = stmt(db, 'SELECT * FROM items WHERE store_id = ? ORDER BY sort, id').all(storeId) as ItemRow[];
  // The ORDER BY settles the order of groups and add-ons in the answer, since the loop below keeps
  // the order in which rows arrive.
  const addonRows = stmt(
    db,
    `SELECT g.item_id, g.id AS group_id, g.name AS group_name, g.type, g.req,
            a.id AS addon_id, a.name AS addon_name, a.price_cents
     FROM addon_groups g JOIN items i ON i.id = g.item_id
     LEFT JOIN addons a ON a.group_id = g.id
     WHERE i.store_id = ? ORDER BY g.item_id, g.sort, g.id, a.sort, a.id`,
  ).all(storeId) as AddonJoinRow[];
  // Both maps hold the same group objects, so an add-on pushed after its group was filed still
  // shows up under the item.
  const groupsByItem = new Map<number, AddonGroupRecord[]>();
  const groupById = new Map<number, AddonGroupRecord>();
  for (const r of addonRows) {
    // The first row of a group creates it and later ones only add to it: a group with two add-ons
    // comes as two rows and becomes one record with two entries.
    let group = groupById.get(r.group_id);
    if (!group) {
      group = { id: r.group_id, name: r.group_name, type: r.type, req: r.req, item: [] };
      groupById.set(r.group_id, group);
      groupsByItem.set(r.item_id, [...(groupsByItem.get(r.item_id) ?? []), group]);
    }
    // A group without add-ons arrives as a single row with a null id and stays in the answer with
    // an empty list.
    if (r.addon_id !== null) group.item.push({ id: r.addon_id, name: r.addon_name ?? '', price: amount(r.price_cents ?? 0) });
  }
  // Members are picked by hand, so a column added to the table does not reach clients by itself.
  // `price` and `s_price` both carry the small size, a missing medium or large price is sent as 0,
  // and `stock` goes out as true or false, not as the number.
  return items.map((it) => ({
    id: it.id,
    cate_id: it.cate_id,
    name: it.name,
    desc: it.descr,
    img: picture(base, it.img),
    price: amount(it.s_cents),
    mrp: amount(it.mrp_cents),
    stock: it.stock === null || it.stock > 0,
    count: offeredSizes(it).length,
    food_type: it.food_type,
    s_price: amount(it.s_cents),
    m_price: amount(it.m_cents ?? 0),
    l_price: amount(it.l_cents ?? 0),
    unit1: it.unit1,
    unit2: it.unit2,
    unit3: it.unit3,
    addon: groupsByItem.get(it.id) ?? [],
  }));
}

/*
 * Turns the demo catalog's seed constants into table rows with ids assigned in code. The content
 * half writes settings, languages with their translated words and pages, slides and countries. The
 * store half walks the stores once, collecting rows for nine related tables in memory, then
 * inserts them table by table. Banners and offers come last, because they refer to stores by name
 * and need the name-to-id map filled by that walk. Ids follow list order, so reordering a seed
 * list changes the ids its rows get.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { insertAll } from './insert.js';
import { countries, languages, pages, slides } from './content.js';
import { catalogTexts } from './catalog-texts.js';
import { BANNERS, CATEGORIES, OFFERS, STORES, type ItemSeed } from './catalog-stores.js';

/**
 * Spread as it stands into the settings row, so each key here must be a column name of that table.
 */
const SETTINGS = {
  currency: '€',
  currency_code: 'EUR',
  cod: 0,
  stripe_key: 'pk_test_platter_sandbox',
  razor_key: 'pk_test_platter_razorpay',
  paypal_id: 'pk_test_platter_paypal',
  paystack_id: 'pk_test_platter_paystack',
  fw_key: 'pk_test_platter_flutterwave',
  fw_ci: '',
  fw_mac: '',
  push_app_id: '',
  email: 'hello@platter.example',
  phone: '+351 210 000 100',
  whatsapp: '351910000100',
  verify_type: 3,
  term: 'https://platter.example/terms',
};

type Rows<T extends keyof Database> = Insertable<Database[T]>[];

/**
 * The catalog, written table by table in a few batched statements. Ids are counted here in the order the
 * rows are listed, the ids a fresh database would hand out one insert at a time.
 */
export async function seedCatalog(db: Kysely<Database>): Promise<void> {
  await seedContent(db);
  await seedStores(db);
}

async function seedContent(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('settings')
    .values({ id: 1, ...SETTINGS })
    .execute();

  // Both lists are filled as a side effect of the languages map below, so that map has to run
  // before they are inserted.
  const words: Rows<'catalog_words'> = [];
  const pageRows: Rows<'pages'> = [];
  const languageRows: Rows<'languages'> = languages.map((lang, i) => {
    const id = i + 1;
    // A language with no entry in catalogTexts adds no words.
    for (const [source, text] of Object.entries(catalogTexts[lang.code] ?? {}))
      words.push({ lang_id: id, source, text });
    // A language without pages of its own gets those of the first language; if that has none
    // either, no page row is written.
    const page = pages[lang.code] ?? pages[languages[0].code];
    if (page) pageRows.push({ lang_id: id, about_us: page.about_us, faq: page.faq, about_img: page.about_img });
    return {
      id,
      code: lang.code,
      name: lang.name,
      type: lang.type,
      img: lang.img,
      text: JSON.stringify(lang.text),
      sort: i,
    };
  });
  // Languages go first because the word and page rows carry their lang_id.
  await insertAll(db, 'languages', languageRows);
  await insertAll(db, 'catalog_words', words);
  await insertAll(db, 'pages', pageRows);
  await insertAll(
    db,
    'slides',
    slides.map((slide, i) => ({
      id: i + 1,
      img: slide.img,
      title: JSON.stringify(slide.title),
      text: JSON.stringify(slide.text),
      sort: i,
    })),
  );
  await insertAll(
    db,
    'countries',
    countries.map((c, i) => ({ id: i + 1, code: c.code, name: c.name })),
  );
}

async function seedStores(db: Kysely<Database>): Promise<void> {
  // Gives each category key the same index + 1 that the insert below uses as id; the two must stay
  // in step.
  const categoryIds = new Map(CATEGORIES.map((c, i) => [c.key, i + 1]));
  await insertAll(
    db,
    'categories',
    CATEGORIES.map((c, i) => ({ id: i + 1, name: c.name, img: `img/cate/${c.img}.svg`, sort: i })),
  );

  // The key order is the insert order: the loop after the walk goes through these keys, so a new
  // table belongs after the tables its rows point to.
  const rows = {
    stores: [] as Rows<'stores'>,
    store_categories: [] as Rows<'store_categories'>,
    delivery_bands: [] as Rows<'delivery_bands'>,
    store_pictures: [] as Rows<'store_pictures'>,
    store_ratings: [] as Rows<'store_ratings'>,
    menu_categories: [] as Rows<'menu_categories'>,
    items: [] as Rows<'items'>,
    addon_groups: [] as Rows<'addon_groups'>,
    addons: [] as Rows<'addons'>,
  };
  // The id a row will get is the list length plus one, so the first is 1. Read it before pushing
  // the row, and push exactly one row per id.
  const next = (list: unknown[]) => list.length + 1;
  const storeIds = new Map<string, number>();
  for (const s of STORES) {
    // The first open day supplies the single open_time and close_time; the whole week is still
    // kept in hours. A store closed every day falls back to 00:00 for both.
    const usual = s.hours.find((w) => w !== null) ?? ['00:00', '00:00'];
    const storeId = next(rows.stores);
    // Some flags are stored inverted: dinein and whatsapp_new_order are 0 when the seed says true,
    // while closed, veg_nonveg and trending are 1 for true.
    rows.stores.push({
      id: storeId,
      name: s.name,
      img: `img/store/${s.img}.svg`,
      address: s.address,
      phone: s.phone,
      whatsapp: s.whatsapp,
      whatsapp_new_order: s.whatsappNewOrder ? 0 : 1,
      lat: s.lat,
      lng: s.lng,
      radius_km: s.radiusKm,
      delivery: 0,
      dinein: s.dinein ? 0 : 1,
      closed: s.closed ? 1 : 0,
      hours: JSON.stringify(s.hours),
      open_time: usual[0],
      close_time: usual[1],
      per_person_cents: s.perPerson,
      dtime: s.dtime,
      cates: s.cates,
      veg_nonveg: s.vegOnly ? 1 : 0,
      tax_name: s.tax[0],
      tax_bp: s.tax[1],
      free_above_cents: s.freeAbove,
      trending: s.trending ? 1 : 0,
      delivery_by: 0,
      cod: 1,
    });
    // Store names must be unique, as a repeated name would point banners and offers at the later
    // store.
    storeIds.set(s.name, storeId);
    for (const key of s.categories)
      rows.store_categories.push({ store_id: storeId, category_id: categoryIds.get(key)! });
    for (const [km, cents] of s.bands)
      rows.delivery_bands.push({ store_id: storeId, up_to_km: km, charge_cents: cents });
    // Menu cards and gallery pictures share one table and one id sequence; a store's menu cards
    // come first.
    const picture = (kind: 'menu' | 'gallery', img: string) =>
      rows.store_pictures.push({ id: next(rows.store_pictures), store_id: storeId, kind, img });
    for (const n of s.menuCards ?? []) picture('menu', `img/menu/${n}.svg`);
    for (const dish of s.gallery) picture('gallery', `img/gallery/${dish}.svg`);
    for (const [user_name, star, comment, created_at] of s.ratings)
      rows.store_ratings.push({
        id: next(rows.store_ratings),
        store_id: storeId,
        user_name,
        star,
        comment,
        created_at,
      });

    // Counts dishes through the whole store, not per section: if the first section holds three
    // dishes (0 to 2), the second starts at 3. Add-on groups and add-ons restart at 0 under their
    // parent.
    let sort = 0;
    Object.entries(s.menu).forEach(([cateName, items], c) => {
      const cateId = next(rows.menu_categories);
      rows.menu_categories.push({ id: cateId, store_id: storeId, name: cateName, sort: c });
      for (const item of items) {
        const itemId = next(rows.items);
        rows.items.push({ id: itemId, ...itemRow(item, storeId, cateId, sort++) });
        item.addons?.forEach((g, gi) => {
          const groupId = next(rows.addon_groups);
          rows.addon_groups.push({ id: groupId, item_id: itemId, name: g.name, type: g.type, req: g.req, sort: gi });
          g.items.forEach(([name, cents], ai) =>
            rows.addons.push({ id: next(rows.addons), group_id: groupId, name, price_cents: cents, sort: ai }),
          );
        });
      }
    });
  }
  // Parents before the rows that refer to them.
  for (const table of Object.keys(rows) as (keyof typeof rows)[]) await insertAll(db, table, rows[table] as never);

  await insertAll(
    db,
    'banners',
    BANNERS.map((b, i) => {
      // Splits at the first colon only, since the group captures the rest: 'store:A:B' gives
      // 'store' and 'A:B'. Without a colon, ref is undefined and the link is kept whole.
      const [kind, ref] = b.link.split(/:(.*)/s);
      // Both link_to and the prefix must agree before a name or key is swapped for an id, stored
      // as text. The name or key has to exist in its map.
      const linkId =
        b.link_to === 1 && kind === 'store'
          ? String(storeIds.get(ref))
          : b.link_to === 2 && kind === 'category'
            ? String(categoryIds.get(ref))
            : b.link;
      return { id: i + 1, img: b.img, link_to: b.link_to, link_id: linkId, sort: i };
    }),
  );

  // A missing cap or minimum becomes 0. An offer with no store, or one whose name is not in the
  // map, gets a null store_id.
  await insertAll(
    db,
    'offers',
    OFFERS.map((o, i) => ({
      id: i + 1,
      code: o.code,
      descr: o.desc,
      kind: o.kind,
      value: o.value,
      cap_cents: o.cap ?? 0,
      min_order_cents: o.min ?? 0,
      store_id: o.store ? (storeIds.get(o.store) ?? null) : null,
      expires_at: o.expires!,
    })),
  );
}

/**
 * Flattens a dish's sizes into the three fixed price and unit column pairs. A plain price of 950
 * gives s_cents 950 and unit1 'Regular', with null prices and empty units for the other two. A
 * size list needs at least one entry, and entries past the third are not stored.
 */
function itemRow(item: ItemSeed, storeId: number, cateId: number, sort: number) {
  const sizes = typeof item.price === 'number' ? [['Regular', item.price] as [string, number]] : item.price;
  return {
    store_id: storeId,
    cate_id: cateId,
    name: item.name,
    descr: item.desc,
    img: item.img ? `img/food/${item.img}.svg` : '',
    s_cents: sizes[0][1],
    m_cents: sizes[1]?.[1] ?? null,
    l_cents: sizes[2]?.[1] ?? null,
    unit1: sizes[0][0],
    unit2: sizes[1]?.[0] ?? '',
    unit3: sizes[2]?.[0] ?? '',
    mrp_cents: item.mrp ?? 0,
    food_type: item.veg ? 1 : 2,
    stock: item.stock ?? null,
    sort,
  };
}

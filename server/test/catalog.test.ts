/*
 * Calls the catalog's read routes in process and compares the answers with the seed data:
 * languages, home feed, store menus, category lists, search and pictures. Tests that need a server
 * build their own with `app()`, so rows changed through `sqlOf` in one test don't reach another.
 * All those apps read the time from the shared `clock`, which lets a test choose the moment for
 * opening hours; one that moves it must put it back in `finally`. `get` insists on status 200 and
 * hands back the parsed body.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { languages, slides } from '../src/db/seed/content.js';
import { CATEGORIES, STORES } from '../src/db/seed/catalog-stores.js';
import { catalogTexts } from '../src/db/seed/catalog-texts.js';
import { buildApp, sqlOf } from './helper.js';

// Wednesday 7 May 2025, 13:00 in Lisbon (UTC+1 in summer).
const WED_1300 = Date.UTC(2025, 4, 7, 12, 0);
const CENTRE = 'lat=38.7139&lng=-9.1394';
const BELEM = 'lat=38.6972&lng=-9.2063';
/**
 * Pictures must come as absolute URLs under /api/img/, with one folder and a lower-case file name;
 * a bare `img/flag/en.svg` as kept in the seed would not match.
 */
const IMG = /^http:\/\/localhost(:80)?\/api\/img\/[a-z]+\/[a-z0-9]+\.svg$/;

/**
 * Shared by the whole file. `app()` passes a function that reads it on each call, so a new value
 * also reaches an app that is already built.
 */
let clock = WED_1300;
async function app(): Promise<FastifyInstance> {
  return buildApp({ now: () => clock });
}
/**
 * Adds `/api/` itself, so callers pass the rest of the path. The body is given as the assertion
 * message, so a wrong status shows the server's reason.
 */
const get = async (a: FastifyInstance, url: string) => {
  const res = await a.inject({ method: 'GET', url: `/api/${url}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * The result has no `/api/` in front, as `get` adds it; a direct `inject` has to write it out.
 */
const feedUrl = (over: Record<string, string> = {}) => {
  const q = {
    lid: '1',
    user_id: 'null',
    city_id: 'null',
    cate_id: '0',
    cart_no: 'null',
    lat: '38.7139',
    lng: '-9.1394',
    store_type: '0',
    temp_user_id: '99',
    ...over,
  };
  // Values are joined without encoding, so they must already be fit for a URL.
  return (
    'homepage?' +
    Object.entries(q)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
  );
};
/**
 * Looks the id up by name, so the tests don't depend on the order in which stores were seeded.
 */
const storeId = async (a: FastifyInstance, name: string) =>
  (await sqlOf(a).value('SELECT id FROM stores WHERE name = ?', name)) as number;
const names = (list: { name: string }[]) => list.map((s) => s.name);

describe('welcome, languages and pages', () => {
  it('answers the welcome slides with pictures, in the first language for id 0', async () => {
    const a = await app();
    const { data } = await get(a, 'welcome?lang_id=0');
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const slide of data) {
      expect(slide.img).toMatch(IMG);
      expect(typeof slide.title).toBe('string');
      expect(typeof slide.text).toBe('string');
    }
    expect(data[0].title).toBe(slides[0].title[languages[0].code]);
  });

  // A language id is its place in `languages` plus one: '2' gives index 1. Id 0, "null" and the
  // unknown 999 all fall back to index 0 instead of being refused.
  it.each([
    ['0', 0],
    ['null', 0],
    ['999', 0],
    ['2', 1],
  ])('getLang with lang_id %s answers the list and the pack of language %i', async (id, index) => {
    const a = await app();
    const body = await get(a, `getLang?lang_id=${id}`);
    expect(body.data.map((l: { name: string }) => l.name)).toEqual(languages.map((l) => l.name));
    expect(body.data.some((l: { type: number }) => l.type === 1)).toBe(true);
    for (const l of body.data) expect(l.img).toMatch(IMG);
    expect(body.text).toEqual(languages[index].text);
    expect(body.setting).toMatchObject({
      currency: '€',
      currency_code: 'EUR',
      cod: 0,
      verify_type: 3,
      push_app_id: '',
    });
    // Demo mode's sandbox takes every online method.
    expect(body.setting.stripe_key).toMatch(/^pk_test_/);
    // These four must not be empty, while the next loop asks just for strings, so a contact such
    // as `email` may be ''.
    for (const k of ['razor_key', 'paypal_id', 'paystack_id', 'fw_key']) expect(body.setting[k]).not.toBe('');
    for (const k of ['email', 'phone', 'whatsapp', 'term', 'fw_key', 'fw_ci', 'fw_mac'])
      expect(typeof body.setting[k]).toBe('string');
  });

  it('answers the about and FAQ pages of the language, falling back to the first', async () => {
    const a = await app();
    const ar = (await get(a, 'page?lid=2')).data;
    const en = (await get(a, 'page?lid=null')).data;
    expect(ar.about_us).not.toBe(en.about_us);
    expect(en.about_us).toContain('<');
    expect(en.faq).toContain('<');
    // A page without a picture answers '' and not a broken URL; otherwise the address is absolute.
    expect(en.about_img === '' || /^http:\/\/localhost/.test(en.about_img)).toBe(true);
  });
});

describe('home feed', () => {
  it('answers every member the home screen reads, in its types', async () => {
    const a = await app();
    const { data } = await get(a, feedUrl({ lid: '2' }));
    // Both lists are sorted, so the order of members is free, but one added or missing fails the
    // test.
    expect(Object.keys(data).sort()).toEqual(
      ['category', 'count', 'country', 'search_data', 'setting', 'slider', 'store', 'text', 'trend', 'user'].sort(),
    );
    expect(data.text).toEqual(languages[1].text);
    expect(data.count).toBe(0);
    expect(data.user).toBeNull();
    expect(data.setting.currency).toBe('€');
    expect(data.country.length).toBeGreaterThan(3);
    expect(data.country[0]).toEqual({ code: expect.any(String), name: expect.any(String) });
    expect(data.category.length).toBeGreaterThanOrEqual(8);
    // `toEqual` is exact here: a category row may carry no member beyond these three.
    for (const c of data.category)
      expect(c).toEqual({ id: expect.any(Number), name: expect.any(String), img: expect.stringMatching(IMG) });

    // The kind of link decides what `link_id` holds: for 1 it is a store id, which the next
    // request opens, and for 3 an https address.
    expect(data.slider.map((b: { link_to: number }) => b.link_to).sort()).toEqual([1, 1, 2, 3]);
    const storeBanner = data.slider.find((b: { link_to: number }) => b.link_to === 1);
    // Follows the banner to its store, so a banner pointing at a store that doesn't exist fails.
    // `Number` makes the comparison hold whether `link_id` comes as text or as a number.
    expect(
      (await get(a, `item?lid=1&user_id=null&store_id=${storeBanner.link_id}&${CENTRE}&temp_user_id=1`)).data.store.id,
    ).toBe(Number(storeBanner.link_id));
    expect(data.slider.find((b: { link_to: number }) => b.link_to === 3).link_id).toMatch(/^https:\/\//);

    expect(data.store.length).toBeGreaterThanOrEqual(12);
    for (const s of data.store) {
      // `delivery` is 0 in every row because in these flags 0 means yes, and this view lists
      // stores that deliver.
      expect(s).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        img: expect.stringMatching(IMG),
        rating: expect.any(Number),
        open: expect.any(Boolean),
        currency: '€',
        price: expect.any(Number),
        dtime: expect.stringMatching(/^\d+/),
        km: expect.any(Number),
        delivery: 0,
        dinein: expect.any(Number),
      });
    }
    expect(data.trend.length).toBeGreaterThan(0);
    // Trending stores must also be in the store list, so trend can't offer a store that the feed
    // itself leaves out.
    expect(data.trend.every((t: { id: number }) => data.store.some((s: { id: number }) => s.id === t.id))).toBe(true);

    // Stores and dishes share one list; an entry with a falsy `item` is a store.
    const stores = data.search_data.filter((e: { item: number }) => !e.item);
    const items = data.search_data.filter((e: { item: number }) => e.item);
    expect(stores.length).toBe(data.store.length);
    expect(items.length).toBeGreaterThan(40);
    // A dish name appears once whatever its letter case, even when several stores sell it; the
    // search route later finds all the stores for it.
    expect(new Set(items.map((e: { name: string }) => e.name.toLowerCase())).size).toBe(items.length);
  });

  it('filters by store type and category, and follows catalog changes at once', async () => {
    const a = await app();
    const all = (await get(a, feedUrl())).data.store;
    const dinein = (await get(a, feedUrl({ store_type: '1' }))).data.store;
    expect(dinein.length).toBeGreaterThan(0);
    expect(dinein.length).toBeLessThan(all.length);
    // Store type 1 is the dine-in view, and a `dinein` of 0 means the store offers it.
    expect(dinein.every((s: { dinein: number }) => s.dinein === 0)).toBe(true);

    const asian = (await sqlOf(a).value("SELECT id FROM categories WHERE name = 'Asian'")) as number;
    const inAsian = await sqlOf(a).column('SELECT store_id FROM store_categories WHERE category_id = ?', asian);
    const listed = (await get(a, feedUrl({ cate_id: String(asian) }))).data.store;
    expect(listed.length).toBeGreaterThan(1);
    // Default `sort` compares numbers as text (10 before 2), which does no harm since both sides
    // are sorted the same way.
    expect(listed.map((s: { id: number }) => s.id).sort()).toEqual([...inAsian].sort());

    // A store that stops delivering leaves the delivery view but stays in the dine-in one.
    const forno = await storeId(a, 'Forno do Rossio');
    // Written straight to the table, after this app has already answered the feed. The next
    // request must show it, so a feed kept from before the change may not be served again.
    await sqlOf(a).run('UPDATE stores SET delivery = 1 WHERE id = ?', forno);
    expect((await get(a, feedUrl())).data.store.map((s: { id: number }) => s.id)).not.toContain(forno);
    expect((await get(a, feedUrl({ store_type: '1' }))).data.store.map((s: { id: number }) => s.id)).toContain(forno);
  });

  // The two positions are about 6.1 km apart (1.9 km north to south, 5.8 km east to west). A store
  // near the centre with an 8 km radius therefore still serves Belém, and one with 4 km doesn't.
  it('lists only the stores whose radius reaches the position, with their distance', async () => {
    const a = await app();
    const atCentre = (await get(a, feedUrl())).data.store;
    const atBelem = (await get(a, feedUrl({ lat: '38.6972', lng: '-9.2063' }))).data.store;
    expect(names(atCentre)).not.toContain('Belém Waffles & Pancakes');
    expect(names(atBelem)).toContain('Belém Waffles & Pancakes');
    expect(atBelem.find((s: { name: string }) => s.name === 'Belém Waffles & Pancakes').km).toBe(0);
    expect(names(atBelem)).toContain('Forno do Rossio'); // 8 km radius
    expect(names(atBelem)).not.toContain('Kebab do Bairro Alto'); // 4 km radius
    const forno = atBelem.find((s: { name: string }) => s.name === 'Forno do Rossio');
    expect(forno.km).toBeGreaterThan(5);
    expect(forno.km).toBeLessThan(7);
    // Far from the city nothing serves the position.
    expect((await get(a, feedUrl({ lat: '41.1579', lng: '-8.6291' }))).data.store).toEqual([]);
  });

  // The times are UTC and Lisbon is an hour ahead in May (month 4, counted from 0), so 00:30 UTC
  // on the 8th is Thursday 01:30. That case falls after midnight, when the kebab shop is open and
  // Forno do Rossio, which closes at 23:30, is not.
  it.each([
    [
      'Wednesday 13:00',
      WED_1300,
      { 'Forno do Rossio': true, 'Kebab do Bairro Alto': false, 'Noodle Bar Avenida': false },
    ],
    [
      'Thursday 01:30',
      Date.UTC(2025, 4, 8, 0, 30),
      { 'Forno do Rossio': false, 'Kebab do Bairro Alto': true, 'Noodle Bar Avenida': false },
    ],
    ['Sunday 13:00', Date.UTC(2025, 4, 11, 12, 0), { 'Churrasqueira da Estrela': false, 'Forno do Rossio': true }],
  ])('marks stores open by their hours and the closed flag (%s)', async (_, at, expected) => {
    clock = at;
    try {
      const a = await app();
      const stores = (await get(a, feedUrl())).data.store as { name: string; open: boolean }[];
      // Keeps just the stores named in `expected`. One missing from the feed leaves its key out,
      // so the comparison fails instead of passing unnoticed.
      const open = Object.fromEntries(stores.filter((s) => s.name in expected).map((s) => [s.name, s.open]));
      expect(open).toEqual(expected);
    } finally {
      // Restored even when an assertion throws, or the tests after it would run at the wrong time.
      clock = WED_1300;
    }
  });

  it('carries the cart count and, with a valid session, the user', async () => {
    const a = await app();
    await a.inject({
      method: 'POST',
      url: '/api/addToCart?lang_id=1',
      payload: { cart_no: 77, id: 5, price: 0, qtype: 0, type: 0, addon: [] },
    });
    await a.inject({
      method: 'POST',
      url: '/api/addToCart?lang_id=1',
      payload: { cart_no: 77, id: 5, price: 0, qtype: 0, type: 0, addon: [] },
    });
    // The same dish added twice counts 2, so the badge goes by pieces and not by distinct dishes.
    expect((await get(a, feedUrl({ cart_no: '77' }))).data.count).toBe(2);

    const userId = Number(
      await sqlOf(a).value(
        "INSERT INTO users (name, email, phone, wallet_cents, rcode, created_at) VALUES ('Rita', 'rita@example.com', '912000111', 1250, 'RITA1', 0) RETURNING id",
      ),
    );
    const token = await a.auth.startSession(userId);
    const res = await a.inject({
      method: 'GET',
      url: `/api/${feedUrl()}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The query still says `user_id=null`: the user comes from the bearer token alone. The wallet
    // is stored in cents and answered in whole units, 1250 becoming 12.5.
    expect(res.json().data.user).toMatchObject({
      id: userId,
      name: 'Rita',
      email: 'rita@example.com',
      wallet: 12.5,
      rcode: 'RITA1',
    });
    // A token with no session behind it doesn't fail the feed; it is answered as for a guest, with
    // `user` null.
    const stranger = await a.inject({
      method: 'GET',
      url: `/api/${feedUrl()}`,
      headers: { authorization: `Bearer ${'f'.repeat(64)}` },
    });
    expect(stranger.json().data.user).toBeNull();
  });
});

describe('store menu', () => {
  it('answers the store in its menu view, its categories and items with sizes and add-on groups', async () => {
    const a = await app();
    const id = await storeId(a, 'Forno do Rossio');
    const body = await get(a, `item?lid=2&user_id=null&store_id=${id}&${CENTRE}&temp_user_id=9`);
    expect(body.text).toEqual(languages[1].text);
    expect(body.setting.currency).toBe('€');
    const { store, cate, item } = body.data;
    // The clock stands on a Wednesday with normal hours, so today's times equal the general ones;
    // the closed-day test below shows them apart.
    expect(store).toMatchObject({
      id,
      name: 'Forno do Rossio',
      img: expect.stringMatching(IMG),
      rating: expect.any(Number),
      cates: expect.any(String),
      address: expect.any(String),
      per_person: 14,
      phone: expect.any(String),
      lat: expect.any(Number),
      lng: expect.any(Number),
      veg_nonveg: 0,
      today_open: '11:30',
      today_close: '23:30',
      open_time: '11:30',
      close_time: '23:30',
      dtime: expect.any(String),
      open: true,
    });
    expect(store.menu.length).toBeGreaterThan(0);
    expect(store.gallery.length).toBeGreaterThan(0);
    for (const p of [...store.menu, ...store.gallery]) expect(p).toMatch(IMG);
    expect(store.ratings[0]).toEqual({
      user: expect.any(String),
      date: expect.any(String),
      star: expect.any(Number),
      comment: expect.any(String),
    });

    // The comparison is ordered, so it checks the sequence of the menu sections as well as their
    // Arabic names.
    expect(cate.map((c: { name: string }) => c.name)).toEqual(['البيتزا', 'باستا', 'مشروبات']);
    // Dishes and add-on groups in the customer's language; add-ons and sizes as the store writes them.
    const ar = catalogTexts.ar;
    // Keyed by the Arabic name, since `lid=2` translates the dishes; two dishes with the same name
    // would overwrite each other here.
    const byName = Object.fromEntries(item.map((i: { name: string }) => [i.name, i]));
    // `count` is the number of sizes and `price` repeats the small one. Margherita has three (7.5,
    // 10.5, 13.5); below, Quattro Formaggi has two and so an `l_price` of 0, and Carbonara has one
    // and an `m_price` of 0.
    expect(byName[ar.Margherita]).toMatchObject({
      count: 3,
      price: 7.5,
      s_price: 7.5,
      m_price: 10.5,
      l_price: 13.5,
      unit1: 'Small 25 cm',
      food_type: 1,
      stock: true,
      mrp: 0,
      cate_id: cate[0].id,
    });
    // The two groups must come in this order, but `arrayContaining` lets the crust group hold
    // other choices beside the one named.
    expect(byName[ar.Margherita].addon).toEqual([
      {
        id: expect.any(Number),
        name: ar.Crust,
        type: 1,
        req: 1,
        item: expect.arrayContaining([{ id: expect.any(Number), name: 'Stuffed cheese crust', price: 2.5 }]),
      },
      expect.objectContaining({ name: ar['Extra toppings'], type: 0, req: 0 }),
    ]);
    expect(byName[ar['Quattro Formaggi']]).toMatchObject({ count: 2, l_price: 0 });
    expect(byName[ar['Spaghetti Carbonara']]).toMatchObject({
      count: 1,
      price: 11.5,
      s_price: 11.5,
      m_price: 0,
      food_type: 2,
    });
    expect(byName[ar['Penne Arrabbiata']].mrp).toBe(12);
    // A dish that is out of stock stays in the menu with `stock` false, and one without add-ons
    // answers an empty list, not a missing member.
    expect(byName[ar.Diavola]).toMatchObject({ stock: false, addon: [] });
  });

  it('shows a store closed for the day as closed today', async () => {
    clock = Date.UTC(2025, 4, 11, 12, 0); // Sunday
    try {
      const a = await app();
      const { store } = (
        await get(
          a,
          `item?lid=1&user_id=null&store_id=${await storeId(a, 'Churrasqueira da Estrela')}&lat=null&lng=null&temp_user_id=9`,
        )
      ).data;
      // On a closed day `today_open` carries the language's closed text in place of a time and
      // `today_close` is empty, while `open_time` keeps the usual 12:00. The position is "null"
      // here, so the menu must also work without one.
      expect(store.open).toBe(false);
      expect(store.today_open).toBe(languages[0].text.store_close);
      expect(store.today_close).toBe('');
      expect(store.open_time).toBe('12:00');
    } finally {
      clock = WED_1300;
    }
  });
});

describe('category list and search', () => {
  it("lists a category's stores that serve the position, with its name", async () => {
    const a = await app();
    const desserts = await sqlOf(a).value("SELECT id FROM categories WHERE name = 'Desserts'");
    const centre = await get(a, `getStore?lang_id=1&category_id=${desserts}&${CENTRE}`);
    const belem = await get(a, `getStore?lang_id=1&category_id=${desserts}&${BELEM}`);
    expect(centre.cate).toBe('Desserts');
    // Other dessert stores and any order are accepted; what matters is that the Belém store
    // appears from Belém and not from the centre.
    expect(names(centre.data)).toEqual(expect.arrayContaining(['Pastelaria da Baixa', 'Gelataria da Graça']));
    expect(names(centre.data)).not.toContain('Belém Waffles & Pancakes');
    expect(names(belem.data)).toContain('Belém Waffles & Pancakes');
    expect(centre.data[0]).toMatchObject({
      km: expect.any(Number),
      currency: '€',
      price: expect.any(Number),
      open: expect.any(Boolean),
    });
  });

  it('finds every store that sells a dish picked in search', async () => {
    const a = await app();
    // One row's id stands for the dish: whichever Cola `LIMIT 1` returns, the answer must be the
    // same four stores.
    const cola = await sqlOf(a).value("SELECT id FROM items WHERE name = 'Cola' LIMIT 1");
    const { data } = await get(a, `getSearch?lid=1&item_id=${cola}`);
    expect(names(data).sort()).toEqual([
      'Chiado Burger Co.',
      'Churrasqueira da Estrela',
      'Forno do Rossio',
      'Kebab do Bairro Alto',
    ]);
    expect(data[0]).toMatchObject({
      address: expect.any(String),
      rating: expect.any(Number),
      open: expect.any(Boolean),
      img: expect.stringMatching(IMG),
    });
    // An unknown item is an empty result with 200, unlike an unknown store or category, which the
    // routes refuse with 400.
    expect((await get(a, 'getSearch?lid=1&item_id=999999')).data).toEqual([]);
  });
});

describe('the catalog in the right-to-left language', () => {
  const arabic = /[\u0600-\u06ff]/;
  // Ids count from 1, so index 1 gives '2'. Were Arabic missing, `findIndex` would give -1 and the
  // id '0', which the routes answer in the first language.
  const ar = String(languages.findIndex((l) => l.code === 'ar') + 1);

  it('has a text for every home category, cuisine word and menu section of the demo data', () => {
    // `cates` is one comma-separated line, so 'Pizza, Italian, Pasta' adds three words; the set
    // drops those shared between stores.
    const words = new Set([
      ...CATEGORIES.map((c) => c.name),
      ...STORES.flatMap((s) => s.cates.split(',').map((w) => w.trim())),
      ...STORES.flatMap((s) => Object.keys(s.menu)),
    ]);
    // A word without a translation becomes '' and fails the pattern, so the failure lists the
    // words still to be translated.
    expect([...words].filter((w) => !arabic.test(catalogTexts.ar[w] ?? ''))).toEqual([]);
  });

  it('gives categories, cuisine lines and menu sections in the language asked for, and English as written', async () => {
    const a = await app();
    // Both languages are asked of the same app, one after the other, so a feed kept for English
    // and served again for Arabic would show up here.
    const [en, arFeed] = [await get(a, feedUrl()), await get(a, feedUrl({ lid: ar }))];
    expect(names(en.data.category)).toContain('Middle Eastern');
    expect(names(arFeed.data.category)).toContain('شرق أوسطي');
    const forno = (feed: { data: { store: { name: string; cates: string }[] } }) =>
      feed.data.store.find((s) => s.name === 'Forno do Rossio')!;
    expect(forno(en).cates).toBe('Pizza, Italian, Pasta');
    // The cuisine line is translated word by word and joined with the Arabic comma, not the Latin
    // one.
    expect(forno(arFeed).cates).toBe('بيتزا، إيطالي، باستا');
    const menu = await get(
      a,
      `item?lid=${ar}&user_id=null&store_id=${await storeId(a, 'Forno do Rossio')}&${CENTRE}&temp_user_id=9`,
    );
    expect(names(menu.data.cate)).toEqual(['البيتزا', 'باستا', 'مشروبات']);
    expect(menu.data.store.name).toBe('Forno do Rossio');
    // Category ids are the same in both languages, so the id found by its English name also serves
    // the Arabic request.
    const pizza = en.data.category.find((c: { name: string }) => c.name === 'Pizza');
    expect((await get(a, `getStore?lang_id=${ar}&category_id=${pizza.id}&${CENTRE}`)).cate).toBe('بيتزا');
    // The English menu is still the English one after the Arabic copy was cached.
    const enMenu = await get(
      a,
      `item?lid=1&user_id=null&store_id=${await storeId(a, 'Forno do Rossio')}&${CENTRE}&temp_user_id=9`,
    );
    expect(names(enMenu.data.cate)).toEqual(['Pizzas', 'Pasta', 'Drinks']);
  });
});

describe('pictures', () => {
  it('serves every picture the catalog names', async () => {
    const a = await app();
    const rels = new Set<string>();
    for (const sql of [
      'SELECT img FROM stores',
      'SELECT img FROM items',
      'SELECT img FROM categories',
      'SELECT img FROM store_pictures',
      'SELECT img FROM banners',
      'SELECT img FROM languages',
      'SELECT img FROM slides',
      'SELECT about_img AS img FROM pages',
    ]) {
      // Rows without a picture are skipped, and the set asks once for a picture that many rows
      // share.
      for (const img of (await sqlOf(a).column(sql)) as string[]) if (img) rels.add(img);
    }
    const missing: string[] = [];
    for (const rel of rels) {
      const res = await a.inject({ method: 'GET', url: `/api/${rel}` });
      // Misses are collected instead of stopping at the first, so one run names them all. The type
      // is checked too, since a 200 with some other content would not be a picture.
      if (res.statusCode !== 200 || !String(res.headers['content-type']).includes('svg')) missing.push(rel);
    }
    expect(missing).toEqual([]);
  });
});

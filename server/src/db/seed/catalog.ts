import type { DB } from '../types.js';
import { countries, languages, pages, slides } from './content.js';
import { catalogTexts } from './catalog-texts.js';
import { BANNERS, CATEGORIES, OFFERS, STORES, type ItemSeed } from './catalog-stores.js';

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

export function seedCatalog(db: DB): void {
  seedContent(db);
  seedStores(db);
}

function seedContent(db: DB): void {
  const s = SETTINGS;
  db.prepare(
    `INSERT INTO settings (id, currency, currency_code, cod, stripe_key, razor_key, paypal_id, paystack_id, fw_key, fw_ci,
       fw_mac, push_app_id, email, phone, whatsapp, verify_type, term)
     VALUES (1, @currency, @currency_code, @cod, @stripe_key, @razor_key, @paypal_id, @paystack_id, @fw_key, @fw_ci,
       @fw_mac, @push_app_id, @email, @phone, @whatsapp, @verify_type, @term)`,
  ).run(s);

  const addLanguage = db.prepare(
    'INSERT INTO languages (id, code, name, type, img, text, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addWord = db.prepare('INSERT INTO catalog_words (lang_id, source, text) VALUES (?, ?, ?)');
  const addPage = db.prepare('INSERT INTO pages (lang_id, about_us, faq, about_img) VALUES (?, ?, ?, ?)');
  languages.forEach((lang, i) => {
    const id = i + 1;
    addLanguage.run(id, lang.code, lang.name, lang.type, lang.img, JSON.stringify(lang.text), i);
    for (const [source, text] of Object.entries(catalogTexts[lang.code] ?? {})) addWord.run(id, source, text);
    const page = pages[lang.code] ?? pages[languages[0].code];
    if (page) addPage.run(id, page.about_us, page.faq, page.about_img);
  });

  const addSlide = db.prepare('INSERT INTO slides (img, title, text, sort) VALUES (?, ?, ?, ?)');
  slides.forEach((slide, i) => addSlide.run(slide.img, JSON.stringify(slide.title), JSON.stringify(slide.text), i));

  const addCountry = db.prepare('INSERT INTO countries (code, name) VALUES (?, ?)');
  for (const c of countries) addCountry.run(c.code, c.name);
}

function seedStores(db: DB): void {
  const categoryIds = new Map<string, number>();
  const addCategory = db.prepare('INSERT INTO categories (name, img, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => {
    categoryIds.set(c.key, Number(addCategory.run(c.name, `img/cate/${c.img}.svg`, i).lastInsertRowid));
  });

  const addStore = db.prepare(
    `INSERT INTO stores (name, img, address, phone, whatsapp, whatsapp_new_order, lat, lng, radius_km, delivery, dinein,
       closed, hours, open_time, close_time, per_person_cents, dtime, cates, veg_nonveg, tax_name, tax_bp,
       free_above_cents, trending, delivery_by, cod)
     VALUES (@name, @img, @address, @phone, @whatsapp, @whatsapp_new_order, @lat, @lng, @radius_km, 0, @dinein,
       @closed, @hours, @open_time, @close_time, @per_person_cents, @dtime, @cates, @veg_nonveg, @tax_name, @tax_bp,
       @free_above_cents, @trending, 0, 1)`,
  );
  const addStoreCategory = db.prepare('INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)');
  const addBand = db.prepare('INSERT INTO delivery_bands (store_id, up_to_km, charge_cents) VALUES (?, ?, ?)');
  const addPicture = db.prepare('INSERT INTO store_pictures (store_id, kind, img) VALUES (?, ?, ?)');
  const addRating = db.prepare(
    'INSERT INTO store_ratings (store_id, user_name, star, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addMenuCategory = db.prepare('INSERT INTO menu_categories (store_id, name, sort) VALUES (?, ?, ?)');
  const addItem = db.prepare(
    `INSERT INTO items (store_id, cate_id, name, descr, img, s_cents, m_cents, l_cents, unit1, unit2, unit3, mrp_cents,
       food_type, stock, sort)
     VALUES (@store_id, @cate_id, @name, @descr, @img, @s_cents, @m_cents, @l_cents, @unit1, @unit2, @unit3, @mrp_cents,
       @food_type, @stock, @sort)`,
  );
  const addGroup = db.prepare('INSERT INTO addon_groups (item_id, name, type, req, sort) VALUES (?, ?, ?, ?, ?)');
  const addAddon = db.prepare('INSERT INTO addons (group_id, name, price_cents, sort) VALUES (?, ?, ?, ?)');

  const storeIds = new Map<string, number>();
  for (const s of STORES) {
    const usual = s.hours.find((w) => w !== null) ?? ['00:00', '00:00'];
    const storeId = Number(
      addStore.run({
        name: s.name,
        img: `img/store/${s.img}.svg`,
        address: s.address,
        phone: s.phone,
        whatsapp: s.whatsapp,
        whatsapp_new_order: s.whatsappNewOrder ? 0 : 1,
        lat: s.lat,
        lng: s.lng,
        radius_km: s.radiusKm,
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
      }).lastInsertRowid,
    );
    storeIds.set(s.name, storeId);
    for (const key of s.categories) addStoreCategory.run(storeId, categoryIds.get(key));
    for (const [km, cents] of s.bands) addBand.run(storeId, km, cents);
    for (const n of s.menuCards ?? []) addPicture.run(storeId, 'menu', `img/menu/${n}.svg`);
    for (const dish of s.gallery) addPicture.run(storeId, 'gallery', `img/gallery/${dish}.svg`);
    for (const [user, star, comment, date] of s.ratings) addRating.run(storeId, user, star, comment, date);

    let sort = 0;
    Object.entries(s.menu).forEach(([cateName, items], c) => {
      const cateId = Number(addMenuCategory.run(storeId, cateName, c).lastInsertRowid);
      for (const item of items) {
        const itemId = Number(addItem.run(itemRow(item, storeId, cateId, sort++)).lastInsertRowid);
        item.addons?.forEach((g, gi) => {
          const groupId = Number(addGroup.run(itemId, g.name, g.type, g.req, gi).lastInsertRowid);
          g.items.forEach(([name, cents], ai) => addAddon.run(groupId, name, cents, ai));
        });
      }
    });
  }

  const addBanner = db.prepare('INSERT INTO banners (img, link_to, link_id, sort) VALUES (?, ?, ?, ?)');
  BANNERS.forEach((b, i) => {
    const [kind, ref] = b.link.split(/:(.*)/s);
    const linkId =
      b.link_to === 1 && kind === 'store'
        ? String(storeIds.get(ref))
        : b.link_to === 2 && kind === 'category'
          ? String(categoryIds.get(ref))
          : b.link;
    addBanner.run(b.img, b.link_to, linkId, i);
  });

  const addOffer = db.prepare(
    `INSERT INTO offers (code, descr, kind, value, cap_cents, min_order_cents, store_id, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of OFFERS) {
    addOffer.run(
      o.code,
      o.desc,
      o.kind,
      o.value,
      o.cap ?? 0,
      o.min ?? 0,
      o.store ? storeIds.get(o.store) : null,
      o.expires,
    );
  }
}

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

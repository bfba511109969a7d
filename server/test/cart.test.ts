/*
 * Runs the cart through its HTTP routes against the demo menu: adding and merging lines, changing
 * quantities, delivery charges, offers and, at the end, the repository calls that work in cents.
 * Each test builds its own app with the clock held at one moment, looks up ids by name, fills the
 * cart through the add helper and reads back the priced record. All tests use the same cart
 * number, which works because each app begins without that cart. Expected amounts are written out
 * in euros, so a change to the demo prices, stock or offers shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, sqlOf } from './helper.js';

// Wednesday 7 May 2025, 13:00 in Lisbon.
const NOW = Date.UTC(2025, 4, 7, 12, 0);
const CART = 5551;
const POS = 'lat=38.7142&lng=-9.1391'; // at Forno do Rossio

/**
 * The clock stands still, so whether a store is open does not depend on when the tests run.
 */
const app = () => buildApp({ now: () => NOW });
/**
 * Taking the lowest id keeps the lookup repeatable should several stores sell an item of the same
 * name.
 */
const itemId = async (a: FastifyInstance, name: string) =>
  (await sqlOf(a).value('SELECT id FROM items WHERE name = ? ORDER BY id LIMIT 1', name)) as number;
/**
 * The lookup goes through the group to the item, because the same add-on name may also exist under
 * another item.
 */
const addonId = async (a: FastifyInstance, item: string, name: string) =>
  (await sqlOf(a).value(
    'SELECT a.id FROM addons a JOIN addon_groups g ON g.id = a.group_id JOIN items i ON i.id = g.item_id WHERE i.name = ? AND a.name = ?',
    item,
    name,
  )) as number;
const offerId = async (a: FastifyInstance, code: string) =>
  (await sqlOf(a).value('SELECT id FROM offers WHERE code = ?', code)) as number;

/**
 * The price sent is 1 whatever the item costs. The totals expected further down follow the menu's
 * prices, which shows that the caller's figure has no say. A refused choice also answers 200 here,
 * so callers must look at the error field to tell the two apart.
 */
async function add(a: FastifyInstance, id: number, qtype = 0, addon: number[] = [], cartNo: number | string = CART) {
  const res = await a.inject({
    method: 'POST',
    url: '/api/addToCart?lang_id=1',
    payload: { cart_no: cartNo, id, price: 1, qtype, type: 0, addon },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { error: boolean; count: number; cart: { id: string; item_id: number; qty: number }[] };
}
/**
 * Insists on a 200, so a test that expects another status has to call inject itself.
 */
async function get(a: FastifyInstance, url: string) {
  const res = await a.inject({ method: 'GET', url: `/api/${url}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
/**
 * Unwraps the answer to the priced record. That record has a data field of its own, holding the
 * lines, so the lines are at cart(a).data.
 */
const cart = async (a: FastifyInstance, pos = POS) => (await get(a, `getCart/${CART}?lid=1&${pos}`)).data;

describe('cart lines', () => {
  it('prices a line from its size and add-ons and merges the same combination', async () => {
    const a = await app();
    const pizza = await itemId(a, 'Margherita');
    const stuffed = await addonId(a, 'Margherita', 'Stuffed cheese crust');
    const mozzarella = await addonId(a, 'Margherita', 'Mozzarella');
    const classic = await addonId(a, 'Margherita', 'Classic');
    const pasta = await itemId(a, 'Spaghetti Carbonara');

    expect((await add(a, pizza, 2, [stuffed, mozzarella])).error).toBe(false);
    // The add-ons are compared as a set, so this raises the first line to 2 and does not open a
    // second one.
    expect((await add(a, pizza, 2, [mozzarella, stuffed])).count).toBe(2); // same set in another order
    await add(a, pizza, 1, [classic]);
    await add(a, pasta, 0);
    // Size 0 and size 1 mean the same for an item with a single price, so both calls land on one
    // line. The count is of units, not lines: 2 + 1 + 2 = 5.
    const last = await add(a, pasta, 1); // a single-price item's one size, named or not
    expect(last.count).toBe(5);
    // Lines stay in the order in which they were first added; merging does not move them.
    expect(last.cart.map((l) => [l.item_id, l.qty])).toEqual([
      [pizza, 2],
      [pizza, 1],
      [pasta, 2],
    ]);

    const record = await cart(a);
    // The first line is compared in full, so a field added to or removed from a cart line fails
    // here. The other two are checked only where they differ.
    expect(record.data).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{16}$/),
        item_id: pizza,
        store_id: expect.any(Number),
        item: 'Margherita',
        img: expect.stringMatching(/^http:\/\/localhost(:80)?\/api\/img\/food\/pizza\.svg$/),
        price: 10.5, // the size alone; the add-ons follow with their own prices
        qty: 2,
        qtyName: 'Medium 30 cm',
        qtype: 2,
        addon: [
          { id: stuffed, name: 'Stuffed cheese crust', price: 2.5 },
          { id: mozzarella, name: 'Mozzarella', price: 1.5 },
        ],
      },
      expect.objectContaining({
        price: 7.5,
        qty: 1,
        qtyName: 'Small 25 cm',
        addon: [{ id: classic, name: 'Classic', price: 0 }],
      }),
      expect.objectContaining({ item: 'Spaghetti Carbonara', price: 11.5, qty: 2, qtyName: '', addon: [] }),
    ]);
    // One medium pizza with its add-ons is 10.50 + 2.50 + 1.50 = 14.50, so two make the 29. With
    // no discount and no delivery charge, the total is 59.50 + 7.74 = 67.24.
    expect(record).toMatchObject({
      currency: '€',
      item_total: 59.5, // 29 + 7.5 + 23
      discount: 0,
      hasOffer: null,
      tax_name: 'VAT 13%',
      tax_value: 7.74, // 13 % of 59.50 = 7.735, half up
      d_charges: 0, // above the store's free threshold
      total: 67.24,
      open: true,
      store: { name: 'Forno do Rossio', whatsapp: '351912340101', whatsapp_new_order: 0 },
    });
  });

  it('prints lines whose amounts, add-ons included, add up to the sub-total', async () => {
    const a = await app();
    const pizza = await itemId(a, 'Margherita');
    await add(a, pizza, 2, [
      await addonId(a, 'Margherita', 'Stuffed cheese crust'),
      await addonId(a, 'Margherita', 'Mozzarella'),
    ]);
    // The same add-ons in reverse order, so the two pizzas merge and the add-ons have to be
    // multiplied by a quantity above 1.
    await add(a, pizza, 2, [
      await addonId(a, 'Margherita', 'Mozzarella'),
      await addonId(a, 'Margherita', 'Stuffed cheese crust'),
    ]);
    await add(a, await itemId(a, 'Spaghetti Carbonara'));
    const record = await cart(a);
    type Line = { price: number; qty: number; addon: { price: number }[] };
    // Works in whole cents, because sums of decimal euros can be off by a tiny fraction and would
    // then fail an exact comparison.
    const cents = (v: number) => Math.round(v * 100);
    // What the cart and the store's copy print: the line at price × qty, then each add-on for the same quantity.
    const printed = (record.data as Line[]).reduce(
      (sum, l) => sum + cents(l.price) * l.qty + l.addon.reduce((s, ad) => s + cents(ad.price) * l.qty, 0),
      0,
    );
    expect(record.data.map((l: Line) => l.qty)).toEqual([2, 1]);
    // In cents: 1050 × 2 + 250 × 2 + 150 × 2 = 2900 for the pizzas, plus 1150 for the pasta, gives
    // 4050. Adding the add-ons to the line price as well would count them twice.
    expect(printed).toBe(cents(record.item_total));
    expect(record.item_total).toBe(40.5); // (10.50 + 2.50 + 1.50) × 2 + 11.50
  });

  // Ids are known only once an app exists, so each case is a function that receives the app and
  // returns item id, size and add-ons for the add helper.
  it.each([
    ['an unknown item', (_a: FastifyInstance) => [999999, 0, []]],
    ['an item out of stock', async (a: FastifyInstance) => [await itemId(a, 'Diavola'), 0, []]],
    ['a sized item without a size', async (a: FastifyInstance) => [await itemId(a, 'Quattro Formaggi'), 0, []]],
    ['a size the item does not offer', async (a: FastifyInstance) => [await itemId(a, 'Quattro Formaggi'), 3, []]],
    [
      'a second size of a single-price item',
      async (a: FastifyInstance) => [await itemId(a, 'Spaghetti Carbonara'), 2, []],
    ],
    ['a required group left out', async (a: FastifyInstance) => [await itemId(a, 'Margherita'), 1, []]],
    [
      'two choices in a pick-one group',
      async (a: FastifyInstance) => [
        await itemId(a, 'Margherita'),
        1,
        [await addonId(a, 'Margherita', 'Classic'), await addonId(a, 'Margherita', 'Thin and crispy')],
      ],
    ],
    [
      'an add-on of another item',
      async (a: FastifyInstance) => [
        await itemId(a, 'Spaghetti Carbonara'),
        0,
        [await addonId(a, 'Margherita', 'Mozzarella')],
      ],
    ],
  ] as [string, (a: FastifyInstance) => Promise<[number, number, number[]]> | [number, number, number[]]][])(
    'refuses %s with error true and changes nothing',
    async (_, choice) => {
      const a = await app();
      // The cart holds one line first, so that losing or altering it would be noticed; with an
      // empty cart, "changes nothing" would prove little.
      await add(a, await itemId(a, 'Penne Arrabbiata'));
      const before = await sqlOf(a).all('SELECT id, qty FROM cart_lines ORDER BY seq');
      const [id, qtype, addon] = await choice(a);
      const answer = await add(a, id, qtype, addon);
      expect(answer).toMatchObject({ error: true, count: 1 });
      expect(await sqlOf(a).all('SELECT id, qty FROM cart_lines ORDER BY seq')).toEqual(before);
    },
  );

  // A cart holds items of one store at a time. The offer is applied first to show that it goes
  // together with the old lines.
  it('starts the cart afresh, offer and all, for an item of another store', async () => {
    const a = await app();
    await add(a, await itemId(a, 'Penne Arrabbiata'));
    expect((await get(a, `applyCoupen/${await offerId(a, 'PIZZA15')}/${CART}?lid=1&${POS}`)).msg).toBe('done');
    const burger = await itemId(a, 'Double Smash');
    const answer = await add(a, burger);
    expect(answer.cart.map((l) => l.item_id)).toEqual([burger]);
    const record = await cart(a);
    expect(record.store.name).toBe('Chiado Burger Co.');
    expect(record.hasOffer).toBeNull();
    // The price of the burger alone, so nothing of the earlier pasta is still being charged.
    expect(record.item_total).toBe(12.9);
  });

  it('never puts more of a counted item into the cart than is left', async () => {
    const a = await app();
    const platter = await itemId(a, 'Sushi platter'); // 5 left
    for (let i = 0; i < 5; i++) expect((await add(a, platter)).error).toBe(false);
    // The five units in the cart already use up the stock of 5, so a sixth is refused although
    // nothing has been ordered yet.
    expect((await add(a, platter)).error).toBe(true);
    const line = (await cart(a)).data[0];
    // The cart page's plus button takes another route and must respect the same limit. It answers
    // 200 and leaves the quantity at 5, without an error. The stock flag stays true because 5
    // units can still be supplied.
    const more = await get(a, `updateCart/${line.id}/1?lid=1&${POS}`);
    expect(more.data.data[0].qty).toBe(5);
    expect(more.data.stock).toBe(true);
  });

  it('stops a line at 50 units', async () => {
    const a = await app();
    const galao = await itemId(a, 'Galão');
    for (let i = 0; i < 50; i++) await add(a, galao);
    // The 51st unit is refused by addToCart with an error, while updateCart below answers normally
    // and keeps the line at 50.
    expect(await add(a, galao)).toMatchObject({ error: true, count: 50 });
    const line = (await cart(a)).data[0];
    expect((await get(a, `updateCart/${line.id}/1?lid=1&${POS}`)).data.data[0].qty).toBe(50);
  });

  it('changes quantities from the store menu by item, and from the cart by line', async () => {
    const a = await app();
    const pasta = await itemId(a, 'Spaghetti Carbonara');
    const lemonade = await itemId(a, 'Homemade lemonade');
    await add(a, pasta);
    await add(a, pasta);
    await add(a, lemonade);

    // With cart_no in the query, the number in the path is an item id, and the answer carries the
    // lines directly in data beside a count. Without it, the path holds a line id and data is the
    // whole priced record. The last part of the path is 0 for one fewer and 1 for one more.
    const fewer = await get(a, `updateCart/${pasta}/0?cart_no=${CART}&lid=1`);
    expect(fewer.count).toBe(2);
    expect(fewer.data.map((l: { item_id: number; qty: number }) => [l.item_id, l.qty])).toEqual([
      [pasta, 1],
      [lemonade, 1],
    ]);
    // The pasta goes from 1 to 0, which removes its line and leaves no row with quantity 0.
    const gone = await get(a, `updateCart/${pasta}/0?cart_no=${CART}&lid=1`);
    expect(gone.data.map((l: { item_id: number }) => l.item_id)).toEqual([lemonade]);
    // An item no longer in the cart (a quick second tap) changes nothing.
    expect((await get(a, `updateCart/${pasta}/0?cart_no=${CART}&lid=1`)).count).toBe(1);

    const lineId = gone.data[0].id;
    // One lemonade becomes two, and the sub-total of 6 is 3.00 each.
    const up = await get(a, `updateCart/${lineId}/1?lid=1&${POS}`);
    expect(up.data).toMatchObject({ item_total: 6, data: [{ id: lineId, qty: 2 }] });
    await get(a, `updateCart/${lineId}/0?lid=1&${POS}`);
    // Two steps down from 2 empty the cart. An empty cart has no delivery charge and counts as
    // open, so nothing is owed.
    const empty = await get(a, `updateCart/${lineId}/0?lid=1&${POS}`);
    expect(empty.data).toMatchObject({ data: [], item_total: 0, total: 0, d_charges: 0, open: true });
    // The line's id went with the line, so this is a 400. The menu route above accepts the same
    // situation quietly, because there the item id is still valid.
    const again = await a.inject({ method: 'GET', url: `/api/updateCart/${lineId}/1?lid=1&${POS}` });
    expect(again.statusCode).toBe(400);
  });

  it('reports a closed store and an unknown cart', async () => {
    const a = await app();
    await add(a, await itemId(a, 'Falafel wrap')); // Kebab do Bairro Alto opens at 18:00
    expect((await cart(a)).open).toBe(false);
    // A number never used answers 200 with an empty record and is not an error. The position is
    // sent as the text null, which the route accepts as no position.
    const unknown = (await get(a, 'getCart/424?lid=1&lat=null&lng=null')).data;
    expect(unknown).toMatchObject({
      data: [],
      item_total: 0,
      discount: 0,
      hasOffer: null,
      tax_value: 0,
      d_charges: 0,
      total: 0,
      open: true,
    });
    expect((await get(a, 'cartCount?lid=1&cart_no=424')).data).toBe(0);
  });
});

// Only the latitude changes between the places. One degree is about 111 km, so 0.027 degrees north
// of the store is about 3 km, 0.054 about 6 km and 0.09 about 10 km.
describe('delivery charge in the cart', () => {
  // Forno do Rossio: up to 2 km 1.50, up to 4 km 2.50, up to 8 km 3.90, free from 25.00.
  it.each([
    ['at the store', POS, 1, 1.5],
    ['about 3 km away', 'lat=38.7412&lng=-9.1391', 1, 2.5],
    ['about 6 km away', 'lat=38.7682&lng=-9.1391', 1, 3.9],
    ['without a position', 'lat=null&lng=null', 1, 1.5],
    ['above the free threshold', 'lat=38.7682&lng=-9.1391', 3, 0],
  ])('%s', async (_, pos, units, charge) => {
    const a = await app();
    // One pasta costs 11.50 and stays under the free threshold; three cost 34.50 and pass it,
    // which is why the same 6 km costs 3.90 in one case and nothing in the other.
    for (let i = 0; i < units; i++) await add(a, await itemId(a, 'Spaghetti Carbonara'));
    const record = await cart(a, pos);
    expect(record.d_charges).toBe(charge);
    // The sum is rounded to cents again because adding decimal euros can leave a tiny remainder
    // that toBe would reject.
    expect(record.total).toBe(Math.round((record.item_total + record.tax_value + charge) * 100) / 100);
  });

  // Checkout refuses an address the store does not deliver to as soon as it is chosen.
  it.each([
    ['at the store', POS, undefined],
    ['without a position', 'lat=null&lng=null', undefined],
    ['about 10 km away, beyond its 8 km', 'lat=38.8042&lng=-9.1391', false],
  ])('says whether the store delivers %s', async (_, pos, serves) => {
    const a = await app();
    await add(a, await itemId(a, 'Spaghetti Carbonara'));
    const record = await cart(a, pos);
    // The field is false only for the known position out of range. A position within reach and a
    // missing one both leave it undefined, so a caller must compare with false and not test for a
    // falsy value.
    expect(record.serves).toBe(serves);
    // An address out of range does not empty the cart, so the customer can choose another one.
    expect(record.data).toHaveLength(1);
  });
});

describe('offers', () => {
  it("lists the current offers for the cart's store and for every store", async () => {
    const a = await app();
    await add(a, await itemId(a, 'Penne Arrabbiata'));
    const codes = (await get(a, `getOffer/${CART}?lid=1`)).data.map((o: { code: string }) => o.code);
    // Checks only that these codes are present, in any order, so a further demo offer does not
    // break the test.
    expect(codes).toEqual(expect.arrayContaining(['PIZZA15', 'WELCOME20', 'SAVE3', 'CASHBACK10']));
    expect(codes).not.toContain('SUSHI5'); // another store
    expect(codes).not.toContain('SUMMER25'); // expired
    const first = (await get(a, `getOffer/${CART}?lid=1`)).data[0];
    // An exact match: the list gives id, code and description and no further fields.
    expect(first).toEqual({ id: expect.any(Number), code: expect.any(String), desc: expect.any(String) });
  });

  // One pasta is 11.50, under the 15 euros asked for. The expired and wrong-store cases use 2 and
  // 4 pasta, 23.00 and 46.00, and are refused for their own reasons. The last case adds nothing,
  // so the cart does not exist yet.
  it.each([
    ['WELCOME20', 1, 'This offer needs an order of at least €15.'],
    ['SUMMER25', 2, 'This offer has expired.'],
    ['SUSHI5', 4, 'This offer is not valid for this store.'],
    ['WELCOME20', 0, 'Add something to your cart before applying an offer.'],
  ])('refuses %s on a cart of %i pasta with a clear message', async (code, units, msg) => {
    const a = await app();
    for (let i = 0; i < units; i++) await add(a, await itemId(a, 'Spaghetti Carbonara'));
    const answer = await get(a, `applyCoupen/${await offerId(a, code)}/${CART}?lid=1&${POS}`);
    // A refused offer still answers 200: the reason is in msg, and data holds the cart priced
    // without the offer.
    expect(answer.msg).toBe(msg);
    expect(answer.data.hasOffer).toBeNull();
    expect(answer.data.discount).toBe(0);
  });

  // The discount comes off before tax. For WELCOME20, 23.00 − 4.60 = 18.40, 13 % of that is 2.392,
  // rounded to 2.39, and with 1.50 delivery the total is 22.29. Cashback is reported but not
  // deducted, so CASHBACK10 keeps the full tax: 23.00 + 2.99 + 1.50 = 27.49.
  it.each([
    // two pasta = 23.00 at the store, tax 13 %, 1.50 delivery below 25.00
    [
      'WELCOME20',
      { discount: 4.6, hasOffer: { code: 'WELCOME20', amount: 4.6 }, tax_value: 2.39, d_charges: 1.5, total: 22.29 },
    ],
    ['SAVE3', { discount: 3, tax_value: 2.6, total: 24.1 }],
    [
      'CASHBACK10',
      { discount: 0, cashback: 2.3, hasOffer: { code: 'CASHBACK10', amount: 2.3 }, tax_value: 2.99, total: 27.49 },
    ],
    ['PIZZA15', { discount: 3.45, tax_value: 2.54, total: 23.59 }],
  ])('applies %s and prices the cart with it', async (code, figures) => {
    const a = await app();
    await add(a, await itemId(a, 'Spaghetti Carbonara'));
    await add(a, await itemId(a, 'Spaghetti Carbonara'));
    const answer = await get(a, `applyCoupen/${await offerId(a, code)}/${CART}?lid=1&${POS}`);
    expect(answer.msg).toBe('done');
    expect(answer.data).toMatchObject({ item_total: 23, ...figures });
    expect(answer.data.hasOffer.id).toBe(await offerId(a, code));
    // Reading the cart again gives the same total, so the offer is kept with the cart and not just
    // worked into this one answer.
    expect((await cart(a)).total).toBe(answer.data.total);
  });

  it('removes an offer, and drops one whose minimum the cart no longer reaches', async () => {
    const a = await app();
    const pasta = await itemId(a, 'Spaghetti Carbonara');
    await add(a, pasta);
    await add(a, pasta);
    const welcome = await offerId(a, 'WELCOME20');
    await get(a, `applyCoupen/${welcome}/${CART}?lid=1&${POS}`);
    const removed = await get(a, `removeOffer/${welcome}/${CART}?lid=1&${POS}`);
    // Back to the plain price of two pasta: 23.00 + 2.99 tax + 1.50 delivery.
    expect(removed.data).toMatchObject({ discount: 0, hasOffer: null, total: 27.49 });

    await get(a, `applyCoupen/${welcome}/${CART}?lid=1&${POS}`);
    await get(a, `updateCart/${pasta}/0?cart_no=${CART}&lid=1`); // 11.50, under the 15.00 minimum
    await add(a, pasta); // back to 23.00: the offer does not come back by itself
    // The cart is above the minimum again at this read, so a null offer means it was forgotten
    // when the sub-total fell, not merely left out of the price for a while.
    expect((await cart(a)).hasOffer).toBeNull();
  });
});

describe('cart figures for orders', () => {
  it('gives the figures in cents, empties a cart and lowers counted stock', async () => {
    const a = await app();
    const nata = await itemId(a, 'Pastel de nata'); // 40 left
    for (let i = 0; i < 3; i++) await add(a, nata);
    await add(a, await itemId(a, 'Galão'));
    await get(a, `applyCoupen/${await offerId(a, 'NATA2')}/${CART}?lid=1&${POS}`); // needs 8.00
    // Calls the repository directly, as the routes give euros while these figures are whole cents.
    const figures = await a.repos.carts.figures(CART, { lat: 38.7112, lng: -9.1372 });
    // The total is 640 − 0 + 38 + 100 = 778. The count of 4 is units: three pastries and one
    // coffee.
    expect(figures).toMatchObject({
      store: { name: 'Pastelaria da Baixa' },
      count: 4,
      item_total_cents: 640,
      discount_cents: 0,
      offer: null, // 6.40 is under the offer's minimum
      tax_cents: 38,
      delivery_cents: 100,
      total_cents: 778,
      open: true,
      serves: true,
      in_stock: true,
    });

    // The three units in the cart take the stock from 40 to 37. The cart itself is left alone,
    // which is why the next call still asks for three.
    expect(await a.repos.carts.lowerStock(CART)).toBe(true);
    expect(await sqlOf(a).value('SELECT stock FROM items WHERE id = ?', nata)).toBe(37);
    await sqlOf(a).run('UPDATE items SET stock = 2 WHERE id = ?', nata);
    // Three are wanted and two are left, so the answer is false and the stock stays at 2; it is
    // neither lowered in part nor taken below zero. A caller has to check the result before
    // treating the stock as taken.
    expect(await a.repos.carts.lowerStock(CART)).toBe(false);
    expect(await sqlOf(a).value('SELECT stock FROM items WHERE id = ?', nata)).toBe(2);
    // The cart's own record reports the same shortage, now that its quantity is above what is
    // left.
    expect((await cart(a)).stock).toBe(false);

    await a.repos.carts.empty(CART);
    expect((await cart(a)).data).toEqual([]);
    expect((await add(a, await itemId(a, 'Galão'))).count).toBe(1); // the number stays usable
  });
});

/** Carts, their lines and applied offers. Every change of a cart is one transaction. */
import {
  MAX_LINE_QTY,
  cartFigures,
  itemTotalOf,
  pricedLines,
  validAddons,
  type CartAddon,
  type CartFigures,
  type CartLineFigures,
  type CartRow,
  type GroupAddonRow,
  type LineRow,
} from '../domain/cart.js';
import type { LatLng } from '../domain/geo.js';
import { offerRefusal, type OfferRow } from '../domain/offers.js';
import { chosenSize, type DeliveryBand } from '../domain/pricing.js';
import type { CatalogRepository } from './catalog.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type CartsRepository = ReturnType<typeof cartsRepository>;

interface ItemForCart {
  id: number;
  store_id: number;
  s_cents: number;
  m_cents: number | null;
  l_cents: number | null;
  stock: number | null;
}

interface StoredLine {
  seq: number;
  qty: number;
  item_id: number;
  cart_no: number;
}

export function cartsRepository({ db, now, randomHex }: RepositoryDeps, sql: Sql, catalog: CatalogRepository) {
  const row = (cartNo: number) =>
    sql('SELECT cart_no, store_id, offer_id FROM carts WHERE cart_no = ?').get(cartNo) as CartRow | undefined;
  const offerById = (id: number) => sql('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;

  /** The cart's lines with their prices, in the order they were added. */
  function lines(cartNo: number): CartLineFigures[] {
    const rows = sql(
      `SELECT l.seq, l.id, l.item_id, l.size, l.qty, i.name, i.img, i.store_id, i.s_cents, i.m_cents, i.l_cents,
              i.unit1, i.unit2, i.unit3, i.stock
       FROM cart_lines l JOIN items i ON i.id = l.item_id
       WHERE l.cart_no = ? ORDER BY l.seq`,
    ).all(cartNo) as LineRow[];
    if (rows.length === 0) return [];
    const addonRows = sql(
      `SELECT la.line_seq, a.id, a.name, a.price_cents
       FROM cart_lines l
       JOIN cart_line_addons la ON la.line_seq = l.seq
       JOIN addons a ON a.id = la.addon_id
       JOIN addon_groups g ON g.id = a.group_id
       WHERE l.cart_no = ? ORDER BY la.line_seq, g.sort, a.sort, a.id`,
    ).all(cartNo) as (CartAddon & { line_seq: number })[];
    const addonsBySeq = new Map<number, CartAddon[]>();
    for (const a of addonRows) {
      const list = addonsBySeq.get(a.line_seq) ?? [];
      list.push({ id: a.id, name: a.name, price_cents: a.price_cents });
      addonsBySeq.set(a.line_seq, list);
    }
    return pricedLines(rows, addonsBySeq);
  }

  const bands = (storeId: number) =>
    sql('SELECT up_to_km, charge_cents FROM delivery_bands WHERE store_id = ? ORDER BY up_to_km').all(
      storeId,
    ) as DeliveryBand[];

  const unitsOfItem = (cartNo: number, itemId: number) =>
    sql('SELECT COALESCE(SUM(qty), 0) FROM cart_lines WHERE cart_no = ? AND item_id = ?')
      .pluck()
      .get(cartNo, itemId) as number;

  const touch = (cartNo: number) => sql('UPDATE carts SET updated_at = ? WHERE cart_no = ?').run(now(), cartNo);

  /** After a change, an applied offer that no longer qualifies is taken off, so it does not come back unasked. */
  function dropStaleOffer(cartNo: number): void {
    const cart = row(cartNo);
    if (!cart?.offer_id) return;
    const itemTotal = itemTotalOf(lines(cartNo));
    if (offerRefusal(offerById(cart.offer_id), { storeId: cart.store_id, itemTotal, now: now() }) !== null) {
      sql('UPDATE carts SET offer_id = NULL WHERE cart_no = ?').run(cartNo);
    }
  }

  function empty(cartNo: number): void {
    sql('DELETE FROM cart_lines WHERE cart_no = ?').run(cartNo);
    sql('UPDATE carts SET offer_id = NULL WHERE cart_no = ?').run(cartNo);
  }

  function count(cartNo: number | null): number {
    if (cartNo === null) return 0;
    return sql('SELECT COALESCE(SUM(qty), 0) FROM cart_lines WHERE cart_no = ?').pluck().get(cartNo) as number;
  }

  const stockShortfall = (cartNo: number) => [
    ...new Set(
      lines(cartNo)
        .filter((l) => !l.in_stock)
        .map((l) => l.item_id),
    ),
  ];

  function changeQty(line: StoredLine, delta: 1 | -1): void {
    if (delta < 0) {
      if (line.qty <= 1) sql('DELETE FROM cart_lines WHERE seq = ?').run(line.seq);
      else sql('UPDATE cart_lines SET qty = qty - 1 WHERE seq = ?').run(line.seq);
    } else {
      const stock = sql('SELECT stock FROM items WHERE id = ?').pluck().get(line.item_id) as number | null;
      // At the line's limit or the item's stock a further unit is simply not added.
      if (line.qty >= MAX_LINE_QTY) return;
      if (stock !== null && unitsOfItem(line.cart_no, line.item_id) + 1 > stock) return;
      sql('UPDATE cart_lines SET qty = qty + 1 WHERE seq = ?').run(line.seq);
    }
    touch(line.cart_no);
    dropStaleOffer(line.cart_no);
  }

  return {
    lines,
    count,
    empty,
    stockShortfall,

    /** The cart's lines and every figure now; `pos` is the delivery position, or null (the nearest band applies). */
    figures(cartNo: number, pos: LatLng | null): CartFigures {
      const copy = catalog.current();
      const cart = row(cartNo);
      const cartLines = cart ? lines(cartNo) : [];
      const store = cartLines.length > 0 && cart?.store_id ? copy.storeById.get(cart.store_id) : undefined;
      return cartFigures({
        cartNo,
        currency: copy.settings.currency,
        lines: cartLines,
        store,
        offer: store && cart?.offer_id ? offerById(cart.offer_id) : undefined,
        bands: store ? bands(store.id) : [],
        pos,
        now: now(),
      });
    },

    /** The dearest delivery charge of a store, in cents (0 without bands). */
    dearestBand(storeId: number): number {
      return (
        (sql('SELECT MAX(charge_cents) FROM delivery_bands WHERE store_id = ?').pluck().get(storeId) as
          number | null) ?? 0
      );
    },

    /** Takes the cart's quantities off the counted stock; false, changing nothing, when short. */
    lowerStock(cartNo: number): boolean {
      return db.transaction(() => {
        if (stockShortfall(cartNo).length > 0) return false;
        sql(
          `UPDATE items SET stock = stock - (SELECT SUM(qty) FROM cart_lines l WHERE l.cart_no = ? AND l.item_id = items.id)
           WHERE stock IS NOT NULL AND id IN (SELECT item_id FROM cart_lines WHERE cart_no = ?)`,
        ).run(cartNo, cartNo);
        return true;
      })();
    },

    /**
     * Adds one unit of an item in a size with a set of add-ons: the same combination raises its line's
     * quantity; an item of another store starts the cart afresh. False, changing nothing, when the item is
     * unknown, out of stock, or the size or add-ons are not a valid choice for it.
     */
    add(cartNo: number, itemId: number, qtype: number, addonIds: number[]): boolean {
      return db.transaction(() => {
        const item = sql('SELECT id, store_id, s_cents, m_cents, l_cents, stock FROM items WHERE id = ?').get(
          itemId,
        ) as ItemForCart | undefined;
        if (!item || item.stock === 0) return false;
        const size = chosenSize(item, qtype);
        if (size === null) return false;
        const addons = [...new Set(addonIds)].sort((a, b) => a - b);
        const groupRows = sql(
          `SELECT a.id AS addon_id, g.id AS group_id, g.type, g.req
           FROM addon_groups g LEFT JOIN addons a ON a.group_id = g.id WHERE g.item_id = ?`,
        ).all(item.id) as GroupAddonRow[];
        if (!validAddons(groupRows, addons)) return false;

        const cart = row(cartNo);
        const sameStore = cart?.store_id === item.store_id;
        // Every refusal comes before the first write, so a refused add leaves the cart exactly as it was.
        const units = sameStore ? unitsOfItem(cartNo, item.id) : 0;
        if (item.stock !== null && units + 1 > item.stock) return false;
        const key = addons.join(',');
        const line = sameStore
          ? (sql(
              'SELECT seq, qty FROM cart_lines WHERE cart_no = ? AND item_id = ? AND size = ? AND addon_key = ?',
            ).get(cartNo, item.id, size, key) as { seq: number; qty: number } | undefined)
          : undefined;
        if (line && line.qty >= MAX_LINE_QTY) return false;

        if (!cart) {
          sql('INSERT INTO carts (cart_no, store_id, offer_id, updated_at) VALUES (?, ?, NULL, ?)').run(
            cartNo,
            item.store_id,
            now(),
          );
        } else if (!sameStore) {
          empty(cartNo);
          sql('UPDATE carts SET store_id = ? WHERE cart_no = ?').run(item.store_id, cartNo);
        }
        if (line) {
          sql('UPDATE cart_lines SET qty = qty + 1 WHERE seq = ?').run(line.seq);
        } else {
          const { lastInsertRowid } = sql(
            'INSERT INTO cart_lines (id, cart_no, item_id, size, addon_key, qty) VALUES (?, ?, ?, ?, ?, 1)',
          ).run(randomHex(8), cartNo, item.id, size, key);
          const addLineAddon = sql('INSERT INTO cart_line_addons (line_seq, addon_id) VALUES (?, ?)');
          for (const id of addons) addLineAddon.run(lastInsertRowid, id);
        }
        touch(cartNo);
        dropStaleOffer(cartNo);
        return true;
      })();
    },

    /** One unit more or less on a line, by the line's id; the cart it belongs to, or null for an unknown line. */
    changeLine(lineId: string, delta: 1 | -1): number | null {
      return db.transaction(() => {
        const line = sql('SELECT seq, qty, item_id, cart_no FROM cart_lines WHERE id = ?').get(lineId) as
          StoredLine | undefined;
        if (!line) return null;
        changeQty(line, delta);
        return line.cart_no;
      })();
    },

    /** One unit more or less on the first line of an item in a cart (the line the store menu's stepper shows); nothing when there is none. */
    changeItem(cartNo: number, itemId: number, delta: 1 | -1): void {
      db.transaction(() => {
        const line = sql(
          'SELECT seq, qty, item_id, cart_no FROM cart_lines WHERE cart_no = ? AND item_id = ? ORDER BY seq LIMIT 1',
        ).get(cartNo, itemId) as StoredLine | undefined;
        if (line) changeQty(line, delta);
      })();
    },

    /** Applies an offer to a cart; `refusal` is null when applied, else why not. */
    applyOffer(cartNo: number, offerId: number) {
      const offer = offerById(offerId);
      const cart = row(cartNo);
      const cartLines = cart ? lines(cartNo) : [];
      const storeId = cartLines.length ? (cart?.store_id ?? null) : null;
      const refusal = offerRefusal(offer, { storeId, itemTotal: itemTotalOf(cartLines), now: now() });
      if (refusal === null) sql('UPDATE carts SET offer_id = ? WHERE cart_no = ?').run(offerId, cartNo);
      return { refusal, offer };
    },

    /** Takes the applied offer off when it is the one named. */
    removeOffer(cartNo: number, offerId: number): void {
      sql('UPDATE carts SET offer_id = NULL WHERE cart_no = ? AND offer_id = ?').run(cartNo, offerId);
    },

    /** The offers a cart can choose from: current ones for its store or for every store. */
    offersFor(cartNo: number | null): OfferRow[] {
      const cart = cartNo === null ? undefined : row(cartNo);
      const storeId = cart && count(cartNo) > 0 ? cart.store_id : null;
      return sql(
        `SELECT * FROM offers WHERE active = 1 AND expires_at >= ? AND (store_id IS NULL OR store_id = ?)
         ORDER BY store_id IS NULL, id`,
      ).all(now(), storeId) as OfferRow[];
    },

    /** The customer the cart belongs to: null while it is nobody's, undefined when there is no such cart. */
    owner(cartNo: number): number | null | undefined {
      const r = sql('SELECT user_id FROM carts WHERE cart_no = ?').get(cartNo) as
        { user_id: number | null } | undefined;
      return r?.user_id;
    },

    /** Gives a cart that is nobody's to this customer; answers whether it is theirs now (true when there is no cart). */
    claim(cartNo: number, userId: number): boolean {
      sql('UPDATE carts SET user_id = ? WHERE cart_no = ? AND user_id IS NULL').run(userId, cartNo);
      const owner = sql('SELECT user_id FROM carts WHERE cart_no = ?').pluck().get(cartNo) as number | null | undefined;
      return owner === undefined || owner === userId;
    },

    /** The cart a line belongs to. */
    cartOfLine(lineId: string): number | undefined {
      return sql('SELECT cart_no FROM cart_lines WHERE id = ?').pluck().get(lineId) as number | undefined;
    },

    /** Remembers the language a cart is filled in; the order placed from it keeps it. */
    setLanguage(cartNo: number, langId: number): void {
      sql('UPDATE carts SET lang_id = ? WHERE cart_no = ?').run(langId, cartNo);
    },

    language(cartNo: number): number | null {
      return (
        (sql('SELECT lang_id FROM carts WHERE cart_no = ?').pluck().get(cartNo) as number | null | undefined) ?? null
      );
    },
  };
}

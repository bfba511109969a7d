/** Carts, their lines and applied offers. Every change of a cart is one transaction. */
import { sql } from 'kysely';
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
import { compiledOnce, type Executor, type RepositoryDeps } from './sql.js';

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

export function cartsRepository({ now, randomHex }: RepositoryDeps, x: Executor, catalog: CatalogRepository) {
  const { q, locking, transaction } = x;
  /** The cart's row; in a transaction on PostgreSQL it stays locked, so two steps on one cart go one by one. */
  const row = async (cartNo: number): Promise<CartRow | undefined> =>
    locking(
      q().selectFrom('carts').select(['cart_no', 'store_id', 'offer_id']).where('cart_no', '=', cartNo),
    ).executeTakeFirst();
  // The reads every cart, menu and feed answer makes, built once (see compiledOnce).
  const offerRow = compiledOnce(x, 1, (q, id: number) => q.selectFrom('offers').selectAll().where('id', '=', id));
  const offerById = async (id: number): Promise<OfferRow | undefined> => (await offerRow(id))[0];
  const lineRows = compiledOnce(x, 1, (q, cartNo: number) =>
    q
      .selectFrom('cart_lines as l')
      .innerJoin('items as i', 'i.id', 'l.item_id')
      .select([
        'l.seq',
        'l.id',
        'l.item_id',
        'l.size',
        'l.qty',
        'i.name',
        'i.img',
        'i.store_id',
        'i.s_cents',
        'i.m_cents',
        'i.l_cents',
        'i.unit1',
        'i.unit2',
        'i.unit3',
        'i.stock',
      ])
      .where('l.cart_no', '=', cartNo)
      .orderBy('l.seq'),
  );
  const lineAddonRows = compiledOnce(x, 1, (q, cartNo: number) =>
    q
      .selectFrom('cart_lines as l')
      .innerJoin('cart_line_addons as la', 'la.line_seq', 'l.seq')
      .innerJoin('addons as a', 'a.id', 'la.addon_id')
      .innerJoin('addon_groups as g', 'g.id', 'a.group_id')
      .select(['la.line_seq', 'a.id', 'a.name', 'a.price_cents'])
      .where('l.cart_no', '=', cartNo)
      .orderBy('la.line_seq')
      .orderBy('g.sort')
      .orderBy('a.sort')
      .orderBy('a.id'),
  );

  /** The cart's lines with their prices, in the order they were added. */
  async function lines(cartNo: number): Promise<CartLineFigures[]> {
    const rows: LineRow[] = await lineRows(cartNo);
    if (rows.length === 0) return [];
    const addonRows = await lineAddonRows(cartNo);
    const addonsBySeq = new Map<number, CartAddon[]>();
    for (const a of addonRows) {
      const list = addonsBySeq.get(a.line_seq) ?? [];
      list.push({ id: a.id, name: a.name, price_cents: a.price_cents });
      addonsBySeq.set(a.line_seq, list);
    }
    return pricedLines(rows, addonsBySeq);
  }

  const bands: (storeId: number) => Promise<DeliveryBand[]> = compiledOnce(x, 1, (q, storeId: number) =>
    q
      .selectFrom('delivery_bands')
      .select(['up_to_km', 'charge_cents'])
      .where('store_id', '=', storeId)
      .orderBy('up_to_km'),
  );

  const unitsOfItem = async (cartNo: number, itemId: number): Promise<number> =>
    (
      await q()
        .selectFrom('cart_lines')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('qty'), eb.lit(0)).as('n'))
        .where('cart_no', '=', cartNo)
        .where('item_id', '=', itemId)
        .executeTakeFirstOrThrow()
    ).n;

  const touch = async (cartNo: number) => {
    await q().updateTable('carts').set({ updated_at: now() }).where('cart_no', '=', cartNo).execute();
  };

  const dropOffer = async (cartNo: number) => {
    await q().updateTable('carts').set({ offer_id: null }).where('cart_no', '=', cartNo).execute();
  };

  /** After a change, an applied offer that no longer qualifies is taken off, so it does not come back unasked. */
  async function dropStaleOffer(cartNo: number): Promise<void> {
    const cart = await row(cartNo);
    if (!cart?.offer_id) return;
    const itemTotal = itemTotalOf(await lines(cartNo));
    if (offerRefusal(await offerById(cart.offer_id), { storeId: cart.store_id, itemTotal, now: now() }) !== null) {
      await dropOffer(cartNo);
    }
  }

  async function empty(cartNo: number): Promise<void> {
    await q().deleteFrom('cart_lines').where('cart_no', '=', cartNo).execute();
    await dropOffer(cartNo);
  }

  const unitsInCart = compiledOnce(x, 1, (q, cartNo: number) =>
    q
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('qty'), eb.lit(0)).as('n'))
      .where('cart_no', '=', cartNo),
  );
  async function count(cartNo: number | null): Promise<number> {
    if (cartNo === null) return 0;
    return (await unitsInCart(cartNo))[0]?.n ?? 0;
  }

  const stockShortfall = async (cartNo: number): Promise<number[]> => [
    ...new Set((await lines(cartNo)).filter((l) => !l.in_stock).map((l) => l.item_id)),
  ];

  const setQty = async (seq: number, delta: 1 | -1) => {
    await q()
      .updateTable('cart_lines')
      .set((eb) => ({ qty: eb('qty', '+', delta) }))
      .where('seq', '=', seq)
      .execute();
  };

  async function changeQty(line: StoredLine, delta: 1 | -1): Promise<void> {
    if (delta < 0) {
      if (line.qty <= 1) await q().deleteFrom('cart_lines').where('seq', '=', line.seq).execute();
      else await setQty(line.seq, -1);
    } else {
      const item = await q().selectFrom('items').select('stock').where('id', '=', line.item_id).executeTakeFirst();
      const stock = item?.stock ?? null;
      // At the line's limit or the item's stock a further unit is simply not added.
      if (line.qty >= MAX_LINE_QTY) return;
      if (stock !== null && (await unitsOfItem(line.cart_no, line.item_id)) + 1 > stock) return;
      await setQty(line.seq, 1);
    }
    await touch(line.cart_no);
    await dropStaleOffer(line.cart_no);
  }

  const storedLine = () => q().selectFrom('cart_lines').select(['seq', 'qty', 'item_id', 'cart_no']);

  const cartColumn = async <C extends 'user_id' | 'lang_id'>(cartNo: number, column: C) =>
    q().selectFrom('carts').select(column).where('cart_no', '=', cartNo).executeTakeFirst();
  const ownerRow = compiledOnce(x, 1, (q, cartNo: number) =>
    q.selectFrom('carts').select('user_id').where('cart_no', '=', cartNo),
  );
  const glanceRow = compiledOnce(x, 1, (q, cartNo: number) =>
    q.selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('carts').select('cart_no').where('cart_no', '=', cartNo)).as('known'),
      eb.selectFrom('carts').select('user_id').where('cart_no', '=', cartNo).as('owner'),
      eb
        .selectFrom('cart_lines')
        .select((l) => l.fn.coalesce(l.fn.sum<number>('qty'), l.lit(0)).as('n'))
        .where('cart_no', '=', cartNo)
        .as('count'),
    ]),
  );

  return {
    lines,
    count,
    empty,
    stockShortfall,

    /** The cart's lines and every figure now; `pos` is the delivery position, or null (the nearest band applies). */
    async figures(cartNo: number, pos: LatLng | null): Promise<CartFigures> {
      const copy = await catalog.current();
      const cart = await row(cartNo);
      const cartLines = cart ? await lines(cartNo) : [];
      const store = cartLines.length > 0 && cart?.store_id ? copy.storeById.get(cart.store_id) : undefined;
      return cartFigures({
        cartNo,
        currency: copy.settings.currency,
        lines: cartLines,
        store,
        offer: store && cart?.offer_id ? await offerById(cart.offer_id) : undefined,
        bands: store ? await bands(store.id) : [],
        pos,
        now: now(),
      });
    },

    /** The dearest delivery charge of a store, in cents (0 without bands). */
    async dearestBand(storeId: number): Promise<number> {
      const r = await q()
        .selectFrom('delivery_bands')
        .select((eb) => eb.fn.max('charge_cents').as('n'))
        .where('store_id', '=', storeId)
        .executeTakeFirst();
      return r?.n ?? 0;
    },

    /** Takes the cart's quantities off the counted stock; false, changing nothing, when short. */
    lowerStock(cartNo: number): Promise<boolean> {
      return transaction(async () => {
        const inCart = q().selectFrom('cart_lines').select('item_id').where('cart_no', '=', cartNo);
        // Two carts racing for the last units: the second waits here and then counts what the first left.
        await locking(
          q().selectFrom('items').select('id').where('stock', 'is not', null).where('id', 'in', inCart).orderBy('id'),
        ).execute();
        if ((await stockShortfall(cartNo)).length > 0) return false;
        await q()
          .updateTable('items')
          .set((eb) => ({
            stock: eb(
              'stock',
              '-',
              eb
                .selectFrom('cart_lines as l')
                .select((e) => e.fn.sum<number>('l.qty').as('n'))
                .where('l.cart_no', '=', cartNo)
                .whereRef('l.item_id', '=', 'items.id'),
            ),
          }))
          .where('stock', 'is not', null)
          .where('id', 'in', inCart)
          .execute();
        return true;
      });
    },

    /**
     * Adds one unit of an item in a size with a set of add-ons: the same combination raises its line's
     * quantity; an item of another store starts the cart afresh. False, changing nothing, when the item is
     * unknown, out of stock, or the size or add-ons are not a valid choice for it.
     */
    add(cartNo: number, itemId: number, qtype: number, addonIds: number[]): Promise<boolean> {
      return transaction(async () => {
        const item: ItemForCart | undefined = await q()
          .selectFrom('items')
          .select(['id', 'store_id', 's_cents', 'm_cents', 'l_cents', 'stock'])
          .where('id', '=', itemId)
          .executeTakeFirst();
        if (!item || item.stock === 0) return false;
        const size = chosenSize(item, qtype);
        if (size === null) return false;
        const addons = [...new Set(addonIds)].sort((a, b) => a - b);
        const groupRows: GroupAddonRow[] = await q()
          .selectFrom('addon_groups as g')
          .leftJoin('addons as a', 'a.group_id', 'g.id')
          .select(['a.id as addon_id', 'g.id as group_id', 'g.type', 'g.req'])
          .where('g.item_id', '=', item.id)
          .execute();
        if (!validAddons(groupRows, addons)) return false;

        const cart = await row(cartNo);
        const sameStore = cart?.store_id === item.store_id;
        // Every refusal comes before the first write, so a refused add leaves the cart exactly as it was.
        const units = sameStore ? await unitsOfItem(cartNo, item.id) : 0;
        if (item.stock !== null && units + 1 > item.stock) return false;
        const key = addons.join(',');
        const line = sameStore
          ? await q()
              .selectFrom('cart_lines')
              .select(['seq', 'qty'])
              .where('cart_no', '=', cartNo)
              .where('item_id', '=', item.id)
              .where('size', '=', size)
              .where('addon_key', '=', key)
              .executeTakeFirst()
          : undefined;
        if (line && line.qty >= MAX_LINE_QTY) return false;

        if (!cart) {
          await q()
            .insertInto('carts')
            .values({
              cart_no: cartNo,
              store_id: item.store_id,
              offer_id: null,
              updated_at: now(),
              lang_id: null,
              user_id: null,
            })
            .execute();
        } else if (!sameStore) {
          await empty(cartNo);
          await q().updateTable('carts').set({ store_id: item.store_id }).where('cart_no', '=', cartNo).execute();
        }
        if (line) {
          await setQty(line.seq, 1);
        } else {
          const { seq } = await q()
            .insertInto('cart_lines')
            .values({ id: randomHex(8), cart_no: cartNo, item_id: item.id, size, addon_key: key, qty: 1 })
            .returning('seq')
            .executeTakeFirstOrThrow();
          if (addons.length > 0)
            await q()
              .insertInto('cart_line_addons')
              .values(addons.map((id) => ({ line_seq: seq, addon_id: id })))
              .execute();
        }
        await touch(cartNo);
        await dropStaleOffer(cartNo);
        return true;
      });
    },

    /** One unit more or less on a line, by the line's id; the cart it belongs to, or null for an unknown line. */
    changeLine(lineId: string, delta: 1 | -1): Promise<number | null> {
      return transaction(async () => {
        const line = await storedLine().where('id', '=', lineId).executeTakeFirst();
        if (!line) return null;
        await changeQty(line, delta);
        return line.cart_no;
      });
    },

    /** One unit more or less on the first line of an item in a cart (the line the store menu's stepper shows); nothing when there is none. */
    changeItem(cartNo: number, itemId: number, delta: 1 | -1): Promise<void> {
      return transaction(async () => {
        const line = await storedLine()
          .where('cart_no', '=', cartNo)
          .where('item_id', '=', itemId)
          .orderBy('seq')
          .limit(1)
          .executeTakeFirst();
        if (line) await changeQty(line, delta);
      });
    },

    /** Applies an offer to a cart; `refusal` is null when applied, else why not. */
    async applyOffer(cartNo: number, offerId: number) {
      const offer = await offerById(offerId);
      const cart = await row(cartNo);
      const cartLines = cart ? await lines(cartNo) : [];
      const storeId = cartLines.length ? (cart?.store_id ?? null) : null;
      const refusal = offerRefusal(offer, { storeId, itemTotal: itemTotalOf(cartLines), now: now() });
      if (refusal === null)
        await q().updateTable('carts').set({ offer_id: offerId }).where('cart_no', '=', cartNo).execute();
      return { refusal, offer };
    },

    /** Takes the applied offer off when it is the one named. */
    async removeOffer(cartNo: number, offerId: number): Promise<void> {
      await q()
        .updateTable('carts')
        .set({ offer_id: null })
        .where('cart_no', '=', cartNo)
        .where('offer_id', '=', offerId)
        .execute();
    },

    /** The offers a cart can choose from: current ones for its store or for every store. */
    async offersFor(cartNo: number | null): Promise<OfferRow[]> {
      const cart = cartNo === null ? undefined : await row(cartNo);
      const storeId = cart && (await count(cartNo)) > 0 ? cart.store_id : null;
      return q()
        .selectFrom('offers')
        .selectAll()
        .where('active', '=', 1)
        .where('expires_at', '>=', now())
        .where((eb) =>
          storeId === null
            ? eb('store_id', 'is', null)
            : eb.or([eb('store_id', 'is', null), eb('store_id', '=', storeId)]),
        )
        .orderBy(sql`store_id IS NULL`)
        .orderBy('id')
        .execute();
    },

    /** The customer the cart belongs to: null while it is nobody's, undefined when there is no such cart. */
    /**
     * The cart's owner (undefined when there is no such cart, null when it is nobody's) and how many
     * units it holds, in one round trip: the home feed asks both for every request.
     */
    async glance(cartNo: number): Promise<{ owner: number | null | undefined; count: number }> {
      const [row] = await glanceRow(cartNo);
      return { owner: row.known ? (row.owner ?? null) : undefined, count: Number(row.count ?? 0) };
    },

    async owner(cartNo: number): Promise<number | null | undefined> {
      return (await ownerRow(cartNo))[0]?.user_id;
    },

    /** Gives a cart that is nobody's to this customer; answers whether it is theirs now (true when there is no cart). */
    async claim(cartNo: number, userId: number): Promise<boolean> {
      await q()
        .updateTable('carts')
        .set({ user_id: userId })
        .where('cart_no', '=', cartNo)
        .where('user_id', 'is', null)
        .execute();
      const cart = await cartColumn(cartNo, 'user_id');
      return cart === undefined || cart.user_id === userId;
    },

    /** The cart a line belongs to. */
    async cartOfLine(lineId: string): Promise<number | undefined> {
      return (await q().selectFrom('cart_lines').select('cart_no').where('id', '=', lineId).executeTakeFirst())
        ?.cart_no;
    },

    /** Remembers the language a cart is filled in; the order placed from it keeps it. */
    async setLanguage(cartNo: number, langId: number): Promise<void> {
      await q().updateTable('carts').set({ lang_id: langId }).where('cart_no', '=', cartNo).execute();
    },

    async language(cartNo: number): Promise<number | null> {
      return (await cartColumn(cartNo, 'lang_id'))?.lang_id ?? null;
    },
  };
}

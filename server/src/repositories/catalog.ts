/** Reads of the catalog: the versioned in-memory copy, menus, pictures, ratings and pages. */
import { sql } from 'kysely';
import type {
  AddonJoinRow,
  CatalogCopy,
  ItemRow,
  LanguageRow,
  SettingRow,
  StorePictureRow,
  StoreRatingRow,
  StoreRow,
} from '../domain/catalog.js';
import { advertisedSettings, advertisedStore } from '../domain/checkout.js';
import { parseHours } from '../domain/hours.js';
import { SettingsBody, type PageRecord, type SlideRecord } from '../../../contract/index.js';
import type { Executor, RepositoryDeps } from './sql.js';

export type CatalogRepository = ReturnType<typeof catalogRepository>;

export function catalogRepository(
  { paymentKeys = null, catalogVersion: watch = null }: RepositoryDeps,
  { q, inTransaction }: Executor,
) {
  let copy: CatalogCopy | undefined;
  /** The copy being read for a version, so requests arriving meanwhile wait for it rather than read it again. */
  let loading: { version: number; copy: Promise<CatalogCopy> } | undefined;

  async function load(version: number): Promise<CatalogCopy> {
    const db = q();
    const [languageRows, wordRows, storeRows, memberRows, settings, categories, banners, countries, dishes] =
      await Promise.all([
        db
          .selectFrom('languages')
          .select(['id', 'code', 'name', 'type', 'img', 'text'])
          .orderBy('sort')
          .orderBy('id')
          .execute(),
        db.selectFrom('catalog_words').select(['lang_id', 'source', 'text']).execute(),
        db
          .selectFrom('stores as s')
          .leftJoin(
            (eb) =>
              eb
                .selectFrom('store_ratings')
                .select(['store_id', (e) => e.fn.avg<number>('star').as('avg_star')])
                .groupBy('store_id')
                .as('r'),
            (join) => join.onRef('r.store_id', '=', 's.id'),
          )
          .selectAll('s')
          .select(sql<number>`COALESCE(ROUND(r.avg_star, 1), 0)`.as('rating'))
          .orderBy('s.id')
          .execute(),
        db.selectFrom('store_categories').select(['store_id', 'category_id']).execute(),
        db.selectFrom('settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow(),
        db.selectFrom('categories').select(['id', 'name', 'img']).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('banners').select(['img', 'link_to', 'link_id']).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('countries').select(['code', 'name']).orderBy('id').execute(),
        db
          .selectFrom('items')
          .select(['id', 'name', 'img', 'store_id'])
          .orderBy('store_id')
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      ]);
    const languageList: LanguageRow[] = languageRows.map((l) => ({
      ...l,
      pack: JSON.parse(l.text) as Record<string, string>,
      words: {},
    }));
    const byId = new Map(languageList.map((l) => [l.id, l]));
    for (const w of wordRows) {
      const lang = byId.get(w.lang_id);
      if (lang) lang.words[w.source] = w.text;
    }
    const stores = (storeRows as Omit<StoreRow, 'week'>[]).map((s) => ({
      ...advertisedStore(s, paymentKeys),
      week: parseHours(s.hours),
    }));
    const categoryMembers = new Map<number, Set<number>>();
    for (const m of memberRows) {
      let set = categoryMembers.get(m.category_id);
      if (!set) categoryMembers.set(m.category_id, (set = new Set()));
      set.add(m.store_id);
    }
    const empty: LanguageRow = { id: 0, code: '', name: '', type: 0, img: '', text: '{}', pack: {}, words: {} };
    return {
      version,
      settings: advertisedSettings(settings as SettingRow, paymentKeys),
      languages: new Map(languageList.map((l) => [l.id, l])),
      languageList,
      firstLanguage: languageList[0] ?? empty,
      stores,
      storeById: new Map(stores.map((s) => [s.id, s])),
      categoryMembers,
      categories,
      banners,
      countries,
      dishes,
      json: new Map(),
    };
  }

  /** The version as the database has it now; kept for the next reads when nothing may change it meanwhile. */
  async function readVersion(): Promise<number> {
    const mark = watch?.mark() ?? 0;
    const { v } = await q().selectFrom('catalog_version').select('v').where('id', '=', 1).executeTakeFirstOrThrow();
    // A transaction's own reads may see its uncommitted changes, which may yet be undone.
    if (watch && !inTransaction()) watch.remember(v, mark);
    return v;
  }

  return {
    /**
     * The catalog as of now. Triggers bump the catalog's version on every write to a catalog table, so
     * the copy is never stale, while carts and orders do not disturb it.
     */
    async current(): Promise<CatalogCopy> {
      const version = watch?.known() ?? (await readVersion());
      if (copy?.version === version) return copy;
      if (loading?.version !== version) {
        const pending = { version, copy: load(version) };
        loading = pending;
        pending.copy.then(
          (c) => {
            if (!copy || copy.version < c.version) copy = c;
          },
          () => undefined,
        );
        pending.copy
          .finally(() => {
            if (loading === pending) loading = undefined;
          })
          .catch(() => undefined);
      }
      return loading.copy;
    },

    async slides(): Promise<SlideRecord[]> {
      return q().selectFrom('slides').select(['img', 'title', 'text']).orderBy('sort').orderBy('id').execute();
    },

    async storePictures(storeId: number): Promise<StorePictureRow[]> {
      return q()
        .selectFrom('store_pictures')
        .select(['kind', 'img'])
        .where('store_id', '=', storeId)
        .orderBy('id')
        .execute();
    },

    async storeRatings(storeId: number): Promise<StoreRatingRow[]> {
      return q()
        .selectFrom('store_ratings')
        .select(['user_name', 'star', 'comment', 'created_at'])
        .where('store_id', '=', storeId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
    },

    async menuCategories(storeId: number): Promise<{ id: number; name: string }[]> {
      return q()
        .selectFrom('menu_categories')
        .select(['id', 'name'])
        .where('store_id', '=', storeId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    /** A store's items in menu order, and their add-on groups with their add-ons (two queries for the whole menu). */
    async menuItems(storeId: number): Promise<{ items: ItemRow[]; addons: AddonJoinRow[] }> {
      const db = q();
      const [items, addons] = await Promise.all([
        db.selectFrom('items').selectAll().where('store_id', '=', storeId).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('addon_groups as g')
          .innerJoin('items as i', 'i.id', 'g.item_id')
          .leftJoin('addons as a', 'a.group_id', 'g.id')
          .select([
            'g.item_id',
            'g.id as group_id',
            'g.name as group_name',
            'g.type',
            'g.req',
            'a.id as addon_id',
            'a.name as addon_name',
            'a.price_cents',
          ])
          .where('i.store_id', '=', storeId)
          .orderBy('g.item_id')
          .orderBy('g.sort')
          .orderBy('g.id')
          .orderBy('a.sort')
          .orderBy('a.id')
          .execute(),
      ]);
      return { items, addons };
    },

    async categoryName(id: number): Promise<string | undefined> {
      return (await q().selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst())?.name;
    },

    async categoryStoreIds(id: number): Promise<Set<number>> {
      const rows = await q().selectFrom('store_categories').select('store_id').where('category_id', '=', id).execute();
      return new Set(rows.map((r) => r.store_id));
    },

    /** The stores that sell a dish of the same name as this item (in any case). */
    async storesSellingDish(itemId: number | null): Promise<Set<number>> {
      const db = q();
      const rows = await db
        .selectFrom('items as i')
        .select('i.store_id')
        .distinct()
        .where(
          (eb) => eb.fn('lower', ['i.name']),
          '=',
          db
            .selectFrom('items')
            .select((eb) => eb.fn<string>('lower', ['name']).as('n'))
            .where('id', '=', itemId),
        )
        .execute();
      return new Set(rows.map((r) => r.store_id));
    },

    /** The information pages in a language, else in the first language that has them. */
    async page(langId: number): Promise<PageRecord> {
      const pages = q().selectFrom('pages').select(['about_us', 'faq', 'about_img']);
      return (
        (await pages.where('lang_id', '=', langId).executeTakeFirst()) ??
        (await pages.orderBy('lang_id').limit(1).executeTakeFirst()) ?? { about_us: '', faq: '', about_img: '' }
      );
    },

    // ---- the store's side ----

    /** A store's items with their menu category, in menu order. */
    async storeItems(storeId: number): Promise<StoreItemRow[]> {
      return q()
        .selectFrom('items as i')
        .leftJoin('menu_categories as m', 'm.id', 'i.cate_id')
        .select((eb) => ['i.id', 'i.name', eb.fn.coalesce('m.name', eb.val('')).as('category'), 'i.stock'])
        .where('i.store_id', '=', storeId)
        .orderBy('m.sort')
        .orderBy('i.sort')
        .orderBy('i.id')
        .execute();
    },

    async storeItem(storeId: number, itemId: number): Promise<StoreItemRow | undefined> {
      return q()
        .selectFrom('items as i')
        .leftJoin('menu_categories as m', 'm.id', 'i.cate_id')
        .select((eb) => ['i.id', 'i.name', eb.fn.coalesce('m.name', eb.val('')).as('category'), 'i.stock'])
        .where('i.store_id', '=', storeId)
        .where('i.id', '=', itemId)
        .executeTakeFirst();
    },

    /**
     * Sold out is a stock of none; back on sale the item is no longer counted. False when the item is not
     * the store's. The write bumps the catalog's version, so menus and carts see it at once.
     */
    async setSoldOut(storeId: number, itemId: number, soldOut: boolean): Promise<boolean> {
      const r = await q()
        .updateTable('items')
        .set({ stock: soldOut ? 0 : null })
        .where('id', '=', itemId)
        .where('store_id', '=', storeId)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** Opens, pauses (until `pausedUntil`) or closes a store. */
    async setStoreMode(storeId: number, closed: boolean, pausedUntil: number | null): Promise<void> {
      await q()
        .updateTable('stores')
        .set({ closed: closed ? 1 : 0, paused_until: pausedUntil })
        .where('id', '=', storeId)
        .execute();
    },

    /** Demo mode: switches settings. Column names come from the contract's fixed list only; values are bound. */
    async updateSettings(fields: SettingsBody): Promise<void> {
      const names = Object.keys(fields).filter((k) => SETTING_COLUMNS.has(k)) as (keyof SettingsBody)[];
      if (names.length === 0) return;
      await q()
        .updateTable('settings')
        .set(Object.fromEntries(names.map((f) => [f, fields[f]])))
        .where('id', '=', 1)
        .execute();
    },
  };
}

/** An item as the store's console lists it; a stock of 0 is sold out. */
export interface StoreItemRow {
  id: number;
  name: string;
  category: string;
  stock: number | null;
}

/** The settings a demo request may switch: the members the contract lists. */
const SETTING_COLUMNS = new Set(Object.keys(SettingsBody.properties));

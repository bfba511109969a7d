/** Reads of the catalog: the versioned in-memory copy, menus, pictures, ratings and pages. */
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
import type { RepositoryDeps, Sql } from './sql.js';

export type CatalogRepository = ReturnType<typeof catalogRepository>;

export function catalogRepository({ db, paymentKeys = null }: RepositoryDeps, sql: Sql) {
  let copy: CatalogCopy | undefined;

  function load(version: number): CatalogCopy {
    const languageList = (
      sql('SELECT id, code, name, type, img, text FROM languages ORDER BY sort, id').all() as Omit<
        LanguageRow,
        'pack' | 'words'
      >[]
    ).map((l) => ({ ...l, pack: JSON.parse(l.text) as Record<string, string>, words: {} as Record<string, string> }));
    const byId = new Map(languageList.map((l) => [l.id, l]));
    for (const w of sql('SELECT lang_id, source, text FROM catalog_words').all() as {
      lang_id: number;
      source: string;
      text: string;
    }[]) {
      const lang = byId.get(w.lang_id);
      if (lang) lang.words[w.source] = w.text;
    }
    const stores = (
      sql(
        `SELECT s.*, COALESCE(ROUND(r.avg_star, 1), 0) AS rating
         FROM stores s
         LEFT JOIN (SELECT store_id, AVG(star) AS avg_star FROM store_ratings GROUP BY store_id) r ON r.store_id = s.id
         ORDER BY s.id`,
      ).all() as Omit<StoreRow, 'week'>[]
    ).map((s) => ({ ...advertisedStore(s, paymentKeys), week: parseHours(s.hours) }));
    const categoryMembers = new Map<number, Set<number>>();
    for (const m of sql('SELECT store_id, category_id FROM store_categories').all() as {
      store_id: number;
      category_id: number;
    }[]) {
      let set = categoryMembers.get(m.category_id);
      if (!set) categoryMembers.set(m.category_id, (set = new Set()));
      set.add(m.store_id);
    }
    const empty: LanguageRow = { id: 0, code: '', name: '', type: 0, img: '', text: '{}', pack: {}, words: {} };
    return {
      version,
      settings: advertisedSettings(sql('SELECT * FROM settings WHERE id = 1').get() as SettingRow, paymentKeys),
      languages: new Map(languageList.map((l) => [l.id, l])),
      languageList,
      firstLanguage: languageList[0] ?? empty,
      stores,
      storeById: new Map(stores.map((s) => [s.id, s])),
      categoryMembers,
      categories: sql('SELECT id, name, img FROM categories ORDER BY sort, id').all() as CatalogCopy['categories'],
      banners: sql('SELECT img, link_to, link_id FROM banners ORDER BY sort, id').all() as CatalogCopy['banners'],
      countries: sql('SELECT code, name FROM countries ORDER BY id').all() as CatalogCopy['countries'],
      dishes: sql(
        'SELECT id, name, img, store_id FROM items ORDER BY store_id, sort, id',
      ).all() as CatalogCopy['dishes'],
      json: new Map(),
    };
  }

  return {
    /**
     * The catalog as of now. Triggers bump the catalog's version on every write to a catalog table, so
     * the copy is never stale, while carts and orders do not disturb it.
     */
    current(): CatalogCopy {
      const version = sql('SELECT v FROM catalog_version WHERE id = 1').pluck().get() as number;
      if (!copy || copy.version !== version) copy = load(version);
      return copy;
    },

    slides() {
      return sql('SELECT img, title, text FROM slides ORDER BY sort, id').all() as SlideRecord[];
    },

    storePictures(storeId: number) {
      return sql('SELECT kind, img FROM store_pictures WHERE store_id = ? ORDER BY id').all(
        storeId,
      ) as StorePictureRow[];
    },

    storeRatings(storeId: number) {
      return sql(
        'SELECT user_name, star, comment, created_at FROM store_ratings WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT 20',
      ).all(storeId) as StoreRatingRow[];
    },

    menuCategories(storeId: number) {
      return sql('SELECT id, name FROM menu_categories WHERE store_id = ? ORDER BY sort, id').all(storeId) as {
        id: number;
        name: string;
      }[];
    },

    /** A store's items in menu order, and their add-on groups with their add-ons (two queries for the whole menu). */
    menuItems(storeId: number) {
      const items = sql('SELECT * FROM items WHERE store_id = ? ORDER BY sort, id').all(storeId) as ItemRow[];
      const addons = sql(
        `SELECT g.item_id, g.id AS group_id, g.name AS group_name, g.type, g.req,
                a.id AS addon_id, a.name AS addon_name, a.price_cents
         FROM addon_groups g JOIN items i ON i.id = g.item_id
         LEFT JOIN addons a ON a.group_id = g.id
         WHERE i.store_id = ? ORDER BY g.item_id, g.sort, g.id, a.sort, a.id`,
      ).all(storeId) as AddonJoinRow[];
      return { items, addons };
    },

    categoryName(id: number) {
      return sql('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined;
    },

    categoryStoreIds(id: number) {
      return new Set(sql('SELECT store_id FROM store_categories WHERE category_id = ?').pluck().all(id) as number[]);
    },

    /** The stores that sell a dish of the same name as this item. */
    storesSellingDish(itemId: number | null) {
      return new Set(
        sql(
          `SELECT DISTINCT i.store_id FROM items i
           WHERE i.name = (SELECT name FROM items WHERE id = ?) COLLATE NOCASE`,
        )
          .pluck()
          .all(itemId) as number[],
      );
    },

    /** The information pages in a language, else in the first language that has them. */
    page(langId: number): PageRecord {
      return (sql('SELECT about_us, faq, about_img FROM pages WHERE lang_id = ?').get(langId) ??
        sql('SELECT about_us, faq, about_img FROM pages ORDER BY lang_id LIMIT 1').get() ?? {
          about_us: '',
          faq: '',
          about_img: '',
        }) as PageRecord;
    },

    /** Demo mode: switches settings. Column names come from the contract's fixed list only; values are bound. */
    updateSettings(fields: SettingsBody) {
      const names = Object.keys(fields).filter((k) => SETTING_COLUMNS.has(k)) as (keyof SettingsBody)[];
      if (names.length === 0) return;
      db.prepare(`UPDATE settings SET ${names.map((f) => `${f} = ?`).join(', ')} WHERE id = 1`).run(
        ...names.map((f) => fields[f]),
      );
    },
  };
}

/** The settings a demo request may switch: the members the contract lists. */
const SETTING_COLUMNS = new Set(Object.keys(SettingsBody.properties));

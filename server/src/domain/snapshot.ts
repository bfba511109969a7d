import type { DB } from '../plugins/database.js';
import type { LanguageRow, SettingRow, StoreRow } from './catalog.js';
import { parseHours } from './hours.js';
import { stmt } from './sql.js';
import { advertised, advertisedStore, isSandbox } from './payment-methods.js';

/**
 * An in-memory copy of the slowly changing catalog (settings, languages, stores, categories, banners,
 * dish names), reloaded whenever the catalog's version number moves: triggers bump it on every write to a
 * catalog table, so the copy is never stale, while carts and orders do not disturb it.
 */
export interface Snapshot {
  version: number;
  settings: SettingRow;
  languages: Map<number, LanguageRow>;
  languageList: LanguageRow[];
  firstLanguage: LanguageRow;
  stores: StoreRow[];
  storeById: Map<number, StoreRow>;
  categoryMembers: Map<number, Set<number>>;
  categories: { id: number; name: string; img: string }[];
  banners: { img: string; link_to: number; link_id: string }[];
  countries: { code: string; name: string }[];
  dishes: { id: number; name: string; img: string; store_id: number }[];
  /** Finished JSON texts built from this copy (per picture base, language …), dropped with it. */
  json: Map<string, string>;
}

const copies = new WeakMap<DB, Snapshot>();

export function snapshot(db: DB): Snapshot {
  const version = stmt(db, 'SELECT v FROM catalog_version WHERE id = 1').pluck().get() as number;
  let snap = copies.get(db);
  if (!snap || snap.version !== version) {
    snap = load(db, version);
    copies.set(db, snap);
  }
  return snap;
}

/** A JSON text made once per catalog version and key. */
export function cachedJson(snap: Snapshot, key: string, make: () => unknown): string {
  let text = snap.json.get(key);
  if (text === undefined) {
    if (snap.json.size > 512) snap.json.clear();
    snap.json.set(key, (text = JSON.stringify(make())));
  }
  return text;
}

function load(db: DB, version: number): Snapshot {
  const languageList = (
    db.prepare('SELECT id, code, name, type, img, text FROM languages ORDER BY sort, id').all() as Omit<LanguageRow, 'pack'>[]
  ).map((l) => ({ ...l, pack: JSON.parse(l.text) as Record<string, string> }));
  const stores = (
    db
      .prepare(
        `SELECT s.*, COALESCE(ROUND(r.avg_star, 1), 0) AS rating
         FROM stores s
         LEFT JOIN (SELECT store_id, AVG(star) AS avg_star FROM store_ratings GROUP BY store_id) r ON r.store_id = s.id
         ORDER BY s.id`,
      )
      .all() as Omit<StoreRow, 'week'>[]
  ).map((s) => advertisedStore({ ...s, week: parseHours(s.hours) }, isSandbox(db)));
  const categoryMembers = new Map<number, Set<number>>();
  for (const m of db.prepare('SELECT store_id, category_id FROM store_categories').all() as {
    store_id: number;
    category_id: number;
  }[]) {
    let set = categoryMembers.get(m.category_id);
    if (!set) categoryMembers.set(m.category_id, (set = new Set()));
    set.add(m.store_id);
  }
  const empty: LanguageRow = { id: 0, code: '', name: '', type: 0, img: '', text: '{}', pack: {} };
  return {
    version,
    // The app is offered only the online methods this server can take payments for.
    settings: advertised(db.prepare('SELECT * FROM settings WHERE id = 1').get() as SettingRow, isSandbox(db)),
    languages: new Map(languageList.map((l) => [l.id, l])),
    languageList,
    firstLanguage: languageList[0] ?? empty,
    stores,
    storeById: new Map(stores.map((s) => [s.id, s])),
    categoryMembers,
    categories: db.prepare('SELECT id, name, img FROM categories ORDER BY sort, id').all() as Snapshot['categories'],
    banners: db.prepare('SELECT img, link_to, link_id FROM banners ORDER BY sort, id').all() as Snapshot['banners'],
    countries: db.prepare('SELECT code, name FROM countries ORDER BY id').all() as Snapshot['countries'],
    dishes: db.prepare('SELECT id, name, img, store_id FROM items ORDER BY store_id, sort, id').all() as Snapshot['dishes'],
    json: new Map(),
  };
}

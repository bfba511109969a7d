/** The catalog's rows and the app's store and item records built from them. */
import type {
  AddonGroup,
  ItemRecord,
  RatingRecord,
  SearchEntry,
  SettingRecord,
  StoreListRecord,
  StoreMenuRecord,
} from '../../../contract/index.js';
import { storeOpen, type LocalClock, type WeekHours } from './hours.js';
import { inLanguage } from './catalog-language.js';
import { amount } from './money.js';
import { offeredSizes, type SizedItem } from './pricing.js';

export type SettingRow = SettingRecord;

export interface LanguageRow {
  id: number;
  code: string;
  name: string;
  type: number;
  img: string;
  text: string; // the pack as stored JSON
  pack: Record<string, string>;
  /** The catalog's own words in this language, by their text as the catalog writes them. */
  words: Record<string, string>;
}

export interface StoreRow {
  id: number;
  name: string;
  img: string;
  address: string;
  phone: string;
  whatsapp: string;
  whatsapp_new_order: number;
  lat: number;
  lng: number;
  radius_km: number;
  delivery: number;
  dinein: number;
  closed: number;
  hours: string;
  open_time: string;
  close_time: string;
  per_person_cents: number;
  dtime: string;
  cates: string;
  veg_nonveg: number;
  tax_name: string;
  tax_bp: number;
  free_above_cents: number;
  trending: number;
  delivery_by: number;
  cod: number;
  stripe_key: string;
  razor_key: string;
  paused_until: number | null;
  rating: number;
  week: WeekHours;
}

/**
 * An in-memory copy of the slowly changing catalog (settings, languages, stores, categories, banners,
 * dish names). The catalog repository reloads it whenever the catalog's version number moves.
 */
export interface CatalogCopy {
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

/** A JSON text made once per catalog copy and key. */
export function cachedJson(copy: CatalogCopy, key: string, make: () => unknown): string {
  let text = copy.json.get(key);
  if (text === undefined) {
    if (copy.json.size > 512) copy.json.clear();
    copy.json.set(key, (text = JSON.stringify(make())));
  }
  return text;
}

/** The requested language, or the first one when the id is absent or unknown. */
export function language(copy: CatalogCopy, lid: number | null): LanguageRow {
  return (lid === null ? undefined : copy.languages.get(lid)) ?? copy.firstLanguage;
}

/** Picture addresses are stored relative to the API's base address and sent whole. */
export const picture = (base: string, rel: string): string => (rel ? base + rel : '');

export interface RecordContext {
  base: string;
  currency: string;
  clock: LocalClock;
  /** The catalog's own words in the customer's language. */
  words?: Record<string, string>;
}

const km1 = (km: number | null): number => (km === null ? 0 : Math.round(km * 10) / 10);

/** The list view of a store (home feed, category list, search). */
export function storeListRecord(row: StoreRow, km: number | null, ctx: RecordContext): StoreListRecord {
  return {
    id: row.id,
    name: row.name,
    img: picture(ctx.base, row.img),
    rating: row.rating,
    open: storeOpen(row, ctx.clock),
    currency: ctx.currency,
    price: amount(row.per_person_cents),
    dtime: row.dtime,
    km: km1(km),
    delivery: row.delivery,
    dinein: row.dinein,
    address: row.address,
    cates: inLanguage(ctx.words, row.cates),
  };
}

export interface StorePictureRow {
  kind: 'menu' | 'gallery';
  img: string;
}

export interface StoreRatingRow {
  user_name: string;
  star: number;
  comment: string;
  created_at: string;
}

/** The menu view of a store: the list view and what the store menu and store information show. */
export function storeMenuRecord(
  row: StoreRow,
  km: number | null,
  ctx: RecordContext,
  closedText: string,
  pictures: StorePictureRow[],
  ratings: StoreRatingRow[],
): StoreMenuRecord {
  const today = row.week[ctx.clock.weekday];
  return {
    ...storeListRecord(row, km, ctx),
    per_person: amount(row.per_person_cents),
    phone: row.phone,
    whatsapp: row.whatsapp,
    lat: row.lat,
    lng: row.lng,
    veg_nonveg: row.veg_nonveg,
    today_open: today ? today[0] : closedText,
    today_close: today ? today[1] : '',
    open_time: row.open_time,
    close_time: row.close_time,
    menu: pictures.filter((p) => p.kind === 'menu').map((p) => picture(ctx.base, p.img)),
    gallery: pictures.filter((p) => p.kind === 'gallery').map((p) => picture(ctx.base, p.img)),
    ratings: ratings.map((r): RatingRecord => ({
      user: r.user_name,
      date: r.created_at,
      star: r.star,
      comment: r.comment,
    })),
  };
}

export interface ItemRow extends SizedItem {
  id: number;
  cate_id: number;
  name: string;
  descr: string;
  img: string;
  mrp_cents: number;
  food_type: number;
}

/** One add-on group of an item with one of its add-ons (none when the group is empty). */
export interface AddonJoinRow {
  item_id: number;
  group_id: number;
  group_name: string;
  type: number;
  req: number;
  addon_id: number | null;
  addon_name: string | null;
  price_cents: number | null;
}

/** A store's items in menu order, each with its add-on groups, named in the customer's language. */
export function menuItems(
  items: ItemRow[],
  addonRows: AddonJoinRow[],
  base: string,
  words?: Record<string, string>,
): ItemRecord[] {
  const groupsByItem = new Map<number, AddonGroup[]>();
  const groupById = new Map<number, AddonGroup>();
  for (const r of addonRows) {
    let group = groupById.get(r.group_id);
    if (!group) {
      group = { id: r.group_id, name: inLanguage(words, r.group_name), type: r.type, req: r.req, item: [] };
      groupById.set(r.group_id, group);
      groupsByItem.set(r.item_id, [...(groupsByItem.get(r.item_id) ?? []), group]);
    }
    if (r.addon_id !== null)
      group.item.push({ id: r.addon_id, name: r.addon_name ?? '', price: amount(r.price_cents ?? 0) });
  }
  return items.map((it) => ({
    id: it.id,
    cate_id: it.cate_id,
    name: inLanguage(words, it.name),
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

/** Search entries: the nearby stores, then one entry per dish name they sell (picking it lists the stores selling it). */
export function searchEntries(
  copy: CatalogCopy,
  nearby: { row: StoreRow }[],
  base: string,
  words?: Record<string, string>,
): SearchEntry[] {
  const entries: SearchEntry[] = nearby.map(({ row }) => ({
    id: row.id,
    name: row.name,
    img: picture(base, row.img),
    cates: inLanguage(words, row.cates),
    item: 0,
  }));
  const nearbyIds = new Set(nearby.map(({ row }) => row.id));
  const seen = new Set<string>();
  for (const dish of copy.dishes) {
    const key = dish.name.toLowerCase();
    if (!nearbyIds.has(dish.store_id) || seen.has(key)) continue;
    seen.add(key);
    entries.push({ id: dish.id, name: dish.name, img: picture(base, dish.img), item: 1 });
  }
  return entries;
}

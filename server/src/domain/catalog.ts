import type { DB } from '../plugins/database.js';
import { distanceKm, type LatLng } from './geo.js';
import { localClock, openAt, type LocalClock, type WeekHours } from './hours.js';
import { inLanguage } from './catalog-language.js';
import { amount } from './money.js';
import { snapshot } from './snapshot.js';
import { stmt } from './sql.js';

/** Reading the catalog: settings, languages and stores, shaped as the app's records. */

export interface SettingRow {
  currency: string;
  currency_code: string;
  cod: number;
  stripe_key: string;
  razor_key: string;
  paypal_id: string;
  paystack_id: string;
  fw_key: string;
  fw_ci: string;
  fw_mac: string;
  push_app_id: string;
  email: string;
  phone: string;
  whatsapp: string;
  verify_type: number;
  term: string;
}

export function settings(db: DB): SettingRow {
  return snapshot(db).settings;
}

export interface LanguageRow {
  id: number;
  code: string;
  name: string;
  type: number;
  img: string;
  text: string; // the pack as stored JSON
  pack: Record<string, string>;
}

/** The requested language, or the first one when the id is absent or unknown. */
export function language(db: DB, lid: number | null): LanguageRow {
  const snap = snapshot(db);
  return (lid === null ? undefined : snap.languages.get(lid)) ?? snap.firstLanguage;
}

export function textPack(lang: LanguageRow): Record<string, string> {
  return lang.pack;
}

/** Picture addresses are stored relative to the API's base address and sent whole. */
export const picture = (base: string, rel: string): string => (rel ? base + rel : '');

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
  rating: number;
  week: WeekHours;
}

export function allStores(db: DB): StoreRow[] {
  return snapshot(db).stores;
}

export function storeById(db: DB, id: number): StoreRow | undefined {
  return snapshot(db).storeById.get(id);
}

/** A store takes orders while it is not marked closed and its hours have it open. */
export function storeOpen(row: StoreRow, clock: LocalClock): boolean {
  return !row.closed && openAt(row.week, clock);
}

export function clockOf(now: number): LocalClock {
  return localClock(now);
}

export function storeDistance(row: StoreRow, pos: LatLng | null): number | null {
  return pos ? distanceKm(pos, row) : null;
}

/** Whether a store serves a position; without a known position every store counts as serving it. */
export function serves(row: StoreRow, km: number | null): boolean {
  return km === null || km <= row.radius_km;
}

export interface RecordContext {
  base: string;
  currency: string;
  clock: LocalClock;
  /** The customer's language code: the catalog's own words are given in it. */
  lang?: string;
}

const km1 = (km: number | null): number => (km === null ? 0 : Math.round(km * 10) / 10);

/** The list view of a store (home feed, category list, search). */
export function storeListRecord(row: StoreRow, km: number | null, ctx: RecordContext) {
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
    cates: inLanguage(ctx.lang, row.cates),
  };
}

interface PictureRow {
  kind: 'menu' | 'gallery';
  img: string;
}
interface RatingRow {
  user_name: string;
  star: number;
  comment: string;
  created_at: string;
}

/** The menu view of a store: the list view and what the store menu and store information show. */
export function storeMenuRecord(db: DB, row: StoreRow, km: number | null, ctx: RecordContext, closedText: string) {
  const pictures = stmt(db, 'SELECT kind, img FROM store_pictures WHERE store_id = ? ORDER BY id').all(row.id) as PictureRow[];
  const ratings = stmt(
    db,
    'SELECT user_name, star, comment, created_at FROM store_ratings WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT 20',
  ).all(row.id) as RatingRow[];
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
    ratings: ratings.map((r) => ({ user: r.user_name, date: r.created_at, star: r.star, comment: r.comment })),
  };
}

/** What the server sends. Flags and codes may arrive as numbers or numeric texts. */
export type Id = string | number;
export type Flag = boolean | number | string | null | undefined;

/** The interface texts of the chosen language, by text key. */
export type TextPack = Partial<Record<string, string>>;

export interface SettingRecord {
  currency?: string;
  currency_code?: string;
  cod?: number | string;
  stripe_key?: string;
  razor_key?: string;
  paypal_id?: string;
  paystack_id?: string;
  fw_key?: string;
  fw_ci?: string;
  fw_mac?: string;
  push_app_id?: string;
  email?: string;
  phone?: string;
  whatsapp?: string;
  verify_type?: number | string;
  term?: string;
  [field: string]: unknown;
}

export interface UserRecord {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
  wallet?: number;
  rcode?: string;
  [field: string]: unknown;
}

export interface LanguageRecord {
  id: Id;
  name: string;
  img: string;
  type?: Flag;
  [field: string]: unknown;
}

export interface RatingRecord {
  /** The name of the customer who rated. */
  user?: string;
  name?: string;
  star?: number;
  comment?: string;
  date?: string;
  [field: string]: unknown;
}

export interface StoreRecord {
  id: Id;
  name: string;
  img?: string;
  rating?: number;
  open?: Flag;
  currency?: string;
  price?: number;
  dtime?: string;
  km?: number;
  delivery?: number | string;
  dinein?: number | string;
  address?: string;
  cates?: string;
  per_person?: number;
  phone?: string;
  lat?: number;
  lng?: number;
  veg_nonveg?: number | string;
  today_open?: string;
  today_close?: string;
  open_time?: string;
  close_time?: string;
  menu?: string[];
  gallery?: string[];
  ratings?: RatingRecord[];
  [field: string]: unknown;
}

export interface AddonRecord {
  id: Id;
  name: string;
  price: number;
  [field: string]: unknown;
}

export interface AddonGroup {
  id?: Id;
  name: string;
  /** 0: pick any number; 1: pick one. */
  type?: number | string;
  /** 1: a choice is required. */
  req?: Flag;
  addon: AddonRecord[];
  /** The group's add-ons as the server sends them. */
  item?: AddonRecord[];
  [field: string]: unknown;
}

export interface ItemRecord {
  id: Id;
  name: string;
  desc?: string;
  img?: string;
  price?: number;
  mrp?: number;
  stock?: Flag;
  count?: number | string;
  cate_id?: Id;
  food_type?: number | string;
  s_price?: number;
  m_price?: number;
  l_price?: number;
  unit1?: string;
  unit2?: string;
  unit3?: string;
  addon?: AddonGroup[];
  [field: string]: unknown;
}

export interface CartLine {
  id: Id;
  item_id: Id;
  store_id?: Id;
  item?: string;
  img?: string;
  price?: number;
  qty: number;
  qtyName?: string;
  addon?: { name: string; price: number }[];
  [field: string]: unknown;
}

export interface CartStore {
  name?: string;
  whatsapp?: string;
  whatsapp_new_order?: number | string;
  [field: string]: unknown;
}

export interface AppliedOffer {
  id: Id;
  code?: string;
  amount?: number;
  [field: string]: unknown;
}

export interface CartRecord {
  data: CartLine[];
  currency?: string;
  item_total?: number;
  discount?: number;
  hasOffer?: AppliedOffer | '' | null;
  tax_name?: string;
  tax_value?: number;
  d_charges: number;
  total: number;
  open?: Flag;
  store?: CartStore;
  [field: string]: unknown;
}

export interface AddressRecord {
  id: Id;
  address: string;
  landmark?: string;
  lat: number;
  lng: number;
  [field: string]: unknown;
}

export interface OrderItem {
  type?: string;
  item: string;
  qty: number;
  price: number;
  addon?: { addon: string; price: number }[];
}

export interface OrderRecord {
  id: Id;
  st?: number | string;
  status?: string;
  store?: string;
  currency?: string;
  total?: number;
  date?: string;
  payment?: number | string;
  dboy?: string;
  dboy_phone?: string;
  chat?: Flag;
  wno?: string;
  lat?: number | string;
  lng?: number | string;
  order?: { slat?: number | string; slng?: number | string; lat?: number | string; lng?: number | string };
  hasRating?: number | string;
  items?: OrderItem[];
  user?: { d_charges?: number; tax_name?: string; tax_value?: number; total?: number };
  [field: string]: unknown;
}

/** Loose equality of flags, codes and ids: 1 equals "1". */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}

/** A flag tested for truth: true, a non-zero number, or a non-empty text (other than "0"). */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') return flag !== '' && flag !== '0';
  return flag === true;
}

/** The number a text begins with ("25-30 min" gives 25), or null when it begins with none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const match = /^\s*(-?\d+(?:\.\d+)?)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : null;
}

/** Whole cents of an amount, rounded half away from zero. */
export function toCents(amount: unknown): number {
  const n = Number(amount);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n) * 100 + 1e-6);
}

/** The shortest decimal text of a cents amount: 930 gives "9.3", 2500 gives "25". */
export function money(cents: number): string {
  return String(Math.round(cents) / 100);
}

/**
 * What a unit price comes to for a quantity, as a list prints it: a line at its price times its
 * quantity, and each of its add-ons for the same quantity, so that the printed amounts add up to the
 * sub-total. A quantity that is not a number counts as none.
 */
export function lineAmount(price: unknown, qty: unknown): string {
  const n = Number(qty);
  return money(toCents(price) * (Number.isFinite(n) ? n : 0));
}

/** The shortest decimal text of an amount, after rounding it to whole cents. */
export function moneyText(amount: unknown): string {
  return money(toCents(amount));
}

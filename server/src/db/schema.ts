/**
 * The tables as Kysely sees them, the same on SQLite and PostgreSQL. Money is whole cents, times are the
 * app clock's milliseconds (dates and `seeded_at`-like stamps are text), flags are 0/1 integers.
 */
import type { Generated, Kysely } from 'kysely';

/**
 * One row per migration file already applied. Both migration functions insert it in the same
 * transaction as the file's own SQL, so a migration that fails leaves no row and is tried again at
 * the next start.
 */
export interface SchemaMigrationsTable {
  /**
   * The file name, compared exactly: renaming a migration that has run makes it look pending, and
   * it would run again. Files are sorted as text, so `10.sql` would come before `2.sql`.
   */
  name: string;
  applied_at: string;
}

/**
 * A single row here is what stops `openDatabase` from seeding. Emptying the table makes the next
 * start seed again, on top of whatever the other tables still hold.
 */
export interface SeedStateTable {
  seeded_at: string;
}

export interface SettingsTable {
  id: number;
  currency: string;
  currency_code: string;
  cod: number;
  /**
   * `Generated` lets an insert leave the column out, and the database then fills it. That needs a
   * default in the migrations of both engines, because the type alone supplies no value.
   */
  stripe_key: Generated<string>;
  razor_key: Generated<string>;
  paypal_id: Generated<string>;
  paystack_id: Generated<string>;
  fw_key: Generated<string>;
  fw_ci: Generated<string>;
  fw_mac: Generated<string>;
  push_app_id: Generated<string>;
  email: string;
  phone: string;
  whatsapp: string;
  verify_type: number;
  term: string;
}

export interface LanguagesTable {
  id: Generated<number>;
  code: string;
  name: string;
  type: Generated<number>;
  img: string;
  text: string;
  sort: number;
}

export interface SlidesTable {
  id: Generated<number>;
  img: string;
  title: string;
  text: string;
  sort: number;
}

export interface CountriesTable {
  id: Generated<number>;
  code: string;
  name: string;
}

export interface PagesTable {
  lang_id: number;
  about_us: string;
  faq: string;
  about_img: Generated<string>;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  img: string;
  sort: number;
}

export interface StoresTable {
  id: Generated<number>;
  name: string;
  img: string;
  address: string;
  phone: string;
  whatsapp: Generated<string>;
  whatsapp_new_order: Generated<number>;
  lat: number;
  lng: number;
  radius_km: number;
  delivery: Generated<number>;
  dinein: Generated<number>;
  closed: Generated<number>;
  hours: string;
  open_time: string;
  close_time: string;
  per_person_cents: number;
  dtime: string;
  cates: string;
  veg_nonveg: Generated<number>;
  tax_name: string;
  tax_bp: number;
  free_above_cents: Generated<number>;
  trending: Generated<number>;
  delivery_by: Generated<number>;
  cod: Generated<number>;
  stripe_key: Generated<string>;
  razor_key: Generated<string>;
  /** While set and ahead of the clock the store takes no orders (ms). */
  paused_until: Generated<number | null>;
}

export interface StoreCategoriesTable {
  store_id: number;
  category_id: number;
}

export interface DeliveryBandsTable {
  store_id: number;
  up_to_km: number;
  charge_cents: number;
}

export interface StorePicturesTable {
  id: Generated<number>;
  store_id: number;
  /**
   * The union is checked at compile time only. A value read from the database is not compared with
   * it.
   */
  kind: 'menu' | 'gallery';
  img: string;
}

export interface StoreRatingsTable {
  id: Generated<number>;
  store_id: number;
  user_name: string;
  star: number;
  comment: Generated<string>;
  /**
   * Text here, whereas `created_at` in users, sessions and orders is a number of milliseconds, so
   * the two cannot be compared directly.
   */
  created_at: string;
}

export interface MenuCategoriesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  sort: number;
}

export interface ItemsTable {
  id: Generated<number>;
  store_id: number;
  cate_id: number;
  name: string;
  descr: Generated<string>;
  img: Generated<string>;
  /**
   * Required, while the next two prices may be null. An amount of 1250 means 12.50 in a currency
   * with two decimals.
   */
  s_cents: number;
  /**
   * Null is not 0: in SQL, null plus 250 is null, so sums have to handle a missing price first.
   * Kysely also lets an insert omit a nullable column.
   */
  m_cents: number | null;
  l_cents: number | null;
  unit1: Generated<string>;
  unit2: Generated<string>;
  unit3: Generated<string>;
  mrp_cents: Generated<number>;
  food_type: number;
  /**
   * Null and 0 are different values here, and a plain truthiness test would merge them.
   */
  stock: number | null;
  sort: number;
}

export interface AddonGroupsTable {
  id: Generated<number>;
  item_id: number;
  name: string;
  type: number;
  req: number;
  sort: number;
}

export interface AddonsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  price_cents: number;
  sort: number;
}

export interface OffersTable {
  id: Generated<number>;
  code: string;
  descr: string;
  kind: 'percent' | 'flat' | 'cashback_percent' | 'cashback_flat';
  /**
   * One number serves both the percent and the flat kinds, so it can only be applied after looking
   * at `kind`.
   */
  value: number;
  cap_cents: Generated<number>;
  min_order_cents: Generated<number>;
  store_id: number | null;
  expires_at: number;
  /**
   * Flags are written as 0 or 1 because better-sqlite3 refuses to bind a JavaScript boolean.
   */
  active: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  img: string;
  link_to: number;
  link_id: string;
  sort: number;
}

export interface CartsTable {
  cart_no: number;
  store_id: number | null;
  offer_id: number | null;
  updated_at: number;
  lang_id: number | null;
  user_id: number | null;
}

export interface CartLinesTable {
  /**
   * Numbered by the database, while the text `id` must come from the code that inserts the line.
   * The numeric `line_seq` of the add-on rows matches this column, not `id`.
   */
  seq: Generated<number>;
  id: string;
  cart_no: number;
  item_id: number;
  size: number;
  addon_key: string;
  qty: number;
}

export interface CartLineAddonsTable {
  line_seq: number;
  addon_id: number;
}

/**
 * `openDatabase` reads the row with `id` 1 on SQLite and takes the result as a number, so that row
 * has to exist.
 */
export interface CatalogVersionTable {
  id: number;
  v: number;
}

export interface CatalogWordsTable {
  lang_id: number;
  source: string;
  text: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string | null;
  phone: string | null;
  country: string | null;
  password_hash: string | null;
  wallet_cents: Generated<number>;
  rcode: string | null;
  referred_by: number | null;
  verified: Generated<number>;
  /**
   * node-postgres returns 64-bit integers as text by default. The parser in `postgresPool` turns
   * them into numbers, which keeps this type true on both engines.
   */
  created_at: number;
  /**
   * The type adds no filter: a query that wants only rows where this is null must say so itself.
   */
  deleted_at: number | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface OneTimeCodesTable {
  /** Insertion order: the latest code of a user is the one with the highest. */
  seq: Generated<number>;
  id: string;
  purpose: 'signup' | 'reset';
  user_id: number | null;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
  consumed_at: number | null;
}

export interface ResetTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * There is no row id, so two hits on one bucket in the same millisecond look identical through
 * these columns.
 */
export interface RateHitsTable {
  bucket: string;
  at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'email' | 'sms';
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  address: string;
  landmark: Generated<string>;
  lat: number;
  lng: number;
  created_at: number;
}

export interface CheckoutCartsTable {
  user_id: number;
  store_id: number;
  cart_no: number;
  updated_at: number;
}

export interface CheckedOrdersTable {
  user_id: number;
  payment: number;
  /** The order as checked, in JSON. */
  body: string;
  checked_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  cart_no: number;
  lang_id: number | null;
  currency: Generated<string>;
  otype: number;
  odate: number;
  order_date: string | null;
  order_time: string | null;
  payment: number | null;
  charge_id: string | null;
  address_id: number | null;
  /**
   * Nullable independently of `address_id`; the type does not tie the two together.
   */
  address_text: string | null;
  lat: number | null;
  lng: number | null;
  slat: number;
  slng: number;
  cur_lat: number;
  cur_lng: number;
  st: Generated<number>;
  item_total_cents: number;
  discount_cents: Generated<number>;
  tax_name: Generated<string>;
  tax_cents: Generated<number>;
  d_charges_cents: Generated<number>;
  tip_cents: Generated<number>;
  /**
   * An insert without this or `item_total_cents` does not compile, but one without discount, tax,
   * charges or tip does and takes the column defaults. Nothing at this level checks that the parts
   * add up to the total.
   */
  total_cents: number;
  ecash_cents: Generated<number>;
  cashback_cents: Generated<number>;
  comment: string | null;
  dboy: Generated<string>;
  dboy_phone: Generated<string>;
  has_rating: Generated<number>;
  created_at: number;
  step_at: number;
  prep_minutes: Generated<number | null>;
  eta: Generated<number | null>;
  ready_at: Generated<number | null>;
  /** The store's reason once it rejected the order; '' otherwise. */
  reason: Generated<string>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  item_id: number;
  /**
   * The line carries its own text and price beside `item_id`, so it can be shown without joining
   * `items`.
   */
  item: string;
  type: Generated<string>;
  qty: number;
  price_cents: number;
}

/**
 * Unlike `cart_line_addons`, these rows hold a name and a price but no add-on id, so they cannot
 * be joined back to `addons` by key.
 */
export interface OrderLineAddonsTable {
  id: Generated<number>;
  line_id: number;
  name: string;
  price_cents: number;
}

export interface CardTokensTable {
  id: string;
  last4: string;
  declined: Generated<number>;
  created_at: number;
  used_at: number | null;
}

export type ChargeStateColumn =
  'pending' | 'authorised' | 'paid' | 'claimed' | 'captured' | 'voided' | 'refunded' | 'expired' | 'failed';

export interface ChargesTable {
  id: string;
  provider: 'stripe' | 'paystack' | 'razorpay' | 'paypal' | 'flutterwave';
  user_id: number | null;
  store_id: number | null;
  amount_cents: number;
  source: string | null;
  order_id: number | null;
  refunded_at: number | null;
  created_at: number;
  /**
   * An insert may omit the state, and the first one then comes from the column's default in the
   * database.
   */
  state: Generated<ChargeStateColumn>;
  currency: string | null;
  provider_ref: string | null;
  provider_order: string | null;
  claimed_at: number | null;
}

export interface LeasesTable {
  name: string;
  holder: string;
  until: number;
}

export type StaffRoleColumn = 'owner' | 'staff';

export interface StaffTable {
  id: Generated<number>;
  store_id: number;
  email: string;
  name: string;
  role: StaffRoleColumn;
  password_hash: string;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
  /**
   * Not nullable and not `Generated`, so a new session must be given a starting value.
   */
  last_used_at: number;
}

export type StoreEventKind = 'order' | 'item' | 'status';

export interface StoreEventsTable {
  id: Generated<number>;
  store_id: number;
  order_id: number | null;
  kind: StoreEventKind;
  /**
   * Plain text to Kysely: writers serialise the value themselves and readers parse it.
   */
  data: string;
  created_at: number;
}

/**
 * The keys are the SQL table names. These types create nothing, so a new column also needs a new
 * migration file for each engine; editing one already recorded has no effect on databases that ran
 * it.
 */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
  seed_state: SeedStateTable;
  settings: SettingsTable;
  languages: LanguagesTable;
  slides: SlidesTable;
  countries: CountriesTable;
  pages: PagesTable;
  categories: CategoriesTable;
  stores: StoresTable;
  store_categories: StoreCategoriesTable;
  delivery_bands: DeliveryBandsTable;
  store_pictures: StorePicturesTable;
  store_ratings: StoreRatingsTable;
  menu_categories: MenuCategoriesTable;
  items: ItemsTable;
  addon_groups: AddonGroupsTable;
  addons: AddonsTable;
  offers: OffersTable;
  banners: BannersTable;
  carts: CartsTable;
  cart_lines: CartLinesTable;
  cart_line_addons: CartLineAddonsTable;
  /**
   * Also read through raw SQL in `openDatabase`, which the compiler does not check against this
   * key.
   */
  catalog_version: CatalogVersionTable;
  catalog_words: CatalogWordsTable;
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  reset_tokens: ResetTokensTable;
  rate_hits: RateHitsTable;
  outbox: OutboxTable;
  addresses: AddressesTable;
  checkout_carts: CheckoutCartsTable;
  checked_orders: CheckedOrdersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_line_addons: OrderLineAddonsTable;
  card_tokens: CardTokensTable;
  charges: ChargesTable;
  leases: LeasesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  store_events: StoreEventsTable;
}

/**
 * The values double as folder names under `server/src/db/migrations`, so renaming one means
 * renaming its folder as well.
 */
export type Engine = 'sqlite' | 'postgres';

/** The database as every part of the server sees it: the query builder and which engine answers. */
export type DB = Kysely<Database>;

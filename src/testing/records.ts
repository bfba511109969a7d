/**
 * Whole records as the server sends them, for tests: each builder fills every member the contract
 * requires with a plain value, and a test names only what its case is about.
 */
import type {
  AddonGroup,
  AddressRecord,
  BannerRecord,
  CartLine,
  CartRecord,
  CheckoutStore,
  HomeFeed,
  ItemRecord,
  LanguageRecord,
  OrderCharges,
  HistoryOrderRecord,
  OrderDetailRecord,
  OrderLine,
  OrderRoute,
  RunningOrderRecord,
  SearchEntry,
  SettingRecord,
  StoreListRecord,
  StoreMenuRecord,
  UserRecord,
} from '../app/core/api/server.records';

/**
 * As in every builder here, `over` is spread last, so a member the test names wins over the plain
 * value. A member passed explicitly as undefined also wins and leaves the record without that
 * value.
 */
export function aSetting(over: Partial<SettingRecord> = {}): SettingRecord {
  return {
    id: 1,
    currency: '€',
    currency_code: 'EUR',
    cod: 0,
    stripe_key: '',
    razor_key: '',
    paypal_id: '',
    paystack_id: '',
    fw_key: '',
    fw_ci: '',
    fw_mac: '',
    push_app_id: '',
    email: '',
    phone: '',
    whatsapp: '',
    verify_type: 0,
    term: '',
    ...over,
  };
}

/**
 * A feed from aFeed has no user; a test of a signed-in customer passes one in, as in `aFeed({
 * user: aUser() })`.
 */
export function aUser(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    name: 'Ana',
    email: 'ana@example.pt',
    phone: '912345678',
    country: '+351',
    wallet: 0,
    rcode: '',
    ...over,
  };
}

export function aStore(over: Partial<StoreListRecord> = {}): StoreListRecord {
  return {
    id: 1,
    name: 'Store',
    img: '',
    rating: 0,
    open: true,
    currency: '€',
    price: 0,
    dtime: '',
    km: 0,
    delivery: 0,
    dinein: 0,
    address: '',
    cates: '',
    ...over,
  };
}

/**
 * Starts from a plain aStore() and applies `over` only at the end, so one argument can change list
 * members such as `name` as well as those added here. The arrays are new on each call, so a test
 * may push to them without affecting another record.
 */
export function aStoreMenu(over: Partial<StoreMenuRecord> = {}): StoreMenuRecord {
  return {
    ...aStore(),
    per_person: 0,
    phone: '',
    whatsapp: '',
    lat: 0,
    lng: 0,
    veg_nonveg: 1,
    today_open: '',
    today_close: '',
    open_time: '',
    close_time: '',
    menu: [],
    gallery: [],
    ratings: [],
    ...over,
  };
}

export function anAddonGroup(over: Partial<AddonGroup> = {}): AddonGroup {
  return { id: 1, name: 'Extras', type: 0, req: 0, item: [], ...over };
}

/**
 * In stock and with a price of 0 in every price member; a test about amounts must set the ones it
 * reads.
 */
export function anItem(over: Partial<ItemRecord> = {}): ItemRecord {
  return {
    id: 1,
    cate_id: 1,
    name: 'Item',
    desc: '',
    img: '',
    price: 0,
    mrp: 0,
    stock: true,
    count: 1,
    food_type: 1,
    s_price: 0,
    m_price: 0,
    l_price: 0,
    unit1: '',
    unit2: '',
    unit3: '',
    addon: [],
    ...over,
  };
}

/**
 * The id is text while item_id and store_id are numbers. Two lines built without `over` share the
 * id 'l1', so a cart with several lines needs distinct ids from the test.
 */
export function aCartLine(over: Partial<CartLine> = {}): CartLine {
  return {
    id: 'l1',
    item_id: 1,
    store_id: 1,
    item: 'Item',
    img: '',
    price: 0,
    qty: 1,
    qtyName: '',
    qtype: 1,
    addon: [],
    ...over,
  };
}

/**
 * Nothing is added up from `data`: `aCart({ data: [aCartLine({ price: 5, qty: 2 })] })` still has
 * count 0, item_total 0 and total 0, so a test names the sums it needs. The merge is shallow, so a
 * given `store` replaces the whole nested object and must be complete.
 */
export function aCart(over: Partial<CartRecord> = {}): CartRecord {
  return {
    cart_no: 123,
    data: [],
    count: 0,
    currency: '€',
    item_total: 0,
    discount: 0,
    cashback: 0,
    hasOffer: null,
    tax_name: '',
    tax_value: 0,
    d_charges: 0,
    total: 0,
    open: true,
    stock: true,
    store: { id: 1, name: 'Store', whatsapp: '', whatsapp_new_order: 1 },
    ...over,
  };
}

export function aCheckoutStore(over: Partial<CheckoutStore> = {}): CheckoutStore {
  return { id: 1, delivery_by: 0, cod: 0, stripe_key: '', razor_key: '', ...over };
}

export function anAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return { id: 1, address: '', landmark: '', lat: 0, lng: 0, ...over };
}

/**
 * link_to is a number but link_id is text, even when it holds digits.
 */
export function aBanner(over: Partial<BannerRecord> = {}): BannerRecord {
  return { img: '', link_to: 1, link_id: '1', ...over };
}

export function aSearchEntry(over: Partial<SearchEntry> = {}): SearchEntry {
  return { id: 1, name: 'Entry', img: '', item: 0, ...over };
}

export function aLanguage(over: Partial<LanguageRecord> = {}): LanguageRecord {
  return { id: 1, name: 'English', img: '', type: 0, ...over };
}

/**
 * A given `setting` replaces the default one entirely. To change one member, build it in turn:
 * `aFeed({ setting: aSetting({ cod: 1 }) })`.
 */
export function aFeed(over: Partial<HomeFeed> = {}): HomeFeed {
  return {
    slider: [],
    category: [],
    trend: [],
    store: [],
    search_data: [],
    text: {},
    setting: aSetting(),
    country: [],
    count: 0,
    user: null,
    ...over,
  };
}

/**
 * The total is not derived: `charges({ item_total: 10, tip: 2 })` has total 0.
 */
export function charges(over: Partial<OrderCharges> = {}): OrderCharges {
  return { item_total: 0, discount: 0, d_charges: 0, tax_name: '', tax_value: 0, tip: 0, ecash: 0, total: 0, ...over };
}

export function aRoute(over: Partial<OrderRoute> = {}): OrderRoute {
  return { slat: 0, slng: 0, lat: 0, lng: 0, address: '', order_date: '', order_time: '', ...over };
}

/**
 * `status` and `st` are set independently; changing one leaves the other at its plain value.
 */
export function aRunningOrder(over: Partial<RunningOrderRecord> = {}): RunningOrderRecord {
  return { id: 1, store: 'Store', currency: '€', total: 0, date: '', status: '', st: 0, ...over };
}

export function anOrderLine(over: Partial<OrderLine> = {}): OrderLine {
  return { item_id: 1, type: '', item: 'Item', qty: 1, price: 0, addon: [], ...over };
}

/**
 * Here `user` holds the order's charges, not a UserRecord. Its total is separate from the order's
 * own `total`, so a test that shows both sets both.
 */
export function aHistoryOrder(over: Partial<HistoryOrderRecord> = {}): HistoryOrderRecord {
  return { ...aRunningOrder(), store_id: 1, hasRating: 0, items: [], user: charges(), payment: 1, otype: 1, ...over };
}

/**
 * Built in layers: aRunningOrder, then aHistoryOrder, then the members here, then `over`. So
 * `anOrder({ total: 12 })` replaces the 0 from the innermost layer, while `user.total` stays 0.
 */
export function anOrder(over: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return {
    ...aHistoryOrder(),
    payment: 1,
    otype: 1,
    dboy: '',
    dboy_phone: '',
    chat: 0,
    wno: '',
    lat: 0,
    lng: 0,
    order: aRoute(),
    reason: '',
    ...over,
  };
}

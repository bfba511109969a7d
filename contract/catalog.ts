/** Languages, the home feed, store menus, store lists, search and the information pages. */
import { Type, type Static } from 'typebox';
import { OptionalId, PositionQuery, SettingRecord, TextPack, UserRecord } from './common.js';

// ---- records ----

export const LanguageRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  /** 1: right-to-left. */
  type: Type.Integer(),
});
/**
 * Schema and type share one name: the value is the JSON schema, and Static derives the type from
 * it, so a member is changed in the schema alone.
 */
export type LanguageRecord = Static<typeof LanguageRecord>;

export const SlideRecord = Type.Object({ img: Type.String(), title: Type.String(), text: Type.String() });
export type SlideRecord = Static<typeof SlideRecord>;

/** A store in the lists (home feed, category list, search). */
const storeListMembers = {
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  rating: Type.Number(),
  open: Type.Boolean(),
  currency: Type.String(),
  /** Average cost for one person. */
  price: Type.Number(),
  dtime: Type.String(),
  km: Type.Number(),
  /** 0: the store delivers. */
  delivery: Type.Integer(),
  /** 0: the store serves dine-in. */
  dinein: Type.Integer(),
  address: Type.String(),
  cates: Type.String(),
};
/**
 * The members sit in a plain object so that StoreMenuRecord can spread the same ones. A member
 * added there becomes required in both records, and whatever builds either record has to fill it.
 */
export const StoreListRecord = Type.Object(storeListMembers);
export type StoreListRecord = Static<typeof StoreListRecord>;

export const RatingRecord = Type.Object({
  user: Type.String(),
  date: Type.String(),
  star: Type.Integer(),
  comment: Type.String(),
});
export type RatingRecord = Static<typeof RatingRecord>;

/** A store as its menu and information screens show it. */
export const StoreMenuRecord = Type.Object({
  ...storeListMembers,
  per_person: Type.Number(),
  phone: Type.String(),
  whatsapp: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  /** 0: the vegetarian filters are offered. */
  veg_nonveg: Type.Integer(),
  today_open: Type.String(),
  today_close: Type.String(),
  open_time: Type.String(),
  close_time: Type.String(),
  menu: Type.Array(Type.String()),
  gallery: Type.Array(Type.String()),
  ratings: Type.Array(RatingRecord),
});
/**
 * Because it spreads the list members, a menu record also fits where a StoreListRecord is
 * expected. The reverse does not hold: a list record lacks `menu`, `gallery`, `ratings` and the
 * opening times.
 */
export type StoreMenuRecord = Static<typeof StoreMenuRecord>;

/** Either union member is a `StoreRecord` to the screens that read both views. */
export type StoreRecord = StoreListRecord | StoreMenuRecord;

export const AddonRecord = Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.Number() });
export type AddonRecord = Static<typeof AddonRecord>;

/**
 * `type` and `req` are independent: type 1 with req 1 means exactly one add-on, type 1 with req 0
 * means one or none, and type 0 with req 1 means at least one. The ids chosen from `item` travel
 * in the `addon` list of AddToCartBody, which takes at most 40.
 */
export const AddonGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 0: pick any number; 1: pick one. */
  type: Type.Integer(),
  /** 1: a choice is required. */
  req: Type.Integer(),
  item: Type.Array(AddonRecord),
});
export type AddonGroup = Static<typeof AddonGroup>;

/**
 * The three size prices and three unit names are required members even when `count` is 1, so a
 * single-price item still has to carry values for them. The size a customer picks goes back as
 * `qtype` in AddToCartBody, where 0 stands for none chosen.
 */
export const ItemRecord = Type.Object({
  id: Type.Integer(),
  cate_id: Type.Integer(),
  name: Type.String(),
  desc: Type.String(),
  img: Type.String(),
  price: Type.Number(),
  mrp: Type.Number(),
  stock: Type.Boolean(),
  /** Number of sizes: 1 means a single price. */
  count: Type.Integer(),
  /** 1 vegetarian, 2 non-vegetarian. */
  food_type: Type.Integer(),
  s_price: Type.Number(),
  m_price: Type.Number(),
  l_price: Type.Number(),
  unit1: Type.String(),
  unit2: Type.String(),
  unit3: Type.String(),
  addon: Type.Array(AddonGroup),
});
export type ItemRecord = Static<typeof ItemRecord>;

/**
 * Categories and items travel as two flat lists in StoreMenu. An item names its category by
 * `cate_id` instead of being nested under it.
 */
export const MenuCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type MenuCategory = Static<typeof MenuCategory>;

export const CategoryRecord = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String() });
export type CategoryRecord = Static<typeof CategoryRecord>;

/** A banner: `link_to` 1 a store, 2 a category, 3 an outside address, named by `link_id`. */
export const BannerRecord = Type.Object({ img: Type.String(), link_to: Type.Integer(), link_id: Type.String() });
export type BannerRecord = Static<typeof BannerRecord>;

/** A search entry: a store (`item` 0, with `cates`) or a dish name (`item` 1) that lists the stores selling it. */
export const SearchEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  cates: Type.Optional(Type.String()),
  item: Type.Integer(),
});
export type SearchEntry = Static<typeof SearchEntry>;

export const CountryRecord = Type.Object({ code: Type.String(), name: Type.String() });
export type CountryRecord = Static<typeof CountryRecord>;

// ---- operations ----

export const WelcomeQuery = Type.Object({ lang_id: Type.Optional(OptionalId) });
export type WelcomeQuery = Static<typeof WelcomeQuery>;
export const WelcomeAnswer = Type.Object({ data: Type.Array(SlideRecord) });
export type WelcomeAnswer = Static<typeof WelcomeAnswer>;

export const GetLangQuery = Type.Object({ lang_id: Type.Optional(OptionalId) });
export type GetLangQuery = Static<typeof GetLangQuery>;
export const GetLangAnswer = Type.Object({ data: Type.Array(LanguageRecord), text: TextPack, setting: SettingRecord });
export type GetLangAnswer = Static<typeof GetLangAnswer>;

/**
 * Every member is optional, so a bare request passes. An id can be absent, empty or the text
 * "null", and all three mean that the app has none. `store_type` follows the same habit: "",
 * "null", "0" and "1" match, while "2" is refused. `lat` and `lng` are optional separately, so the
 * schema does not guarantee a complete pair.
 */
export const HomepageQuery = Type.Object({
  lid: Type.Optional(OptionalId),
  user_id: Type.Optional(OptionalId),
  city_id: Type.Optional(OptionalId),
  cate_id: Type.Optional(OptionalId),
  cart_no: Type.Optional(OptionalId),
  ...PositionQuery,
  /** 0 delivery, 1 dine-in. */
  store_type: Type.Optional(Type.String({ pattern: '^(|null|0|1)$' })),
  temp_user_id: Type.Optional(OptionalId),
});
export type HomepageQuery = Static<typeof HomepageQuery>;
/**
 * The texts and settings lie inside the feed here, whereas GetLangAnswer and ItemAnswer put them
 * beside `data`. `user` is nullable but not optional: for a signed-out app the key must be present
 * with null, since leaving it out does not match the schema.
 */
export const HomeFeed = Type.Object({
  slider: Type.Array(BannerRecord),
  category: Type.Array(CategoryRecord),
  trend: Type.Array(StoreListRecord),
  store: Type.Array(StoreListRecord),
  search_data: Type.Array(SearchEntry),
  text: TextPack,
  setting: SettingRecord,
  country: Type.Array(CountryRecord),
  /** Units in the cart named by `cart_no`. */
  count: Type.Integer(),
  /** The signed-in customer, or null. */
  user: Type.Union([UserRecord, Type.Null()]),
});
export type HomeFeed = Static<typeof HomeFeed>;
export const HomepageAnswer = Type.Object({ data: HomeFeed });
export type HomepageAnswer = Static<typeof HomepageAnswer>;

/**
 * `store_id` is not wrapped in Optional, so the key itself must be sent, yet its value may still
 * be empty or "null". `store_id=null` therefore passes validation and a query without the key does
 * not, which leaves the case of no store to the code that handles the request.
 */
export const ItemQuery = Type.Object({
  lid: Type.Optional(OptionalId),
  user_id: Type.Optional(OptionalId),
  store_id: OptionalId,
  ...PositionQuery,
  temp_user_id: Type.Optional(OptionalId),
});
export type ItemQuery = Static<typeof ItemQuery>;
export const StoreMenu = Type.Object({
  store: StoreMenuRecord,
  cate: Type.Array(MenuCategory),
  item: Type.Array(ItemRecord),
});
export type StoreMenu = Static<typeof StoreMenu>;
export const ItemAnswer = Type.Object({ data: StoreMenu, text: TextPack, setting: SettingRecord });
export type ItemAnswer = Static<typeof ItemAnswer>;

/**
 * The language travels as `lang_id` here, while the home feed, menu, search and page queries call
 * it `lid`. `category_id` must be present, though OptionalId lets its value be empty or "null".
 */
export const GetStoreQuery = Type.Object({
  lang_id: Type.Optional(OptionalId),
  category_id: OptionalId,
  ...PositionQuery,
});
export type GetStoreQuery = Static<typeof GetStoreQuery>;
/**
 * `cate` is a single text beside the list, not a category record. The list has no minimum length,
 * so an empty array is a valid answer.
 */
export const GetStoreAnswer = Type.Object({ data: Type.Array(StoreListRecord), cate: Type.String() });
export type GetStoreAnswer = Static<typeof GetStoreAnswer>;

/**
 * `item_id` must be sent, but "null" or an empty text still satisfies the schema.
 */
export const GetSearchQuery = Type.Object({ lid: Type.Optional(OptionalId), item_id: OptionalId });
export type GetSearchQuery = Static<typeof GetSearchQuery>;
export const GetSearchAnswer = Type.Object({ data: Type.Array(StoreListRecord) });
export type GetSearchAnswer = Static<typeof GetSearchAnswer>;

export const PageQuery = Type.Object({ lid: Type.Optional(OptionalId) });
export type PageQuery = Static<typeof PageQuery>;
/**
 * All three members are required texts, so a page without content has to be answered as an empty
 * text, not as null or a missing key.
 */
export const PageRecord = Type.Object({ about_us: Type.String(), faq: Type.String(), about_img: Type.String() });
export type PageRecord = Static<typeof PageRecord>;
export const PageAnswer = Type.Object({ data: PageRecord });
export type PageAnswer = Static<typeof PageAnswer>;

/** Generated demo pictures: `img/<kind>/<slug>.svg`. */
export const PictureParams = Type.Object({
  kind: Type.String({ pattern: '^[a-z]{1,16}$' }),
  slug: Type.String({ pattern: '^[a-z0-9]{1,24}$' }),
});
/**
 * Neither pattern admits a dot, a slash or an uppercase letter, so each parameter is one plain
 * path segment and the `.svg` ending is not part of `slug`. For example, `pizza2` matches, while
 * `pizza-2` and `pizza2.svg` do not.
 */
export type PictureParams = Static<typeof PictureParams>;

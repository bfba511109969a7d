/*
 * Builds, as ready-made JSON text, the part of the home feed that depends on the filter but not on
 * who asks. Stores are first narrowed to those serving the position, and that one list feeds the
 * trending, store and search members. Slider, categories, settings and countries go through
 * `cachedJson`, while the store-based members are serialised on each call.
 */
import { inLanguage } from './catalog-language.js';
import { serves, storeDistance, type LatLng } from './geo.js';
import { localClock } from './hours.js';
import {
  cachedJson,
  picture,
  searchEntries,
  storeListRecord,
  type CatalogCopy,
  type LanguageRow,
  type RecordContext,
  type StoreRow,
} from './catalog.js';

export interface FeedFilter {
  base: string;
  /**
   * Milliseconds since the epoch, as `localClock` expects.
   */
  now: number;
  pos: LatLng | null;
  /** 0 delivery, 1 dine-in. */
  storeType: number;
  /** 0: every category. */
  cateId: number;
  lang: LanguageRow;
}

/**
 * The home feed's members that do not depend on the visitor, as JSON members without the braces
 * (`"slider":[…],…,"country":[…]`): the feed route adds the cart count and the user.
 */
export function feedHead(copy: CatalogCopy, f: FeedFilter): string {
  const { base } = f;
  const ctx: RecordContext = { base, currency: copy.settings.currency, clock: localClock(f.now), words: f.lang.words };
  const nearby: { row: StoreRow; km: number | null }[] = [];
  for (const row of copy.stores) {
    const km = storeDistance(row, f.pos);
    if (serves(row, km)) nearby.push({ row, km });
  }
  // Null means no category filter; a category without members gives an empty set, so `store` comes
  // out empty rather than unfiltered.
  const inCategory = f.cateId > 0 ? (copy.categoryMembers.get(f.cateId) ?? new Set<number>()) : null;
  // The flags read inverted: 0 means the store offers that service.
  const store = nearby
    .filter(({ row }) => (f.storeType === 1 ? row.dinein === 0 : row.delivery === 0))
    .filter(({ row }) => !inCategory || inCategory.has(row.id))
    .map(({ row, km }) => storeListRecord(row, km, ctx));
  // Taken from `nearby`, so neither the store type nor the category narrows it.
  const trend = nearby.filter(({ row }) => row.trending).map(({ row, km }) => storeListRecord(row, km, ctx));
  const members: [string, string][] = [
    [
      'slider',
      cachedJson(copy, `slider ${base}`, () => copy.banners.map((b) => ({ ...b, img: picture(base, b.img) }))),
    ],
    [
      'category',
      cachedJson(copy, `category ${base} ${f.lang.code}`, () =>
        copy.categories.map((c) => ({ ...c, name: inLanguage(f.lang.words, c.name), img: picture(base, c.img) })),
      ),
    ],
    ['trend', JSON.stringify(trend)],
    ['store', JSON.stringify(store)],
    ['search_data', JSON.stringify(searchEntries(copy, nearby, base, f.lang.words))],
    ['text', f.lang.text],
    ['setting', cachedJson(copy, 'setting', () => copy.settings)],
    ['country', cachedJson(copy, 'country', () => copy.countries)],
  ];
  // Values are joined unescaped, so each must already be JSON text, `f.lang.text` included.
  return members.map(([k, v]) => `"${k}":${v}`).join(',');
}

// The device's stored values by name. Free of the framework: the page's start script reads them too.

/** Every key the app keeps on the device. */
export const KEYS = [
  'lid',
  'lang_data',
  'app_text',
  'setting',
  'country',
  'current_lat',
  'current_lng',
  'current_add',
  'city_id',
  'user_id',
  'user_data',
  'cart_no',
  'temp_user_id',
  'checkout_data',
  'cooking_notes',
  'order_data',
  'years',
  'store_data',
  'trend_data',
  'all_data',
  'search_query',
  'auth_token',
  'cart_held_for',
] as const;
export type StoreKey = (typeof KEYS)[number];

/** Keys that hold the JSON text of a record or a list. */
const JSON_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'lang_data',
  'app_text',
  'setting',
  'country',
  'user_data',
  'checkout_data',
  'order_data',
  'years',
  'store_data',
  'trend_data',
  'all_data',
  'search_query',
]);

/** The stored text as the app reads it: a JSON key whose text does not parse reads as absent. */
export function readable(key: StoreKey, text: string | null): string | null {
  if (text === null || text === '' || !JSON_KEYS.has(key)) return text;
  try {
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

// The server's addresses as the app asks for them. Free of the framework, so that the page's own start
// script (src/first-paint/page-start.ts) sends the first screen's request under exactly the address the app will ask for.
import { environment } from '../../../environments/environment';
import type { StoreKey } from '../storage/keys';
import { present } from '../storage/present';

export type QueryValue = string | number | null | undefined;

/** A stored value by its key, or null. */
export type StoredValue = (key: StoreKey) => string | null;

/** `?k1=v1&k2=v2` with every value percent-encoded; a missing value travels as "null". */
export function query(pairs: [string, QueryValue][]): string {
  return (
    '?' +
    pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`).join('&')
  );
}

/** The API base address: the build setting, or this origin's `api/`. */
export function apiBase(): string {
  return environment.apiBase || new URL('api/', document.baseURI).href;
}

/** A whole number drawn uniformly from 1 to 2000000000. */
export function drawNumber(): number {
  const range = 2_000_000_000;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return (buf[0] % range) + 1;
}

/** The device's number for a customer not signed in: the stored one, or one drawn now and kept. */
export function deviceNumber(stored: StoredValue, keep: (key: StoreKey, value: string) => void): string {
  const kept = stored('temp_user_id');
  if (present.m(kept)) return kept;
  const drawn = String(drawNumber());
  keep('temp_user_id', drawn);
  return drawn;
}

export function welcomePath(): string {
  return 'welcome' + query([['lang_id', 0]]);
}

/** The home feed for a category (0: all) and a store type (0: delivery), from the device's stored values. */
export function homepagePath(stored: StoredValue, tempUserId: string, id: QueryValue, type: QueryValue): string {
  const v = (key: StoreKey) => stored(key) ?? 'null';
  return (
    'homepage' +
    query([
      ['lid', v('lid')],
      ['user_id', v('user_id')],
      ['city_id', v('city_id')],
      ['cate_id', id],
      ['cart_no', v('cart_no')],
      ['lat', v('current_lat')],
      ['lng', v('current_lng')],
      ['store_type', type],
      ['temp_user_id', tempUserId],
    ])
  );
}

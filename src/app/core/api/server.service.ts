import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { shareReplay, type Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LocalStore, present, type StoreKey } from '../storage/local-store';

/** Any answer of the server: the members each screen reads are told by its records. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any;

type QueryValue = string | number | null | undefined;

/** `?k1=v1&k2=v2` with every value percent-encoded; a missing value travels as "null". */
export function query(pairs: [string, QueryValue][]): string {
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`).join('&');
}

/** The API base address: the build setting, or this origin's `api/`. */
export function apiBase(): string {
  return environment.apiBase || new URL('api/', document.baseURI).href;
}

/** How long an answer sent for ahead of its screen is kept for it. */
export const EARLY_ANSWER_MS = 10_000;

/** A whole number drawn uniformly from 1 to 2000000000. */
export function drawNumber(): number {
  const range = 2_000_000_000;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return (buf[0] % range) + 1;
}

/** The one client of the server's API: one operation per endpoint, named after it. */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  private v(key: StoreKey): string {
    return this.store.get(key) ?? 'null';
  }

  private tempUserId(): string {
    const stored = this.store.get('temp_user_id');
    if (present.m(stored)) return stored;
    const drawn = String(drawNumber());
    this.store.set('temp_user_id', drawn);
    return drawn;
  }

  private get(path: string): Observable<Reply> {
    const url = apiBase() + path;
    const sent = this.early.get(url);
    if (sent) {
      this.early.delete(url);
      return sent;
    }
    const request = this.http.get<Reply>(url);
    return this.warming ? this.keepEarly(url, request) : request;
  }

  /** Answers sent for before the screen that wants them exists: its first identical call gets them. */
  private readonly early = new Map<string, Observable<Reply>>();
  private warming = false;

  /**
   * Sends the requests `call` makes at once and keeps their answers for the screen's own identical
   * calls, so the first screen's data travels while that screen's code is still on its way.
   */
  warm(call: (server: this) => unknown): void {
    this.warming = true;
    try {
      call(this);
    } finally {
      this.warming = false;
    }
  }

  private keepEarly(url: string, request: Observable<Reply>): Observable<Reply> {
    const shared = request.pipe(shareReplay(1));
    this.early.set(url, shared);
    // A failure is kept too: the screen then shows it once, without a second request and message;
    // its retry asks anew. An answer no screen came for is dropped.
    shared.subscribe();
    setTimeout(() => {
      if (this.early.get(url) === shared) this.early.delete(url);
    }, EARLY_ANSWER_MS);
    return shared;
  }

  private post(path: string, body: object): Observable<Reply> {
    return this.http.post<Reply>(apiBase() + path, body);
  }

  welcome() {
    return this.get('welcome' + query([['lang_id', 0]]));
  }

  getLang(id: QueryValue) {
    return this.get('getLang' + query([['lang_id', id]]));
  }

  homepage(id: QueryValue, type: QueryValue) {
    return this.get(
      'homepage' +
        query([
          ['lid', this.v('lid')],
          ['user_id', this.v('user_id')],
          ['city_id', this.v('city_id')],
          ['cate_id', id],
          ['cart_no', this.v('cart_no')],
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
          ['store_type', type],
          ['temp_user_id', this.tempUserId()],
        ]),
    );
  }

  item(id: QueryValue) {
    return this.get(
      'item' +
        query([
          ['lid', this.v('lid')],
          ['user_id', this.v('user_id')],
          ['store_id', id],
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
          ['temp_user_id', this.tempUserId()],
        ]),
    );
  }

  getStore(id: QueryValue) {
    return this.get(
      'getStore' +
        query([
          ['lang_id', this.v('lid')],
          ['category_id', id],
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
        ]),
    );
  }

  getSearch(id: QueryValue) {
    return this.get('getSearch' + query([['lid', this.v('lid')], ['item_id', id]]));
  }

  cartCount(id: QueryValue) {
    return this.get('cartCount' + query([['lid', this.v('lid')], ['cart_no', id]]));
  }

  addToCart(data: object) {
    return this.post('addToCart' + query([['lang_id', this.v('lid')]]), data);
  }

  /** `tail` is the caller's query: the store menu's `cart_no`/`lid` or the cart's `lid`/`lat`/`lng`. */
  updateCart(id: QueryValue, type: QueryValue, tail: string) {
    return this.get(`updateCart/${enc(id)}/${enc(type)}${tail}`);
  }

  /** The store menu's query for `updateCart`. */
  menuCartQuery(): string {
    return query([['cart_no', this.v('cart_no')], ['lid', this.v('lid')]]);
  }

  /** The cart's query for `updateCart`. */
  cartQuery(): string {
    return query([['lid', this.v('lid')], ['lat', this.v('current_lat')], ['lng', this.v('current_lng')]]);
  }

  /** The cart's piece of the offer addresses: the cart number followed by `?lid=`. */
  offerCartNo(): string {
    return enc(this.v('cart_no')) + query([['lid', this.v('lid')]]);
  }

  getCart(cartNo: QueryValue) {
    return this.get(`getCart/${enc(cartNo)}` + query([['lid', this.v('lid')], ['lat', this.v('current_lat')], ['lng', this.v('current_lng')]]));
  }

  getOffer(cartNo: QueryValue) {
    return this.get(`getOffer/${enc(cartNo)}` + query([['lid', this.v('lid')]]));
  }

  /** `cartNo` is the caller's piece (see `offerCartNo`); the position follows it. */
  applyCoupen(id: QueryValue, cartNo: string) {
    return this.get(`applyCoupen/${enc(id)}/${cartNo}` + this.positionTail());
  }

  removeOffer(id: QueryValue, cartNo: string) {
    return this.get(`removeOffer/${enc(id)}/${cartNo}` + this.positionTail());
  }

  private positionTail(): string {
    return '&' + query([['lat', this.v('current_lat')], ['lng', this.v('current_lng')]]).slice(1);
  }

  userInfo(id: QueryValue, sid: QueryValue = 0, cart_no: QueryValue = 0) {
    return this.get('userInfo' + query([['id', id], ['store_id', sid], ['cart_no', cart_no]]));
  }

  order(data: object) {
    return this.post('order' + query([['lat', this.v('current_lat')], ['lng', this.v('current_lng')]]), data);
  }

  /** `data` is the caller's query text, starting with `?`. */
  makeStripePayment(data: string) {
    return this.get('makeStripePayment' + data + '&' + query([['lid', this.v('lid')]]).slice(1));
  }

  saveAddress(data: object) {
    return this.post('saveAddress', data);
  }

  runningOrder() {
    return this.get('runningOrder' + query([['id', this.v('user_id')]]));
  }

  my(id: QueryValue) {
    return this.get('my' + query([['id', id], ['lid', this.v('lid')]]));
  }

  cancelOrder(id: QueryValue) {
    return this.get('cancelOrder' + query([['id', id], ['lid', this.v('lid')]]));
  }

  orderDetail(id: QueryValue) {
    return this.get('orderDetail' + query([['lid', this.v('lid')], ['order_id', id]]));
  }

  rating(data: object) {
    return this.post('rating', data);
  }

  login(data: object) {
    return this.post('login', data);
  }

  signup(data: object) {
    return this.post('signup', data);
  }

  /** The typed code goes with the id: only the server knows the real one. */
  verifyUser(id: QueryValue, otp: QueryValue) {
    return this.get('verifyUser' + query([['id', id], ['otp', otp]]));
  }

  forgot(data: object) {
    return this.post('forgot', data);
  }

  verify(data: object) {
    return this.post('verify', data);
  }

  updatePassword(data: object) {
    return this.post('updatePassword', data);
  }

  updateInfo(data: object, id: QueryValue) {
    return this.post('updateInfo' + query([['id', id]]), data);
  }

  delete() {
    return this.get('userInfo' + query([['id', this.v('user_id')], ['type', 'delete']]));
  }

  page() {
    return this.get('page' + query([['lid', this.v('lid')]]));
  }

  /** Ends the session of the stored token on the server; the interceptor adds the token. */
  logout() {
    return this.post('logout', {});
  }
}

function enc(value: QueryValue): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value));
}

/** A query value to append to a caller's own query text. */
export function queryValue(value: QueryValue): string {
  return enc(value);
}

import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import type { Observable } from 'rxjs';
import { apiBase, deviceNumber, drawNumber, homepagePath, query, welcomePath, type QueryValue } from './addresses';
import type {
  AddToCartAnswer,
  AddToCartBody,
  CartAnswer,
  CartCountAnswer,
  CheckOrderAnswer,
  ForgotBody,
  GetLangAnswer,
  GetOfferAnswer,
  GetSearchAnswer,
  GetStoreAnswer,
  HomepageAnswer,
  ItemAnswer,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  MakeStripePaymentAnswer,
  MyOrdersAnswer,
  CancelOrderAnswer,
  OfferAnswer,
  OrderAnswer,
  OrderBody,
  OrderDetailAnswer,
  PageAnswer,
  RazorpayOrderAnswer,
  RazorpayOrderBody,
  RatingAnswer,
  RatingBody,
  ResetStepAnswer,
  RunningOrderAnswer,
  SaveAddressAnswer,
  SaveAddressBody,
  SignupAnswer,
  SignupBody,
  UpdateCartMenuAnswer,
  UpdateInfoAnswer,
  UpdateInfoBody,
  UpdatePasswordAnswer,
  UpdatePasswordBody,
  UserInfoAnswer,
  UserInfoOrDeleted,
  VerifyBody,
  VerifyUserAnswer,
  WelcomeAnswer,
} from './server.records';
import { LocalStore, present, type StoreKey } from '../storage/local-store';

/** A query or path value; a missing one travels as the text "null". */

/**
 * Bodies carry the stored values as the device holds them: texts (the server reads "123" as the number
 * it spells) and JSON null for a key with no value. A request the server would refuse stays one.
 */
type AsStored<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: T[P] | string | null };

/** The tip travels as the server listed it. */
export type OrderRequest = AsStored<OrderBody, 'cart_no' | 'otype' | 'odate' | 'user_id' | 'tip'>;
/** An order not sent yet: the payment it will name does not exist. */
export type OrderCheckRequest = Omit<OrderRequest, 'payment_id'>;
export type RazorpayOrderRequest = AsStored<RazorpayOrderBody, 'user_id'>;
export type SaveAddressRequest = AsStored<SaveAddressBody, 'user_id'>;
export type RatingRequest = AsStored<RatingBody, 'user_id'>;
/** The calling code goes as the list gave it, or as the number the form starts with. */
export type SignupRequest = Omit<SignupBody, 'country'> & { country?: string | number | null };

/** A cart line's change: 0 one fewer, 1 one more. */
export type CartChange = 0 | 1;

/** What a card charge names: the provider's token, the amount in currency units, the payer and the store. */
export interface StripePayment {
  token: string;
  amount: number | string;
  user_id: QueryValue;
  store_id: QueryValue;
}

/**
 * The one cart of this device, named on the server by a number drawn the first time a cart is needed
 * (store menu or order again) and kept until sign-out. `existed` tells whether one was there before.
 */
export function deviceCartNo(store: LocalStore): { cartNo: string; existed: boolean } {
  const stored = store.get('cart_no');
  if (present.n(stored)) return { cartNo: stored, existed: true };
  const drawn = String(drawNumber());
  store.set('cart_no', drawn);
  return { cartNo: drawn, existed: false };
}

/**
 * The one transport of the server's API: one operation per endpoint, named after it, building the wire
 * form from what a screen means. Screens reach it through their feature's client (`clients/`).
 */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  private v(key: StoreKey): string {
    return this.store.get(key) ?? 'null';
  }

  private tempUserId(): string {
    return deviceNumber(
      (key) => this.store.get(key),
      (key, value) => this.store.set(key, value),
    );
  }

  private get<T>(path: string): Observable<T> {
    return this.http.get<T>(apiBase() + path);
  }

  private post<T>(path: string, body: object): Observable<T> {
    return this.http.post<T>(apiBase() + path, body);
  }

  welcome() {
    return this.get<WelcomeAnswer>(welcomePath());
  }

  getLang(id: QueryValue) {
    return this.get<GetLangAnswer>('getLang' + query([['lang_id', id]]));
  }

  homepage(id: QueryValue, type: QueryValue) {
    return this.get<HomepageAnswer>(homepagePath((key) => this.store.get(key), this.tempUserId(), id, type));
  }

  item(id: QueryValue) {
    return this.get<ItemAnswer>(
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
    return this.get<GetStoreAnswer>(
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
    return this.get<GetSearchAnswer>(
      'getSearch' +
        query([
          ['lid', this.v('lid')],
          ['item_id', id],
        ]),
    );
  }

  cartCount(id: QueryValue) {
    return this.get<CartCountAnswer>(
      'cartCount' +
        query([
          ['lid', this.v('lid')],
          ['cart_no', id],
        ]),
    );
  }

  addToCart(data: AddToCartBody) {
    return this.post<AddToCartAnswer>('addToCart' + query([['lang_id', this.v('lid')]]), data);
  }

  /** One fewer (0) or one more (1) of a cart line, from the cart: answers the whole cart. */
  updateCart(line: QueryValue, change: CartChange) {
    return this.get<CartAnswer>(
      `updateCart/${enc(line)}/${change}` +
        query([
          ['lid', this.v('lid')],
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
        ]),
    );
  }

  /** One fewer of an item, from the store menu: answers the cart's lines and count. */
  updateCartFromMenu(item: QueryValue) {
    return this.get<UpdateCartMenuAnswer>(
      `updateCart/${enc(item)}/0` +
        query([
          ['cart_no', this.v('cart_no')],
          ['lid', this.v('lid')],
        ]),
    );
  }

  getCart(cartNo: QueryValue) {
    return this.get<CartAnswer>(
      `getCart/${enc(cartNo)}` +
        query([
          ['lid', this.v('lid')],
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
        ]),
    );
  }

  getOffer(cartNo: QueryValue) {
    return this.get<GetOfferAnswer>(`getOffer/${enc(cartNo)}` + query([['lid', this.v('lid')]]));
  }

  /** Applies an offer to the stored cart. */
  applyCoupen(id: QueryValue) {
    return this.get<OfferAnswer>(`applyCoupen/${enc(id)}/${this.offerCartNo()}`);
  }

  removeOffer(id: QueryValue) {
    return this.get<OfferAnswer>(`removeOffer/${enc(id)}/${this.offerCartNo()}`);
  }

  /** The cart's piece of the offer addresses (the number and its `?lid=`), then the position. */
  private offerCartNo(): string {
    return (
      enc(this.v('cart_no')) +
      query([
        ['lid', this.v('lid')],
        ['lat', this.v('current_lat')],
        ['lng', this.v('current_lng')],
      ])
    );
  }

  userInfo(id: QueryValue, sid: QueryValue = 0, cart_no: QueryValue = 0) {
    return this.get<UserInfoAnswer>(
      'userInfo' +
        query([
          ['id', id],
          ['store_id', sid],
          ['cart_no', cart_no],
        ]),
    );
  }

  order(data: OrderRequest) {
    return this.post<OrderAnswer>(
      'order' +
        query([
          ['lat', this.v('current_lat')],
          ['lng', this.v('current_lng')],
        ]),
      data,
    );
  }

  /** Whether `order` would take this body, asked before any money moves; answers what is still to pay. */
  checkOrder(data: OrderCheckRequest) {
    return this.post<CheckOrderAnswer>('checkOrder' + query([['lid', this.v('lid')]]), data);
  }

  /** The provider's order the checkout sheet pays, for the amount still to pay at this store. */
  razorpayOrder(data: RazorpayOrderRequest) {
    return this.post<RazorpayOrderAnswer>('razorpayOrder', data);
  }

  /** Charges a card token for the amount still to pay, for the order at this store. */
  makeStripePayment(payment: StripePayment) {
    return this.get<MakeStripePaymentAnswer>(
      'makeStripePayment' +
        query([
          ['token', payment.token],
          ['amount', payment.amount],
          ['user_id', payment.user_id],
          ['store_id', payment.store_id],
          ['lid', this.v('lid')],
        ]),
    );
  }

  saveAddress(data: SaveAddressRequest) {
    return this.post<SaveAddressAnswer>('saveAddress', data);
  }

  runningOrder() {
    return this.get<RunningOrderAnswer>('runningOrder' + query([['id', this.v('user_id')]]));
  }

  my(id: QueryValue) {
    return this.get<MyOrdersAnswer>(
      'my' +
        query([
          ['id', id],
          ['lid', this.v('lid')],
        ]),
    );
  }

  cancelOrder(id: QueryValue) {
    return this.get<CancelOrderAnswer>(
      'cancelOrder' +
        query([
          ['id', id],
          ['lid', this.v('lid')],
        ]),
    );
  }

  orderDetail(id: QueryValue) {
    return this.get<OrderDetailAnswer>(
      'orderDetail' +
        query([
          ['lid', this.v('lid')],
          ['order_id', id],
        ]),
    );
  }

  rating(data: RatingRequest) {
    return this.post<RatingAnswer>('rating', data);
  }

  login(data: LoginBody) {
    return this.post<LoginAnswer>('login', data);
  }

  signup(data: SignupRequest) {
    return this.post<SignupAnswer>('signup', data);
  }

  /** The typed code goes with the id: only the server knows the real one. */
  verifyUser(id: QueryValue, otp: QueryValue) {
    return this.get<VerifyUserAnswer>(
      'verifyUser' +
        query([
          ['id', id],
          ['otp', otp],
        ]),
    );
  }

  forgot(data: ForgotBody) {
    return this.post<ResetStepAnswer>('forgot', data);
  }

  verify(data: VerifyBody) {
    return this.post<ResetStepAnswer>('verify', data);
  }

  updatePassword(data: UpdatePasswordBody) {
    return this.post<UpdatePasswordAnswer>('updatePassword', data);
  }

  updateInfo(data: UpdateInfoBody, id: QueryValue) {
    return this.post<UpdateInfoAnswer>('updateInfo' + query([['id', id]]), data);
  }

  delete() {
    return this.get<UserInfoOrDeleted>(
      'userInfo' +
        query([
          ['id', this.v('user_id')],
          ['type', 'delete'],
        ]),
    );
  }

  page() {
    return this.get<PageAnswer>('page' + query([['lid', this.v('lid')]]));
  }

  /** Ends the session of the stored token on the server; the interceptor adds the token. */
  logout() {
    return this.post<LogoutAnswer>('logout', {});
  }
}

function enc(value: QueryValue): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value));
}

import { Injectable, inject } from '@angular/core';
import {
  ServerService,
  type OrderCheckRequest,
  type OrderRequest,
  type RazorpayOrderRequest,
  type SaveAddressRequest,
  type StripePayment,
} from '../server.service';
import type { QueryValue } from '../addresses';

/** Ordering: what checkout offers the customer, the order and its online payments, delivery addresses. */
@Injectable({ providedIn: 'root' })
export class CheckoutClient {
  private readonly server = inject(ServerService);

  /** The customer's addresses and wallet with the store's dates, tips and payment keys for this cart. */
  userInfo(userId: QueryValue, storeId: QueryValue, cartNo: QueryValue) {
    return this.server.userInfo(userId, storeId, cartNo);
  }

  /** Whether `order` would take this body, asked before any money moves. */
  checkOrder(data: OrderCheckRequest) {
    return this.server.checkOrder(data);
  }

  order(data: OrderRequest) {
    return this.server.order(data);
  }

  /** The provider's order the checkout sheet pays. */
  razorpayOrder(data: RazorpayOrderRequest) {
    return this.server.razorpayOrder(data);
  }

  /** Charges a card token for what is still to pay. */
  makeStripePayment(payment: StripePayment) {
    return this.server.makeStripePayment(payment);
  }

  saveAddress(data: SaveAddressRequest) {
    return this.server.saveAddress(data);
  }
}

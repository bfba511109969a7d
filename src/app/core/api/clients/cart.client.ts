import { Injectable, inject } from '@angular/core';
import { ServerService, type CartChange } from '../server.service';
import type { QueryValue } from '../addresses';
import type { AddToCartBody } from '../server.records';

/** The device's cart on the server, its lines and its offers. */
@Injectable({ providedIn: 'root' })
export class CartClient {
  private readonly server = inject(ServerService);

  getCart(cartNo: QueryValue) {
    return this.server.getCart(cartNo);
  }

  cartCount(cartNo: QueryValue) {
    return this.server.cartCount(cartNo);
  }

  addToCart(data: AddToCartBody) {
    return this.server.addToCart(data);
  }

  /** One fewer (0) or one more (1) of a cart line: answers the whole cart. */
  updateCart(line: QueryValue, change: CartChange) {
    return this.server.updateCart(line, change);
  }

  /** One fewer of an item, from a store's menu: answers the lines and the count. */
  updateCartFromMenu(item: QueryValue) {
    return this.server.updateCartFromMenu(item);
  }

  getOffer(cartNo: QueryValue) {
    return this.server.getOffer(cartNo);
  }

  /** Applies an offer to the stored cart. */
  applyCoupen(offerId: QueryValue) {
    return this.server.applyCoupen(offerId);
  }

  removeOffer(offerId: QueryValue) {
    return this.server.removeOffer(offerId);
  }
}

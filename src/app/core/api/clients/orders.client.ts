import { Injectable, inject } from '@angular/core';
import { ServerService, type RatingRequest } from '../server.service';
import type { QueryValue } from '../addresses';

/** The customer's orders once placed: running, history, detail, cancelling and rating. */
@Injectable({ providedIn: 'root' })
export class OrdersClient {
  private readonly server = inject(ServerService);

  /** The signed-in customer's orders still under way. */
  runningOrder() {
    return this.server.runningOrder();
  }

  my(userId: QueryValue) {
    return this.server.my(userId);
  }

  cancelOrder(orderId: QueryValue) {
    return this.server.cancelOrder(orderId);
  }

  orderDetail(orderId: QueryValue) {
    return this.server.orderDetail(orderId);
  }

  rating(data: RatingRequest) {
    return this.server.rating(data);
  }
}

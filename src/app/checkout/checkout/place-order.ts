import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { Id, OrderAnswer } from '../../core/api/server.records';
import { CheckoutClient } from '../../core/api/clients/checkout.client';
import { type OrderCheckRequest, type OrderRequest } from '../../core/api/server.service';
import { UNREACHABLE } from '../../core/api/api.interceptor';
import { LocalStore } from '../../core/storage/local-store';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';

/** The order indicator closes by itself after this long, as it does when the answer comes sooner. */
export const ORDER_LOADING_MS = 3000;

/** Sending the order and what its answer decides. */
@Injectable({ providedIn: 'root' })
export class PlaceOrder {
  private readonly api = inject(CheckoutClient);
  private readonly store = inject(LocalStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);

  /**
   * Sends the order. With the new order's id it keeps the answer, drops the cooking note and makes the
   * order's screen the root; emits that id, or null for a refusal (whose text is shown). Nothing is
   * emitted when the request fails.
   */
  send(body: OrderRequest): Observable<Id | null> {
    return this.api.order(body).pipe(
      withLoading(this.ui, { duration: ORDER_LOADING_MS }),
      map((reply) => this.ordered(reply)),
    );
  }

  /**
   * Asks whether the server would take the order, before the customer is sent to pay for it. Emits true
   * when it would, false for a refusal (whose words, the ones `order` would use, are shown); nothing when
   * the request fails.
   */
  check(body: OrderCheckRequest): Observable<boolean> {
    return this.api.checkOrder(body).pipe(
      withLoading(this.ui),
      map((reply) => {
        if (reply.msg === 'done') return true;
        void this.ui.presentToast(refusalText(reply));
        return false;
      }),
    );
  }

  /** An answer without the new order's id is a refusal: nothing is removed and no screen opens. */
  private ordered(reply: OrderAnswer): Id | null {
    const placed = 'data' in reply ? reply.data : undefined;
    const id = placed?.data?.id;
    if (!placed || id === undefined || id === null) {
      void this.ui.presentToast(refusalText(reply));
      return null;
    }
    this.store.setJson('order_data', placed);
    this.store.remove('cooking_notes');
    void this.nav.root(`detail/${id}`);
    return id;
  }
}

/** The server's words for a refused order: its `error`, else its `msg` unless that is a bare marker. */
export function refusalText(reply: { msg?: unknown; error?: unknown }): string {
  const said = [reply.error, reply.msg].find(
    (t): t is string => typeof t === 'string' && t !== '' && t !== 'done' && t !== 'error',
  );
  return said ?? UNREACHABLE;
}

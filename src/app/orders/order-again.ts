import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { LocalStore } from '../core/storage/local-store';
import { deviceCartNo } from '../core/api/server.service';
import { CatalogClient } from '../core/api/clients/catalog.client';
import { CartClient } from '../core/api/clients/cart.client';
import type { HistoryOrderRecord, Id, ItemRecord } from '../core/api/server.records';
import { UiService } from '../core/ui/ui';
import { Nav } from '../core/ui/nav';
import { pastLines } from './order-records';
import { againPlan, leftOutMessage, otherStore, type AgainLine } from './order-again.rules';

/** Asks before a cart of another store is emptied for new lines; true when the customer agrees. */
export async function confirmNewCart(ui: UiService, cartStore: string): Promise<boolean> {
  const { role } = await ui.alert({
    header: 'Start a new cart?',
    message: `Your cart holds items from ${cartStore || 'another store'}. They will be replaced.`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

/** The answer of a request, or null when it failed (the failure has been reported already). */
const answer = <T>(request: Observable<T>): Promise<T | null> => firstValueFrom(request, { defaultValue: null });

interface Prepared {
  cartNo: string;
  lines: AgainLine[];
  missing: string[];
  /** The store name of a cart that holds another store's lines; null when the cart may simply take them. */
  otherCart: string | null;
}

/**
 * Puts a past order's lines into the customer's cart again through the ordinary cart operations, so the
 * server prices them as they are today; what the store no longer offers is left out and named.
 */
@Injectable({ providedIn: 'root' })
export class OrderAgain {
  private readonly store = inject(LocalStore);
  private readonly catalog = inject(CatalogClient);
  private readonly carts = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);

  /** Resolves once done: the cart opened, or the customer left on the screen with a message. */
  async orderAgain(order: HistoryOrderRecord): Promise<void> {
    const storeId: Id | undefined = order.store_id;
    if (storeId === undefined || storeId === null || String(storeId) === '') return;
    const prepared = await this.whileLoading(() => this.prepare(order, storeId));
    if (!prepared) return;
    if (prepared.otherCart !== null && !(await confirmNewCart(this.ui, prepared.otherCart))) return;
    const filled = await this.whileLoading(() => this.fill(prepared));
    if (!filled) return;
    if (filled.leftOut.length) void this.ui.presentToast(leftOutMessage(filled.leftOut));
    if (filled.added > 0) void this.nav.forward('cart');
  }

  /** The lines the menu still offers and the cart they go to; null when there is nothing to do. */
  private async prepare(order: HistoryOrderRecord, storeId: Id): Promise<Prepared | null> {
    const menu = await answer(this.catalog.item(storeId));
    if (!menu) return null;
    const items: ItemRecord[] = menu.data.item;
    const { lines, missing } = againPlan(pastLines(order), items);
    if (lines.length === 0) {
      void this.ui.presentToast(leftOutMessage(missing));
      return null;
    }
    const { cartNo, existed } = deviceCartNo(this.store);
    if (!existed) return { cartNo, lines, missing, otherCart: null };
    const cart = await answer(this.carts.getCart(cartNo));
    if (!cart) return null;
    return { cartNo, lines, missing, otherCart: otherStore(cart.data, storeId) ? cart.data.store.name : null };
  }

  /** One unit per request, as the store menu adds them; a refused line is left out from there on. Null when a request failed. */
  private async fill(p: Prepared): Promise<{ added: number; leftOut: string[] } | null> {
    const leftOut = [...p.missing];
    let added = 0;
    for (const line of p.lines) {
      for (let unit = 0; unit < line.qty; unit++) {
        const reply = await answer(
          this.carts.addToCart({
            cart_no: p.cartNo,
            id: line.id,
            price: line.price,
            qtype: line.qtype,
            type: 0,
            addon: line.addon,
          }),
        );
        if (!reply) return null;
        if (!reply?.data || reply.data.error === true) {
          leftOut.push(line.name);
          break;
        }
        added++;
      }
    }
    return { added, leftOut };
  }

  private async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = this.ui.showLoading();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }
}

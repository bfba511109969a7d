import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalStore, present } from '../../core/storage/local-store';
import type { OrderRequest } from '../../core/api/server.service';
import { CheckoutClient } from '../../core/api/clients/checkout.client';
import { CartClient } from '../../core/api/clients/cart.client';
import {
  same,
  type AddressRecord,
  type CartRecord,
  type Id,
  type SettingRecord,
  type UserRecord,
} from '../../core/api/server.records';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { money } from '../../core/money';
import { readTextPack } from '../../shared/text';
import { loadState } from '../../shared/load-state/load-state';
import { isCartRecord } from '../../cart/cart/cart.rules';
import type { PaymentChoice } from '../payment/payment.page';
import {
  type Choice,
  type Tip,
  OUTSIDE_DELIVERY_AREA,
  allSet,
  codAccepted,
  getTotal,
  paymentTextKey,
  tipShown,
  totalPayable,
  walletShare,
} from './checkout.rules';
import { orderBody } from './order-body';
import { PlaceOrder } from './place-order';
import type { OrderCopy } from './whatsapp';
import { gatewaysOf, withCheckoutInfo } from './payments/gateways';
import { ONLINE_PAYMENT_FLOWS, type CardDetails, type PaymentRequest } from './payments/payment-flow';
import { flowFor, paysOnline } from './payments/flows';

/** An order the server took: its id, and the copy the store may be sent. */
export interface PlacedOrder {
  id: Id;
  copy: OrderCopy;
}

const NO_CARD: CardDetails = { card_no: undefined, exp_month: undefined, exp_year: undefined, cvv: undefined };

const chosen = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * One checkout's state: the cart handed over, what the server offers for it, the customer's choices,
 * the totals they make, and the requests that change them. The page provides it, so every checkout
 * starts from the cart it is given and no choice outlives its screen.
 */
@Injectable()
export class CheckoutState {
  private readonly store = inject(LocalStore);
  private readonly api = inject(CheckoutClient);
  private readonly carts = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly placing = inject(PlaceOrder);
  private readonly onlineFlows = inject(ONLINE_PAYMENT_FLOWS);

  readonly setting: SettingRecord | null = this.store.getJson<SettingRecord>('setting');
  readonly text = signal(readTextPack(this.store));
  readonly data = signal<CartRecord | null>(this.store.getJson<CartRecord>('checkout_data'));

  // What the server offers this customer at this store.
  readonly address = signal<AddressRecord[]>([]);
  readonly user = signal<UserRecord | null>(null);
  readonly wallet = signal(0);
  readonly dates = signal<string[] | undefined>(undefined);
  readonly times = signal<string[] | undefined>(undefined);
  readonly tips = signal<number[] | undefined>(undefined);
  /** Cash on delivery: the setting's word, or the store's own when it delivers itself. */
  readonly codAccepted = signal(codAccepted(this.setting));
  /** What the online payments are set up with. */
  readonly gateways = signal(gatewaysOf(this.setting));

  // The customer's choices.
  readonly otype = signal<Choice>(1);
  readonly odate = signal<Choice>(1);
  readonly order_date = signal<string | undefined>(undefined);
  readonly order_time = signal<string | undefined>(undefined);
  readonly tip = signal<Tip>(0);
  readonly address_id = signal<Id | undefined>(undefined);
  readonly addressName = signal<string | undefined>(undefined);
  readonly payment = signal<number | undefined>(undefined);
  readonly hasEcash = signal(false);
  readonly card = signal<CardDetails>(NO_CARD);
  readonly payment_id = signal<string | undefined>(undefined);

  /** From the tap on `book_now` until the order's answer or the failure path. */
  readonly booking = signal(false);
  /** While the cart is refetched for a newly chosen address, its old delivery charge is on screen. */
  readonly refreshing = signal(false);
  /** The customer's addresses, wallet and the store's dates and payment ways. */
  readonly load = loadState(() => this.loadData());

  readonly totalCents = computed(() => getTotal(this.data(), this.otype(), this.tip()));
  /** Follows the total on every change of tip, order type or cart. */
  readonly ecashCents = computed(() => walletShare(this.hasEcash(), this.wallet(), this.totalCents()));
  /** What an online payment charges: the total less the wallet's share. */
  readonly payableCents = computed(() => totalPayable(this.totalCents(), this.ecashCents()));
  /** The totals in currency units, as the screen and the payment sheet show them. */
  readonly total = computed(() => Number(money(this.totalCents())));
  readonly payable = computed(() => Number(money(this.payableCents())));
  readonly ready = computed(() =>
    allSet({
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      address_id: this.address_id(),
      payment: this.payment(),
      payable: this.payableCents(),
    }),
  );
  readonly bookable = computed(() => this.ready() && !this.booking() && !this.refreshing());
  readonly paymentKey = computed(() => paymentTextKey(this.payment(), this.hasEcash()));
  readonly tipSet = computed(() => tipShown(this.tip()));
  /** The selectors hold numbers until used, then the texts they show. */
  readonly delivery = computed(() => same(this.otype(), 1));
  readonly later = computed(() => same(this.odate(), 2));

  loadData(): void {
    const storeId = this.data()?.data[0]?.store_id;
    this.load
      .track(this.api.userInfo(this.store.get('user_id'), storeId, this.store.get('cart_no')))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        this.address.set(reply.address ?? []);
        this.user.set(reply.data);
        this.wallet.set(Number(reply.data.wallet) || 0);
        this.dates.set(reply.dates);
        this.times.set(reply.times);
        this.tips.set(reply.tip);
        this.store.setJson('years', reply.year);
        this.gateways.update((g) => withCheckoutInfo(g, reply));
        this.codAccepted.set(codAccepted(this.setting, reply.store));
        if (reply.stock === false) {
          void this.ui.presentToast(this.text()?.['out_stock_msg_checkout'] ?? '');
          void this.nav.back('cart');
        }
      });
  }

  /** A tip is for the rider: choosing pick-up clears it, so it is neither charged nor sent. */
  setOtype(value: unknown): void {
    if (!chosen(value)) return;
    this.otype.set(String(value));
    if (!this.delivery() && tipShown(this.tip())) this.removeTip();
  }

  setOdate(value: unknown): void {
    if (chosen(value)) this.odate.set(String(value));
  }

  /** What the payment sheet handed back; its close link hands back no method and no wallet. */
  setPayment(choice: PaymentChoice): void {
    this.payment.set(choice.payment);
    this.hasEcash.set(choice.hasEcash === true);
    this.card.set({
      card_no: choice.card_no,
      exp_month: choice.exp_month,
      exp_year: choice.exp_year,
      cvv: choice.cvv,
    });
  }

  removeTip(): void {
    this.tip.set(null);
  }

  /**
   * The new address shows at once; its delivery charge is known only once the cart comes back. Until then
   * booking waits, and a refresh that fails puts the previous address back, whose figures are on screen.
   * So does an address the store does not deliver to: the customer hears it now, not when ordering.
   */
  setAddress(address: AddressRecord): void {
    const before = {
      id: this.address_id(),
      name: this.addressName(),
      lat: this.store.get('current_lat'),
      lng: this.store.get('current_lng'),
      add: this.store.get('current_add'),
    };
    this.address_id.set(address.id);
    this.addressName.set(address.address);
    this.store.set('current_lat', address.lat);
    this.store.set('current_lng', address.lng);
    // The home header names the stored position: it moves with it.
    this.store.set('current_add', address.address);
    this.refreshing.set(true);
    let refreshed = false;
    this.carts.getCart(this.store.get('cart_no')).subscribe({
      next: (reply) => {
        if (!isCartRecord(reply?.data)) return;
        if (reply.data.serves === false && this.delivery()) {
          void this.ui.presentToast(OUTSIDE_DELIVERY_AREA);
          return;
        }
        refreshed = true;
        this.data.set(reply.data);
        void this.ui.presentToast(this.text()?.['d_charge_msg'] ?? '');
      },
      complete: () => {
        this.refreshing.set(false);
        if (refreshed) return;
        this.address_id.set(before.id);
        this.addressName.set(before.name);
        this.restoreStored('current_lat', before.lat);
        this.restoreStored('current_lng', before.lng);
        this.restoreStored('current_add', before.add);
      },
    });
  }

  /**
   * `book_now`: the chosen payment's flow first, then the order. An online payment waits for the server
   * to say it would take the order, so no money is held for one it refuses. A refusal or an unsettled
   * payment leaves the customer on checkout with every choice kept. Resolves with the order placed, if any.
   */
  async makeOrder(): Promise<PlacedOrder | null> {
    if (!this.bookable()) return null;
    const flow = flowFor(this.payment(), this.onlineFlows);
    if (!flow) return null;
    this.booking.set(true);
    if (paysOnline(this.payment()) && !(await this.orderTaken())) {
      this.booking.set(false);
      return null;
    }
    const outcome = await flow(this.paymentRequest());
    if (!outcome.paid) {
      this.booking.set(false);
      return null;
    }
    // Paystack's pages name no payment: an id from an earlier attempt must not go with this order.
    this.payment_id.set(outcome.payment_id);
    return this.book();
  }

  /** Sends the order as chosen; resolves with it once the server took it, or null when it did not. */
  book(): Promise<PlacedOrder | null> {
    this.booking.set(true);
    const body = this.orderRequest(this.payment_id());
    const copy = this.orderCopy(body.comment ?? null);
    return new Promise((settle) => {
      let placed = false;
      this.placing.send(body).subscribe({
        next: (id) => {
          placed = id !== null;
          if (id !== null) settle({ id, copy });
        },
        complete: () => {
          if (placed) return;
          this.booking.set(false);
          // The server returns a payment its order refused: the next attempt pays afresh.
          this.payment_id.set(undefined);
          settle(null);
        },
      });
    });
  }

  /** The order as it would go now; without a payment id before the customer has paid. */
  private orderRequest(payment_id?: string): OrderRequest {
    const note = this.store.get('cooking_notes');
    return orderBody({
      payment: this.payment(),
      cart_no: this.store.get('cart_no'),
      payment_id,
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      user_id: this.store.get('user_id'),
      address_id: this.address_id(),
      ecashCents: this.ecashCents(),
      note: present.m(note) ? note : null,
      tip: this.tip(),
    });
  }

  /** Whether the server would take the order as it stands; a failed request counts as no. */
  private orderTaken(): Promise<boolean> {
    return firstValueFrom(this.placing.check(this.orderRequest()), { defaultValue: false });
  }

  private orderCopy(note: string | null): OrderCopy {
    const user = this.user();
    return {
      cart: this.data(),
      currency: this.setting?.currency ?? '',
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      name: user?.name,
      phone: user?.phone,
      addressName: this.addressName(),
      note,
      payment: this.payment(),
      payment_id: this.payment_id(),
      totalCents: this.totalCents(),
    };
  }

  private paymentRequest(): PaymentRequest {
    return {
      totalCents: this.totalCents(),
      ecashCents: this.ecashCents(),
      user: this.user(),
      storeId: this.data()?.data[0]?.store_id,
      card: this.card(),
      gateways: this.gateways(),
    };
  }

  private restoreStored(key: 'current_lat' | 'current_lng' | 'current_add', value: string | null): void {
    if (value === null) this.store.remove(key);
    else this.store.set(key, value);
  }
}

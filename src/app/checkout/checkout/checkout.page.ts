import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  cardOutline,
  chevronDown,
  chevronForward,
  heartOutline,
  locationOutline,
  timeOutline,
} from 'ionicons/icons';
import { LocalStore, present } from '../../core/storage/local-store';
import { ServerService, type OrderRequest } from '../../core/api/server.service';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import {
  same,
  type AddressRecord,
  type CartRecord,
  type Id,
  type SettingRecord,
  type TextPack,
  type UserRecord,
} from '../../core/api/server.records';
import { money } from '../../core/money';
import { readTextPack } from '../../shared/text';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { fullSheet, isCartRecord } from '../../cart/cart/cart.rules';
import { TipPage, type TipChoice } from '../../cart/tip/tip.page';
import { PaymentPage, type PaymentChoice } from '../payment/payment.page';
import { SelectAddressPage, type AddressChoice } from '../select-address/select-address.page';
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
  wantsWhatsapp,
} from './checkout.rules';
import { orderBody } from './order-body';
import { PlaceOrder } from './place-order';
import { type OrderCopy, WhatsappCopy } from './whatsapp';
import { gatewaysOf, withCheckoutInfo } from './payments/gateways';
import { ONLINE_PAYMENT_FLOWS, type PaymentRequest } from './payments/payment-flow';
import { flowFor, paysOnline } from './payments/flows';
import { OnlinePayments } from './payments/online-payments';
import { paymentProviders } from '../../core/platform/payment-providers';

/** Order type, time, tip, address and payment for the cart handed over, then the order itself. */
@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonIcon,
    LoadFailedComponent,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.css',
  // The payment facilities load with checkout, not with the app's first screen.
  providers: [
    ...paymentProviders,
    OnlinePayments,
    { provide: ONLINE_PAYMENT_FLOWS, useFactory: () => inject(OnlinePayments).flows() },
  ],
})
export class CheckoutPage {
  private readonly store = inject(LocalStore);
  private readonly server = inject(ServerService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly modals = inject(Modals);
  private readonly whatsapp = inject(WhatsappCopy);
  private readonly placing = inject(PlaceOrder);
  private readonly onlineFlows = inject(ONLINE_PAYMENT_FLOWS);

  readonly data = signal<CartRecord | null>(this.store.getJson<CartRecord>('checkout_data'));
  readonly setting: SettingRecord | null = this.store.getJson<SettingRecord>('setting');
  readonly text = signal<TextPack | null>(readTextPack(this.store));

  readonly otype = signal<Choice>(1);
  readonly odate = signal<Choice>(1);
  readonly order_date = signal<string | undefined>(undefined);
  readonly order_time = signal<string | undefined>(undefined);
  readonly dates = signal<string[] | undefined>(undefined);
  readonly times = signal<string[] | undefined>(undefined);
  readonly tips = signal<number[] | undefined>(undefined);
  readonly tip = signal<Tip>(0);
  readonly address = signal<AddressRecord[]>([]);
  readonly address_id = signal<Id | undefined>(undefined);
  readonly addressName = signal<string | undefined>(undefined);
  readonly user = signal<UserRecord | null>(null);
  readonly wallet = signal(0);
  readonly hasEcash = signal(false);
  readonly payment = signal<number | undefined>(undefined);
  readonly card_no = signal<string | undefined>(undefined);
  readonly exp_month = signal<string | undefined>(undefined);
  readonly exp_year = signal<string | undefined>(undefined);
  readonly cvv = signal<string | undefined>(undefined);
  readonly payment_id = signal<string | undefined>(undefined);
  /** Cash on delivery: the setting's word, or the store's own when it delivers itself. */
  readonly codAccepted = signal(codAccepted(this.setting));
  /** What the online payments are set up with. */
  readonly gateways = signal(gatewaysOf(this.setting));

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

  constructor() {
    addIcons({ calendarOutline, cardOutline, chevronDown, chevronForward, heartOutline, locationOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  loadData(): void {
    const storeId = this.data()?.data[0]?.store_id;
    this.load
      .track(this.server.userInfo(this.store.get('user_id'), storeId, this.store.get('cart_no')))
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
          void this.presentToast(this.text()?.['out_stock_msg_checkout'] ?? '');
          void this.nav.back('cart');
        }
      });
  }

  getTotal(): number {
    return Number(money(this.totalCents()));
  }

  totalPayable(): number {
    return Number(money(this.payableCents()));
  }

  allSet(): boolean {
    return this.ready();
  }

  setOtype(value: unknown): void {
    if (value !== undefined && value !== null && value !== '') this.otype.set(String(value));
  }

  setOdate(value: unknown): void {
    if (value !== undefined && value !== null && value !== '') this.odate.set(String(value));
  }

  async chooseDate(): Promise<void> {
    const picked = await this.pick(this.text()?.['order_date_time'] ?? '', this.dates() ?? []);
    if (picked !== undefined) this.order_date.set(picked);
  }

  async chooseTime(): Promise<void> {
    const picked = await this.pick(this.text()?.['select_time'] ?? '', this.times() ?? []);
    if (picked !== undefined) this.order_time.set(picked);
  }

  async getAddress(): Promise<void> {
    const modal = await this.modals.create({
      component: SelectAddressPage,
      componentProps: { address: this.address() },
      ...fullSheet(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<AddressChoice>();
    if (data?.address) this.setAddress(data.address);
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
    };
    this.address_id.set(address.id);
    this.addressName.set(address.address);
    this.store.set('current_lat', address.lat);
    this.store.set('current_lng', address.lng);
    this.refreshing.set(true);
    let refreshed = false;
    this.server.getCart(this.store.get('cart_no')).subscribe({
      next: (reply) => {
        if (!isCartRecord(reply?.data)) return;
        if (reply.data.serves === false && this.delivery()) {
          void this.presentToast(OUTSIDE_DELIVERY_AREA);
          return;
        }
        refreshed = true;
        this.data.set(reply.data);
        void this.presentToast(this.text()?.['d_charge_msg'] ?? '');
      },
      complete: () => {
        this.refreshing.set(false);
        if (refreshed) return;
        this.address_id.set(before.id);
        this.addressName.set(before.name);
        this.restoreStored('current_lat', before.lat);
        this.restoreStored('current_lng', before.lng);
      },
    });
  }

  private restoreStored(key: 'current_lat' | 'current_lng', value: string | null): void {
    if (value === null) this.store.remove(key);
    else this.store.set(key, value);
  }

  async addTip(): Promise<void> {
    const modal = await this.modals.create({
      component: TipPage,
      componentProps: { tips: this.tips() },
      breakpoints: [0, 0.2, 0.3, 0.5],
      initialBreakpoint: 0.2,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<TipChoice>();
    if (data && data.tip !== undefined) this.tip.set(data.tip);
  }

  removeTip(): void {
    this.tip.set(null);
  }

  async getPaymentMethod(): Promise<void> {
    const modal = await this.modals.create({
      component: PaymentPage,
      componentProps: { total: this.getTotal(), wallet: this.wallet(), codAccepted: this.codAccepted() },
      // A card over checkout: the top of the screen stays in sight, and a swipe down or a tap on it closes the sheet.
      breakpoints: [0, 0.94],
      initialBreakpoint: 0.94,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<PaymentChoice>();
    if (!data) return;
    this.payment.set(data.payment);
    this.hasEcash.set(data.hasEcash === true);
    this.card_no.set(data.card_no);
    this.exp_month.set(data.exp_month);
    this.exp_year.set(data.exp_year);
    this.cvv.set(data.cvv);
  }

  /**
   * `book_now`: the chosen payment's flow first, then the order. An online payment waits for the server
   * to say it would take the order, so no money is held for one it refuses. A refusal or an unsettled
   * payment leaves the customer on checkout with every choice kept.
   */
  async makeOrder(): Promise<void> {
    if (!this.bookable()) return;
    const flow = flowFor(this.payment(), this.onlineFlows);
    if (!flow) return;
    this.booking.set(true);
    if (paysOnline(this.payment()) && !(await this.orderTaken())) {
      this.booking.set(false);
      return;
    }
    const outcome = await flow(this.paymentRequest());
    if (!outcome.paid) {
      this.booking.set(false);
      return;
    }
    // Paystack's pages name no payment: an id from an earlier attempt must not go with this order.
    this.payment_id.set(outcome.payment_id);
    this.book();
  }

  book(): void {
    this.booking.set(true);
    const body = this.orderRequest(this.payment_id());
    const copy = this.orderCopy(body.comment ?? null);
    let placed = false;
    this.placing.send(body).subscribe({
      next: (id) => {
        placed = id !== null;
        if (id !== null && wantsWhatsapp(copy.cart)) void this.presentAlertConfirm(id, copy);
      },
      complete: () => {
        if (placed) return;
        this.booking.set(false);
        // The server returns a payment its order refused: the next attempt pays afresh.
        this.payment_id.set(undefined);
      },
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

  /** The offer to send the store a copy of the order just placed. */
  presentAlertConfirm(id: Id, copy: OrderCopy): Promise<void> {
    return this.whatsapp.offer(id, copy);
  }

  sendWhatsapp(copy: OrderCopy): void {
    this.whatsapp.send(copy);
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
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
      card: { card_no: this.card_no(), exp_month: this.exp_month(), exp_year: this.exp_year(), cvv: this.cvv() },
      gateways: this.gateways(),
    };
  }

  private async pick(header: string, choices: string[]): Promise<string | undefined> {
    const { data } = await this.ui.actionSheet({ header, buttons: choices.map((c) => ({ text: c, data: c })) });
    return typeof data === 'string' ? data : undefined;
  }
}

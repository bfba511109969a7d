import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, cardOutline, chevronDown, chevronForward, heartOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { LocalStore, present } from '../../core/storage/local-store';
import { ServerService, type Reply } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener } from '../../core/platform/opener/opener';
import { UNREACHABLE } from '../../core/api/api.interceptor';
import type { AddressRecord, CartRecord, Id, SettingRecord, TextPack, UserRecord } from '../../core/api/server.records';
import { money } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { fullSheet, isCartRecord } from '../../cart/cart/cart.rules';
import { TipPage, type TipChoice } from '../../cart/tip/tip.page';
import { PaymentPage, type PaymentChoice } from '../payment/payment.page';
import { SelectAddressPage, type AddressChoice } from '../select-address/select-address.page';
import {
  type Choice,
  type StorePayment,
  type Tip,
  allSet,
  booksAtOnce,
  codAccepted,
  getTotal,
  orderBody,
  paymentTextKey,
  tipShown,
  totalPayable,
  walletShare,
  wantsWhatsapp,
} from './checkout.rules';
import { type OrderCopy, sendWhatsapp } from './whatsapp';

export const ALERT_HEADER = 'Thank you! Your order has been successfully registered.';
export const ALERT_MESSAGE = 'Do you want to send a Copy of this Order on Whatsapp?';

/** Order type, time, tip, address and payment for the cart handed over, then the order itself. */
@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonSegment, IonSegmentButton, IonLabel, IonButton, IonIcon],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.css',
})
export class CheckoutPage {
  private readonly store = inject(LocalStore);
  private readonly server = inject(ServerService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly modals = inject(ModalController);
  private readonly opener = inject(Opener);

  readonly data = signal<CartRecord | null>(this.store.getJson<CartRecord>('checkout_data'));
  readonly setting: SettingRecord | null = this.store.getJson<SettingRecord>('setting');
  readonly text = signal<TextPack | null>(readTextPack(this.store));

  readonly otype = signal<Choice>(1);
  readonly odate = signal<Choice>(1);
  readonly order_date = signal<string | undefined>(undefined);
  readonly order_time = signal<string | undefined>(undefined);
  readonly dates = signal<string[] | undefined>(undefined);
  readonly times = signal<string[] | undefined>(undefined);
  readonly tips = signal<(number | string)[] | undefined>(undefined);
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
  api: string | undefined;
  stripe_id = this.setting?.stripe_key ?? '';
  razor_id = this.setting?.razor_key ?? '';
  /** Whether cash on delivery is offered: the setting's word, or the store's own when it delivers itself. */
  readonly codAccepted = signal(codAccepted(this.setting));
  /** Prepared for the Flutterwave flow, which books nothing yet. */
  readonly flutterwave = {
    public_key: this.setting?.fw_key ?? '',
    meta: { counsumer_id: this.setting?.fw_ci ?? '', consumer_mac: this.setting?.fw_mac ?? '' },
    customizations: { title: 'New Order', description: 'Food Delivery App Payment', logo: 'assets/logo.svg' },
    customer: { name: '', email: '', phone_number: '' },
  };

  /** From the tap on `book_now` until the order's answer or the failure path. */
  readonly booking = signal(false);
  /** While the cart is refetched for a newly chosen address, its old delivery charge is on screen. */
  readonly refreshing = signal(false);

  readonly totalCents = computed(() => getTotal(this.data(), this.otype(), this.tip()));
  /** Follows the total on every change of tip, order type or cart. */
  readonly ecashCents = computed(() => walletShare(this.hasEcash(), this.wallet(), this.totalCents()));
  readonly ready = computed(() =>
    allSet({
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      address_id: this.address_id(),
      payment: this.payment(),
      payable: totalPayable(this.totalCents(), this.ecashCents()),
    }),
  );
  readonly bookable = computed(() => this.ready() && !this.booking() && !this.refreshing());
  readonly paymentKey = computed(() => paymentTextKey(this.payment(), this.hasEcash()));
  readonly tipSet = computed(() => tipShown(this.tip()));

  constructor() {
    addIcons({ calendarOutline, cardOutline, chevronDown, chevronForward, heartOutline, locationOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  loadData(): void {
    const loading = this.ui.showLoading();
    const storeId = this.data()?.data?.[0]?.store_id;
    this.server.userInfo(this.store.get('user_id'), storeId, this.store.get('cart_no')).subscribe((reply: Reply) => {
      this.address.set(Array.isArray(reply?.address) ? reply.address : []);
      const user: UserRecord | null = reply?.data ?? null;
      this.user.set(user);
      this.wallet.set(Number(user?.wallet ?? 0) || 0);
      this.api = reply?.api;
      this.dates.set(Array.isArray(reply?.dates) ? reply.dates.map(String) : undefined);
      this.times.set(Array.isArray(reply?.times) ? reply.times.map(String) : undefined);
      this.tips.set(Array.isArray(reply?.tip) ? reply.tip : undefined);
      this.store.setJson('years', reply?.year);
      this.flutterwave.customer = { name: user?.name ?? '', email: user?.email ?? '', phone_number: user?.phone ?? '' };
      const storePay: StorePayment | undefined = reply?.store;
      this.codAccepted.set(codAccepted(this.setting, storePay));
      if (storePay?.stripe_key) this.stripe_id = storePay.stripe_key;
      if (storePay?.razor_key) this.razor_id = storePay.razor_key;
      if (reply?.stock === false) {
        void this.presentToast(this.text()?.['out_stock_msg_checkout'] ?? '');
        void this.nav.back('cart');
      }
      void loading.dismiss();
    });
  }

  getTotal(): number {
    return Number(money(this.totalCents()));
  }

  totalPayable(): number {
    return Number(money(totalPayable(this.totalCents(), this.ecashCents())));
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
    const modal = await this.modals.create({ component: SelectAddressPage, componentProps: { address: this.address() }, ...fullSheet() });
    await modal.present();
    const { data } = await modal.onWillDismiss<AddressChoice>();
    if (data?.address) this.setAddress(data.address);
  }

  setAddress(address: AddressRecord): void {
    this.address_id.set(address.id);
    this.addressName.set(address.address);
    this.store.set('current_lat', address.lat);
    this.store.set('current_lng', address.lng);
    void this.presentToast(this.text()?.['d_charge_msg'] ?? '');
    this.refreshing.set(true);
    this.server.getCart(this.store.get('cart_no')).subscribe({
      next: (reply: Reply) => {
        if (isCartRecord(reply?.data)) this.data.set(reply.data);
      },
      complete: () => this.refreshing.set(false),
    });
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

  makeOrder(): void {
    if (!this.bookable()) return;
    // The online flows come with their providers; until then their codes book nothing.
    if (booksAtOnce(this.payment())) this.book();
  }

  book(): void {
    this.booking.set(true);
    const loading = this.ui.showLoading({ duration: 3000 });
    const note = this.store.get('cooking_notes');
    const body = orderBody({
      payment: this.payment(),
      cart_no: this.store.get('cart_no'),
      payment_id: this.payment_id(),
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
    const copy = this.orderCopy(body['comment'] as string | null);
    let placed = false;
    this.server.order(body).subscribe({
      next: (reply: Reply) => {
        placed = this.ordered(reply, copy);
        void loading.dismiss();
      },
      complete: () => {
        if (!placed) this.booking.set(false);
      },
    });
  }

  /** An answer without the new order's id is a refusal: nothing is removed and no screen opens. */
  private ordered(reply: Reply, copy: OrderCopy): boolean {
    const id = reply?.data?.data?.id;
    if (id === undefined || id === null || id === '') {
      const said = [reply?.error, reply?.msg].find((t) => typeof t === 'string' && t && t !== 'done' && t !== 'error');
      void this.presentToast(said ?? UNREACHABLE);
      return false;
    }
    this.store.setJson('order_data', reply.data);
    this.store.remove('cooking_notes');
    void this.nav.root(`detail/${id}`);
    if (wantsWhatsapp(copy.cart)) void this.presentAlertConfirm(id, copy);
    return true;
  }

  /** "Yes! Send" alone sends; closing the alert any other way counts as "No". */
  async presentAlertConfirm(id: Id, copy: OrderCopy): Promise<void> {
    const { role } = await this.ui.alert({
      header: ALERT_HEADER,
      message: ALERT_MESSAGE,
      buttons: [
        { text: 'Yes! Send', role: 'send' },
        { text: 'No', role: 'cancel' },
      ],
    });
    void this.nav.root(`detail/${id}`);
    if (role === 'send') this.sendWhatsapp(copy);
  }

  sendWhatsapp(copy: OrderCopy): void {
    sendWhatsapp(this.opener, copy);
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }

  private orderCopy(note: string | null): OrderCopy {
    const user = this.user();
    return {
      cart: this.data() ?? { data: [], d_charges: 0, total: 0 },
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

  private async pick(header: string, choices: string[]): Promise<string | undefined> {
    const { data } = await this.ui.actionSheet({ header, buttons: choices.map((c) => ({ text: c, data: c })) });
    return typeof data === 'string' ? data : undefined;
  }
}

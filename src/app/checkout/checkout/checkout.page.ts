import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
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
import { UiService } from '../../core/ui/ui';
import type { AddressRecord, Id } from '../../core/api/server.records';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { fullSheet } from '../../cart/cart/cart.rules';
import { TipPage, type TipChoice } from '../../cart/tip/tip.page';
import { PaymentPage, type PaymentChoice } from '../payment/payment.page';
import { SelectAddressPage, type AddressChoice } from '../select-address/select-address.page';
import { wantsWhatsapp } from './checkout.rules';
import { CheckoutState, type PlacedOrder } from './checkout.state';
import { type OrderCopy, WhatsappCopy } from './whatsapp';
import { ONLINE_PAYMENT_FLOWS } from './payments/payment-flow';
import { OnlinePayments } from './payments/online-payments';
import { paymentProviders } from '../../core/platform/payment-providers';
import { Nav } from '../../core/ui/nav';
import { Session } from '../../core/session/session';
import { SignedOutComponent } from '../../core/session/signed-out.component';

/**
 * Order type, time, tip, address and payment for the cart handed over, then the order itself. The state
 * lives in the screen's own checkout state (provided here, so each checkout screen starts afresh); the page
 * opens the sheets and binds the rest.
 */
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
    SignedOutComponent,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.css',
  // The payment facilities load with checkout, not with the app's first screen.
  providers: [
    ...paymentProviders,
    OnlinePayments,
    { provide: ONLINE_PAYMENT_FLOWS, useFactory: () => inject(OnlinePayments).flows() },
    CheckoutState,
  ],
})
export class CheckoutPage {
  private readonly ui = inject(UiService);
  private readonly modals = inject(Modals);
  private readonly whatsapp = inject(WhatsappCopy);
  private readonly nav = inject(Nav);
  readonly checkout = inject(CheckoutState);
  readonly session = inject(Session);
  /** Between entering and leaving: only the screen in front opens login by itself. */
  private shown = false;

  constructor() {
    addIcons({ calendarOutline, cardOutline, chevronDown, chevronForward, heartOutline, locationOutline, timeOutline });
    // The session ended under the customer's hands: login comes to them, and checkout waits in the stack.
    const stop = this.session.whenEnded(() => {
      if (this.shown) this.signInAgain();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.shown = true;
    // Signed out, the screen offers login instead; the choices wait for the customer's return.
    if (this.session.signedIn()) this.loadData();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** Login over checkout: back here once signed in, with every choice as it was. */
  signInAgain(): void {
    this.session.resumeAfterSignIn('checkout');
    void this.nav.forward('login');
  }

  loadData(): void {
    this.checkout.loadData();
  }

  getTotal(): number {
    return this.checkout.total();
  }

  totalPayable(): number {
    return this.checkout.payable();
  }

  allSet(): boolean {
    return this.checkout.ready();
  }

  setOtype(value: unknown): void {
    this.checkout.setOtype(value);
  }

  setOdate(value: unknown): void {
    this.checkout.setOdate(value);
  }

  async chooseDate(): Promise<void> {
    const picked = await this.pick(this.checkout.text()?.['order_date_time'] ?? '', this.checkout.dates() ?? []);
    if (picked !== undefined) this.checkout.order_date.set(picked);
  }

  async chooseTime(): Promise<void> {
    const picked = await this.pick(this.checkout.text()?.['select_time'] ?? '', this.checkout.times() ?? []);
    if (picked !== undefined) this.checkout.order_time.set(picked);
  }

  async getAddress(): Promise<void> {
    const modal = await this.modals.create({
      component: SelectAddressPage,
      componentProps: { address: this.checkout.address() },
      ...fullSheet(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<AddressChoice>();
    if (data?.address) this.setAddress(data.address);
  }

  setAddress(address: AddressRecord): void {
    this.checkout.setAddress(address);
  }

  async addTip(): Promise<void> {
    const modal = await this.modals.create({
      component: TipPage,
      componentProps: { tips: this.checkout.tips() },
      breakpoints: [0, 0.2, 0.3, 0.5],
      initialBreakpoint: 0.2,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<TipChoice>();
    if (data && data.tip !== undefined) this.checkout.tip.set(data.tip);
  }

  removeTip(): void {
    this.checkout.removeTip();
  }

  async getPaymentMethod(): Promise<void> {
    const modal = await this.modals.create({
      component: PaymentPage,
      componentProps: {
        total: this.getTotal(),
        wallet: this.checkout.wallet(),
        codAccepted: this.checkout.codAccepted(),
      },
      // A card over checkout: the top of the screen stays in sight, and a swipe down or a tap on it closes the sheet.
      breakpoints: [0, 0.94],
      initialBreakpoint: 0.94,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<PaymentChoice>();
    if (data) this.checkout.setPayment(data);
  }

  async makeOrder(): Promise<void> {
    this.offerCopy(await this.checkout.makeOrder());
  }

  /** The offer to send the store a copy of the order just placed. */
  presentAlertConfirm(id: Id, copy: OrderCopy): Promise<void> {
    return this.whatsapp.offer(id, copy);
  }

  private offerCopy(placed: PlacedOrder | null): void {
    if (placed && wantsWhatsapp(placed.copy.cart)) void this.presentAlertConfirm(placed.id, placed.copy);
  }

  private async pick(header: string, choices: string[]): Promise<string | undefined> {
    const { data } = await this.ui.actionSheet({ header, buttons: choices.map((c) => ({ text: c, data: c })) });
    return typeof data === 'string' ? data : undefined;
  }
}

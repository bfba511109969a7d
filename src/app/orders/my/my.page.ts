import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { LocalStore } from '../../core/storage/local-store';
import { OrdersClient } from '../../core/api/clients/orders.client';
import { same, type Id, type HistoryOrderRecord, type TextPack } from '../../core/api/server.records';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { readTextPack, tr } from '../../shared/text';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { badge, orderList, refusal } from '../order-records';
import { OrderAgain } from '../order-again';
import { RatingNotice } from '../rating-notice';
import { ReceiptComponent } from '../receipt/receipt.component';
import { Session } from '../../core/session/session';
import { SignedOutComponent } from '../../core/session/signed-out.component';
import { loadsHistory, orderButtons, toggled } from './my.rules';

export const CANCEL_HEADER = 'Are you sure?';
export const CANCEL_MESSAGE = 'Want to cancel this order?';

/** All the customer's orders; one unfolds at a time, to cancel, rate or order again. */
@Component({
  selector: 'app-my',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    LoadFailedComponent,
    ReceiptComponent,
    SignedOutComponent,
  ],
  templateUrl: './my.page.html',
  styleUrls: ['../order-rows.css', './my.page.css'],
})
export class MyPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly api = inject(OrdersClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly again = inject(OrderAgain);
  private readonly ratings = inject(RatingNotice);
  readonly session = inject(Session);

  readonly text = signal<TextPack | null>(null);
  readonly orders = signal<HistoryOrderRecord[] | null>(null);
  readonly unfolded = signal<Id | null>(null);
  readonly load = loadState(() => this.loadData());

  /** The unfolded order's block, worked out once per change rather than on every check. */
  readonly block = computed(() => {
    const id = this.unfolded();
    const order = id === null ? undefined : this.orders()?.find((o) => same(o.id, id));
    return order ? { id: order.id, buttons: orderButtons(order) } : null;
  });

  readonly badge = badge;
  /** The customer whose history was last asked for; a list is never shown to somebody else. */
  private listedFor: string | null = null;

  ngOnInit(): void {
    this.text.set(readTextPack(this.store));
    // A rating sent before this screen existed is already in the list it loads now.
    this.ratings.take();
    this.loadData();
  }

  ionViewWillEnter(): void {
    const rated = this.ratings.take();
    // Back from logging in (the guest's line offers it), perhaps as another customer: their own list.
    const user = this.session.user();
    if (user && String(user.id) !== this.listedFor) {
      this.orders.set(null);
      this.unfolded.set(null);
      this.loadData();
    } else if (rated || (this.load.failed() && this.orders() === null)) this.loadData();
  }

  t(key: string): string {
    return tr(this.text(), key);
  }

  /** A guest is shown the log-in line instead; a customer without a phone has no history to ask for. */
  loadData(): void {
    const user = this.session.user();
    if (!user || !loadsHistory(user)) return;
    this.listedFor = String(user.id);
    this.load
      .track(this.api.my(this.store.get('user_id')))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const list = orderList(reply);
        if (list) this.orders.set(list);
        else this.load.fail();
      });
  }

  isUnfolded(id: Id): boolean {
    const unfolded = this.unfolded();
    return unfolded !== null && same(unfolded, id);
  }

  toggle(id: Id): void {
    this.unfolded.set(toggled(this.unfolded(), id));
  }

  /** The cancel confirmation; only "Yes" cancels. */
  async confirmCancel(id: Id): Promise<void> {
    const { role } = await this.ui.alert({
      header: CANCEL_HEADER,
      message: CANCEL_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    if (role === 'confirm') this.cancelOrder(id);
  }

  /** The list the server answers replaces the shown one, refused or not, so the order shows its real state. */
  cancelOrder(id: Id): void {
    this.api
      .cancelOrder(id)
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const list = orderList(reply);
        if (list) this.orders.set(list);
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
      });
  }

  rate(id: Id): void {
    void this.nav.forward(`rate/${id}`);
  }

  orderAgain(id: Id): Promise<void> {
    const order = this.orders()?.find((o) => same(o.id, id));
    return order ? this.again.orderAgain(order) : Promise.resolve();
  }
}

/*
 * Shows the signed-in customer's running orders and opens one when its row is chosen. Each entry
 * calls `loadData`, which asks the server, keeps a usable list in `orders` and lets `rows` derive
 * the displayed text from it. A reply without a list goes to `load`, which can run the same
 * loading again. Guests are stopped before any request, and the text pack is read once, when the
 * page is created.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LocalStore } from '../../core/storage/local-store';
import { OrdersClient } from '../../core/api/clients/orders.client';
import type { Id, RunningOrderRecord, TextPack } from '../../core/api/server.records';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { readTextPack, tr } from '../../shared/text';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { orderList } from '../order-records';
import { Session } from '../../core/session/session';
import { SignedOutComponent } from '../../core/session/signed-out.component';
import { runningRow } from './done.rules';

/** The customer's orders still in progress, fetched anew on every entry. */
@Component({
  selector: 'app-done',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LoadFailedComponent,
    SignedOutComponent,
  ],
  templateUrl: './done.page.html',
  styleUrls: ['../order-rows.css', './done.page.css'],
})
export class DonePage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly api = inject(OrdersClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  readonly session = inject(Session);

  readonly text = signal<TextPack | null>(null);
  /**
   * Null means no list has arrived yet; an empty array is a real answer with no orders in it.
   */
  readonly orders = signal<RunningOrderRecord[] | null>(null);
  readonly load = loadState(() => this.loadData());
  /**
   * Null and an empty list both give no rows, so whoever needs to tell them apart has to look at
   * `orders`.
   */
  readonly rows = computed(() => (this.orders() ?? []).map(runningRow));

  ngOnInit(): void {
    this.text.set(readTextPack(this.store));
  }

  /**
   * Ionic keeps a page alive while another covers it, so `ngOnInit` does not run again on coming
   * back; this hook does.
   */
  ionViewWillEnter(): void {
    this.loadData();
  }

  t(key: string): string {
    return tr(this.text(), key);
  }

  /** A guest has no running orders to ask for: the screen says so and offers to log in instead. */
  loadData(): void {
    // Has to come first: the lines below send the request and bring up the loading indicator.
    if (!this.session.signedIn()) return;
    this.load
      .track(this.api.runningOrder())
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        // Without a list the old one stays as it is, so a failed reload does not empty the screen.
        const list = orderList(reply);
        if (list) this.orders.set(list);
        else this.load.fail();
      });
  }

  openOrder(id: Id): void {
    void this.nav.forward(`detail/${id}`);
  }
}

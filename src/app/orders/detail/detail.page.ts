import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import {
  bicycleOutline,
  cardOutline,
  checkmarkCircle,
  closeCircle,
  logoWhatsapp,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { OrdersClient } from '../../core/api/clients/orders.client';
import type { OrderDetailRecord, TextPack } from '../../core/api/server.records';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener, whatsappAddress } from '../../core/platform/opener/opener';
import { MapsService, type GeoMap, type LatLng } from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { loadState } from '../../shared/load-state/load-state';
import { NetworkState } from '../../core/platform/network/network';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { readTextPack, tr } from '../../shared/text';
import { ReceiptComponent } from '../receipt/receipt.component';
import { apiBase } from '../../core/api/addresses';
import { STREAM_FETCH, eventJson, openEventStream, type EventStreamHandle } from '../../core/api/event-stream';
import type { OrderEvent } from '../../core/api/server.records';
import {
  isRunning,
  mapCentre,
  orderEvent,
  rejectionReason,
  readyText,
  updatedText,
  orderPins,
  paymentKey,
  routeEnds,
  showsChat,
  showsDriver,
  statusRule,
  whatsappMessage,
} from './detail.rules';

export const REFRESH_MS = 15_000;
/** How often the freshness line is brought up to date. */
const FRESHNESS_TICK_MS = 1_000;
const MAP_ZOOM = 16;

@Component({
  selector: 'app-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonButton,
    PlaceholderListComponent,
    LoadFailedComponent,
    ReceiptComponent,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.css',
})
export class DetailPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly api = inject(OrdersClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly opener = inject(Opener);
  private readonly maps = inject(MapsService);
  private readonly position = inject(PositionService);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkState);
  private readonly streamFetch = inject(STREAM_FETCH);
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  orderId = '';
  readonly text = signal<TextPack | null>(null);
  readonly order = signal<OrderDetailRecord | null>(null);
  /** The duration of the last route found; kept through later loads whose route request fails. */
  readonly eta = signal<string | null>(null);
  readonly rule = computed(() => statusRule(this.order()?.st));
  readonly title = computed(() => {
    const order = this.order();
    return this.text() && order ? `${this.t('order_from')} ${order.store ?? ''}` : '';
  });
  readonly showsDriver = computed(() => !!this.order() && showsDriver(this.order()!));
  readonly showsChat = computed(() => !!this.order() && showsChat(this.order()!));
  readonly paymentText = computed(() => this.t(paymentKey(this.order()?.payment)));
  /** When the shown order was last answered, and the clock its freshness line reads. */
  readonly updatedAt = signal<number | null>(null);
  readonly now = signal(Date.now());
  readonly updated = computed(() => updatedText(this.updatedAt(), this.now(), this.text()));
  readonly ready = computed(() => readyText(this.order(), this.text()));
  /** The last news the stream gave of this order. */
  private readonly heard = signal<OrderEvent | null>(null);
  /** The store's reason, once it has turned the order down: the screen stays to show it. */
  readonly rejection = computed(() => rejectionReason(this.order(), this.heard()));

  readonly load = loadState(() => this.loadData());
  private refresh: ReturnType<typeof setInterval> | null = null;
  private freshness: ReturnType<typeof setInterval> | null = null;
  /** How many loads were asked for, and which of them the screen shows. */
  private asked = 0;
  private shown = 0;

  /** The order's event stream while the order runs; the poll stands in while it is down. */
  private stream: EventStreamHandle | null = null;
  /** Set once the order is seen cancelled: the screen is on its way out and asks nothing more. */
  private left = false;
  /** The one map of this screen's life, made on the first drawing. */
  private map: Promise<GeoMap | null> | null = null;

  constructor() {
    addIcons({
      bicycleOutline,
      cardOutline,
      checkmarkCircle,
      closeCircle,
      logoWhatsapp,
      receiptOutline,
      timeOutline,
    });
  }

  ngOnInit(): void {
    this.orderId = this.route.snapshot.paramMap.get('id') ?? '';
    this.text.set(readTextPack(this.store));
    // Offline each tick would only repeat the failure message; the connection's return asks again.
    // The stream brings each change at once; the poll stays as the floor, for a stream that is down or
    // has silently stopped delivering (a proxy that holds it, a sleeping device).
    this.refresh = setInterval(() => this.network.online() && this.loadData(), REFRESH_MS);
    this.freshness = setInterval(() => this.now.set(Date.now()), FRESHNESS_TICK_MS);
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  ionViewWillLeave(): void {
    this.stopRefresh();
  }

  ngOnDestroy(): void {
    this.stopRefresh();
    if (this.freshness !== null) clearInterval(this.freshness);
    void this.map?.then((m) => m?.destroy());
  }

  t(key: string): string {
    return tr(this.text(), key);
  }

  loadData(): void {
    if (this.left) return;
    // The stream, the poll and a pull may each ask at once: an answer to an older question that comes in
    // after a newer one's is not shown over it.
    const asked = ++this.asked;
    this.load.track(this.api.orderDetail(this.orderId)).subscribe((reply) => {
      const order: OrderDetailRecord | undefined = reply.data;
      if (this.left || !order || typeof order !== 'object' || asked < this.shown) return;
      this.shown = asked;
      this.order.set(order);
      this.updatedAt.set(Date.now());
      this.now.set(Date.now());
      if (this.rejection()) return this.stopRefresh();
      if (statusRule(order.st).exit) return this.leaveCancelled();
      if (isRunning(order.st)) this.listen();
      else this.stopListening();
      void this.drawMap(order);
    });
  }

  /** Opens the order's event stream, once: each event reloads the order at once. */
  private listen(): void {
    if (this.stream || this.left) return;
    const store = this.store;
    this.stream = openEventStream({
      url: `${apiBase()}orders/${encodeURIComponent(this.orderId)}/events`,
      token: () => store.get('auth_token'),
      fetch: this.streamFetch,
      onEvent: (e) => {
        const heard = orderEvent(eventJson(e));
        if (!heard) return;
        this.heard.set(heard);
        this.loadData();
      },
    });
  }

  private stopListening(): void {
    this.stream?.close();
    this.stream = null;
  }

  /** The position only decides whether the map is drawn; the map shows the order's own positions. */
  async drawMap(order: OrderDetailRecord): Promise<void> {
    const here = await this.position.current();
    if (!here || this.left) return;
    const centre = mapCentre(order);
    // Without a reported position an existing map stays where it is.
    const map = centre ? await this.showMap(centre) : ((await this.map) ?? null);
    map?.setPins?.(orderPins(order, this.t('location_title')));
    const ends = routeEnds(order);
    if (!ends) {
      console.warn('Directions request skipped: the order has no usable position');
      return;
    }
    const route = await this.maps.directions(ends.origin, ends.destination);
    if (!route || this.left) return;
    map?.drawRoute(route);
    this.eta.set(route.durationText);
  }

  goHome(): void {
    void this.nav.forward('home');
  }

  viewHistory(): void {
    void this.nav.forward('my');
  }

  openChat(): void {
    const order = this.order();
    if (!order) return;
    this.opener.open(whatsappAddress(order.wno ?? '', whatsappMessage(order)));
  }

  private leaveCancelled(): void {
    this.left = true;
    this.stopRefresh();
    void this.nav.root('home');
    void this.ui.presentToast(this.t('order_cancel_text'));
  }

  private stopRefresh(): void {
    if (this.refresh !== null) clearInterval(this.refresh);
    this.refresh = null;
    this.stopListening();
  }

  /** Made once, then only brought back to the reported position (a new map each load would reload it). */
  private showMap(centre: LatLng): Promise<GeoMap | null> {
    if (this.map) {
      return this.map.then((m) => {
        m?.setCenter(centre);
        m?.setZoom(MAP_ZOOM);
        return m;
      });
    }
    const made = this.mapElement()
      .then((el) => (el ? this.maps.createMap(el, centre, MAP_ZOOM) : null))
      .catch((err: unknown) => {
        console.error('Map could not be shown', err);
        return null;
      })
      .then((m) => {
        // Without a map the next load tries again.
        if (!m && this.map === made) this.map = null;
        return m;
      });
    this.map = made;
    return made;
  }

  /** The map area appears with the first order; wait for that render when it has not happened yet. */
  private mapElement(): Promise<HTMLElement | null> {
    const el = this.mapArea()?.nativeElement;
    if (el) return Promise.resolve(el);
    return new Promise((resolve) =>
      afterNextRender(() => resolve(this.mapArea()?.nativeElement ?? null), { injector: this.injector }),
    );
  }
}

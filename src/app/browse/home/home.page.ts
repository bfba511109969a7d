import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import {
  bagHandleOutline,
  checkmarkDone,
  chevronDown,
  close,
  fastFood,
  flame,
  menuOutline,
  rocket,
  searchOutline,
  star,
} from '../../shared/browse-icons';
import { LocalStore, present } from '../../core/storage/local-store';
import { CatalogClient } from '../../core/api/clients/catalog.client';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener } from '../../core/platform/opener/opener';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell } from '../../core/platform/device';
import {
  same,
  type BannerRecord,
  type HomeFeed,
  type Id,
  type StoreListRecord,
  type TextPack,
} from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { StoreCardComponent } from '../../shared/store-card.component';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { isOpen } from '../../shared/store-rules';
import type { MenuResult } from '../menu/menu.rules';
import {
  bannerAction,
  cartSummary,
  isCategory,
  sortStores,
  storeCountWords,
  storesOfType,
  toggleFilter,
  type SortButton,
} from './home.rules';
import { CartClient } from '../../core/api/clients/cart.client';
import { confirmExit } from '../../shared/exit-alert';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { ALL_BUILT, FeedSteps, Step, cardsAt } from './feed-steps';
import { FeedSliderDirective } from './feed-slider.directive';
import { whenIdle } from '../../core/when-idle';
import { firstFrameShown } from '../../../first-paint';
import { UNREACHABLE } from '../../core/api/api.interceptor';
import { SegmentElementDirective, SlideElementDirective } from '../../shared/plain-elements';
import { Session } from '../../core/session/session';

export const SCROLL_AFTER_LOAD_MS = 200;
export const SCROLL_AFTER_TYPE_MS = 200;
export const SCROLL_AFTER_SORT_MS = 500;
export const REFRESH_DELAY_MS = 2000;

/** What a refresh event carries for ending the pull indicator. */
export interface RefreshEvent {
  target: { complete(): void | Promise<void> };
}

/** The main feed: banners, categories, trending stores and the store list of the stored location. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSegmentButton,
    IonLabel,
    PlaceholderListComponent,
    StoreCardComponent,
    FeedSliderDirective,
    LoadFailedComponent,
    SegmentElementDirective,
    SlideElementDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly catalog = inject(CatalogClient);
  private readonly carts = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly opener = inject(Opener);
  private readonly injector = inject(Injector);
  private readonly backButton = inject(BackButton);
  private readonly shell = inject(DeviceShell);
  private readonly session = inject(Session);
  private readonly storesAnchor = viewChild<ElementRef<HTMLElement>>('storesAnchor');

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<HomeFeed | null>(null);
  readonly storeData = signal<StoreListRecord[]>([]);
  readonly storeType = signal(0);
  readonly filterPress = signal<SortButton | null>(null);
  readonly address = signal('');
  readonly load = loadState(() => this.loadData(this.askedCategory));
  readonly Step = Step;
  readonly built = new FeedSteps(this.injector, () => this.storeData().length);
  /** The banner and trending sliders start once the first feed is built and the page is quiet. */
  readonly slidersMayStart = this.built.firstBuilt.then(() => new Promise<void>((go) => whenIdle(go)));
  /** The store cards built so far: all of them once the first feed is complete. */
  readonly shownStores = computed(() => {
    const all = this.storeData();
    const n = cardsAt(this.built.step());
    return n >= all.length ? all : all.slice(0, n);
  });
  readonly sorts: { n: SortButton; key: string; icon: string }[] = [
    { n: 1, key: 'rating', icon: 'star' },
    { n: 2, key: 'nearest', icon: 'location' },
    { n: 3, key: 'new_arrival', icon: 'checkmark-done' },
    { n: 4, key: 'fastest_delivery', icon: 'rocket' },
  ];
  readonly storeCountWords = storeCountWords;
  /** The category a kind-2 banner narrowed the feed to, shown as a chip that takes it away again. */
  readonly category = computed(() => {
    const id = this.shownCategory();
    return isCategory(id) ? (this.data()?.category.find((c) => same(c.id, id)) ?? null) : null;
  });
  private readonly shownCategory = signal<Id>(0);
  /** The cart's lines summed for the view-cart bar; null while there is nothing in it. */
  readonly cartBar = signal<{ units: number; total: string } | null>(null);

  /**
   * The list the sorts work on. Until the first type switch after a load it is the feed's own store
   * list, so a sort made then also orders what later switches filter.
   */
  private list: StoreListRecord[] = [];
  private releaseBack: (() => void) | null = null;
  private askedCategory: Id = 0;

  constructor() {
    // The one form control this screen shows, as a plain element (see shared/form-elements).
    defineSegment();
    addIcons({
      bagHandleOutline,
      checkmarkDone,
      chevronDown,
      close,
      fastFood,
      flame,
      location,
      menuOutline,
      rocket,
      searchOutline,
      star,
    });
  }

  ngOnInit(): void {
    this.loadData();
  }

  ionViewWillEnter(): void {
    const address = this.store.get('current_add');
    this.address.set(present.m(address) ? address : '');
    this.releaseBack?.();
    this.releaseBack = this.backButton.takeOver(() => this.presentAlertConfirm());
    // Coming back from a store menu or the cart: the bar shows the cart as it is now.
    if (this.data() && this.built.step() === ALL_BUILT && present.n(this.store.get('cart_no'))) this.loadCart();
  }

  /** The view-cart bar's lines; a failed request leaves the bar as it was. */
  loadCart(): void {
    const cartNo = this.store.get('cart_no');
    // A cart kept for an account whose session ended is refused to anyone else: no bar, no request.
    if (this.session.heldCart()) return this.cartBar.set(null);
    if (!present.n(cartNo)) return;
    this.carts.cartCount(cartNo).subscribe((reply) => this.cartBar.set(cartSummary(reply.cart ?? [])));
  }

  openCart(): void {
    void this.nav.forward('cart');
  }

  /** The chip's close: the whole feed again, as a pull would load it. */
  clearCategory(): void {
    this.data.set(null);
    this.loadData(0);
  }

  /** The first banner is on the screen: the page's stand-in for it goes. */
  bannerShown(): void {
    firstFrameShown();
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  loadData(id: Id = 0): void {
    this.askedCategory = id;
    this.load.track(this.catalog.homepage(id, this.storeType())).subscribe((reply) => {
      const feed: HomeFeed | null = reply.data && typeof reply.data === 'object' ? reply.data : null;
      this.data.set(feed);
      this.shownCategory.set(id);
      this.list = Array.isArray(feed?.store) ? feed.store : [];
      this.storeData.set([...this.list]);
      if (feed) this.built.begin();
      // The bar is no part of the first screenful: it asks for the cart once the rest has been built.
      if (feed && feed.count > 0) this.built.whenBuilt(() => this.loadCart());
      if (isCategory(id) && feed) setTimeout(() => this.scrollToStores(), SCROLL_AFTER_LOAD_MS);
      if (feed) {
        if (feed.text !== undefined) this.store.setJson('app_text', feed.text);
        if (feed.setting !== undefined) this.store.setJson('setting', feed.setting);
        if (feed.country !== undefined) this.store.setJson('country', feed.country);
      }
    });
  }

  /** Switches the list between delivery and dine-in stores on the device; the server hears it next load. */
  setType(type: number): void {
    this.storeType.set(type);
    this.list = storesOfType(this.data()?.store, type);
    this.storeData.set([...this.list]);
    setTimeout(() => this.scrollToStores(), SCROLL_AFTER_TYPE_MS);
  }

  filterData(n: SortButton): void {
    this.filterPress.set(toggleFilter(this.filterPress(), n));
    sortStores(this.list, n);
    this.storeData.set([...this.list]);
    setTimeout(() => this.scrollToStores(), SCROLL_AFTER_SORT_MS);
  }

  bannerLink(banner: BannerRecord): void {
    const action = bannerAction(banner, this.storeType());
    switch (action.kind) {
      case 'store':
        void this.nav.forward(action.url);
        break;
      case 'category':
        this.data.set(null);
        this.loadData(action.id);
        break;
      case 'web':
        this.opener.open(action.url);
        break;
    }
  }

  item(store: StoreListRecord): void {
    if (isOpen(store)) void this.nav.forward(`item/${store.id}/${this.storeType()}`);
  }

  openCategory(id: Id): void {
    void this.nav.forward(`view/${id}`);
  }

  openCity(): void {
    void this.nav.forward('city');
  }

  search(): void {
    const feed = this.data();
    this.store.setJson('trend_data', feed?.trend);
    this.store.setJson('all_data', feed?.search_data);
    void this.nav.forward('search');
  }

  doRefresh(event: RefreshEvent): void {
    setTimeout(() => {
      this.loadData(0);
      void event.target.complete();
    }, REFRESH_DELAY_MS);
  }

  async showMenu(): Promise<void> {
    const feed = this.data();
    if (!feed) return;
    // The sheet's code, and Ionic's, on first use: neither is part of the first screen.
    const code = await Promise.all([import('../menu/menu.page'), import('../../core/ui/modals')]).catch(() => null);
    if (!code) {
      void this.ui.presentToast(UNREACHABLE);
      return;
    }
    const [{ MenuPage }, { Modals }] = code;
    const modal = await this.injector.get(Modals).create({
      component: MenuPage,
      breakpoints: [0, 0.3, 0.5, 1],
      initialBreakpoint: 1,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<MenuResult>();
    if (data?.logout) this.loadData();
  }

  presentAlertConfirm(): Promise<void> {
    const t = this.text();
    return confirmExit(this.ui, this.shell, {
      header: t?.['exit_app'] ?? '',
      message: t?.['exit_app_desc'] ?? '',
      cancel: t?.['s_canceled_order'] ?? '',
      confirm: t?.['exit_app_confirm'] ?? '',
    });
  }

  /** Brings the trending row, just above the store count and the sorts, to the top of the view. */
  scrollToStores(): void {
    const el = this.storesAnchor()?.nativeElement;
    if (el && this.data() && typeof el.scrollIntoView === 'function')
      el.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}

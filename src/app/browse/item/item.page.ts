/*
 * Loads one store's menu by the id in the route and turns taps on it into cart requests. The reply
 * is kept in signals, from which computed values derive the visible list, the currency and the
 * opening state. A tap is first judged by the functions of item.rules; an add then goes straight
 * to addToCart or passes through the option sheet and ends there too. Cart answers replace the
 * badge count and the cart lines together. The route values must be read before the menu is
 * requested, and the cart number before the cart is.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { concatMap, from, takeWhile } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import {
  add,
  arrowForward,
  call,
  cart,
  cash,
  documentText,
  pricetag,
  remove,
  time,
  wallet,
} from '../../shared/browse-icons';
import { environment } from '../../../environments/environment';
import { LocalStore, present } from '../../core/storage/local-store';
import { deviceCartNo } from '../../core/api/server.service';
import { CatalogClient } from '../../core/api/clients/catalog.client';
import { CartClient } from '../../core/api/clients/cart.client';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener } from '../../core/platform/opener/opener';
import { PositionService } from '../../core/platform/position/position.service';
import { Session } from '../../core/session/session';
import {
  same,
  type AddToCartAnswer,
  type CartLine,
  type Id,
  type ItemRecord,
  type SettingRecord,
  type StoreMenu,
  type TextPack,
} from '../../core/api/server.records';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { RatingBadgeComponent } from '../../shared/rating-badge.component';
import { showsRating } from '../../shared/store-rules';
import { defineFormElements } from '../../shared/form-elements';
import { OptionPage } from '../option/option.page';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import type { OptionResult } from '../option/option.rules';
import {
  addAction,
  hasCart,
  inStock,
  isDineIn,
  messageSide,
  nextOpening,
  plusAction,
  shownItems,
  vegFilter,
} from './item.rules';
import { isOpen } from '../../shared/store-rules';
import {
  SearchbarElementDirective,
  SegmentElementDirective,
  ToggleElementDirective,
} from '../../shared/plain-elements';

/** One store: its menu and cart controls in the delivery type, its details in the dine-in type. */
@Component({
  selector: 'app-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonIcon,
    IonSegmentButton,
    IonLabel,
    IonFab,
    IonFabButton,
    PlaceholderListComponent,
    RatingBadgeComponent,
    LoadFailedComponent,
    SearchbarElementDirective,
    SegmentElementDirective,
    ToggleElementDirective,
  ],
  templateUrl: './item.page.html',
  styleUrl: './item.page.css',
})
export class ItemPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly catalog = inject(CatalogClient);
  private readonly carts = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly opener = inject(Opener);
  private readonly position = inject(PositionService);
  private readonly modals = inject(Modals);
  private readonly route = inject(ActivatedRoute);
  readonly session = inject(Session);

  readonly id = signal<string>('');
  /**
   * Stays text as the route gives it; isDineIn compares loosely, so '1' counts as 1.
   */
  readonly type = signal<string>('0');
  readonly data = signal<StoreMenu | null>(null);
  readonly text = signal<TextPack | null>(null);
  readonly setting = signal<SettingRecord | null>(null);
  /**
   * The menu after the veg switches. The full list stays in data, so a filter can be undone
   * without a new request.
   */
  readonly items = signal<ItemRecord[]>([]);
  readonly veg = signal(false);
  readonly nonveg = signal(false);
  readonly cateId = signal<Id>(0);
  readonly q = signal('');
  /**
   * Null until a cart answer arrives, which tells "not known yet" from an empty cart's 0.
   */
  readonly count = signal<number | null>(null);
  readonly cart = signal<CartLine[]>([]);
  /**
   * A plain field, not a signal: it is read at the moment a request is built. It is empty until
   * ngOnInit and is renewed when a held cart is dropped.
   */
  cartNo = '';
  /**
   * The callback repeats both requests with the id and cart number held at that time; it reads
   * neither the route nor the position again.
   */
  readonly load = loadState(() => {
    this.loadData();
    this.loadCount();
  });

  readonly dineIn = computed(() => isDineIn(this.type()));
  readonly shown = computed(() => shownItems(this.items(), this.cateId(), this.q()));
  readonly allList = computed(() => same(this.cateId(), 0));
  readonly currency = computed(() => this.setting()?.currency ?? '');
  readonly rated = computed(() => showsRating(this.data()?.store?.rating));
  /**
   * False while no store is loaded, so a page still waiting for its reply does not count as
   * closed.
   */
  readonly closed = computed(() => {
    const s = this.data()?.store;
    return !!s && !isOpen(s);
  });
  /** A closed store says when it opens next, by the device's clock. */
  readonly opening = computed(() => {
    const s = this.data()?.store;
    const now = new Date();
    // The clock is passed as minutes since midnight, the unit nextOpening compares in: 13:30
    // becomes 13 * 60 + 30 = 810.
    return s ? nextOpening(s, now.getHours() * 60 + now.getMinutes()) : null;
  });
  /** Where the cart messages of the last tapped control go. */
  private side: 'top' | 'bottom' = 'bottom';

  /**
   * Reads the cart signal on each call, so a template that uses it is rendered again when the cart
   * changes, even under OnPush.
   */
  readonly hasCart = (id: Id) => hasCart(this.cart(), id);
  /**
   * A template reaches only members of its class, so the imported rules are exposed as fields.
   */
  readonly addAction = addAction;
  readonly plusAction = plusAction;
  readonly inStock = inStock;

  constructor() {
    defineFormElements();
    // Here `location` is the icon imported above, which hides the browser's global of the same
    // name throughout this module.
    addIcons({ add, arrowForward, call, cart, cash, documentText, location, pricetag, remove, time, wallet });
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.id.set(params.get('id') ?? '');
    this.type.set(params.get('type') ?? '0');
    // Not awaited: the menu request below starts without waiting for the position or for any
    // permission prompt.
    if (!present.m(this.store.get('current_lat'))) void this.askPosition();
    this.loadData();
    // Must come before loadCount, which sends this number.
    this.cartNo = deviceCartNo(this.store).cartNo;
    this.loadCount();
  }

  private loadCount(): void {
    // The kept cart answers only the account it is held for: asking would just be refused.
    if (this.session.heldCart()) return;
    this.carts.cartCount(this.cartNo).subscribe((reply) => {
      this.count.set(reply.data);
      this.cart.set(reply.cart);
    });
  }

  private async askPosition(): Promise<void> {
    const pos = await this.position.current();
    // Without a position nothing is written, so the stored coordinates stay as they were.
    if (!pos) return;
    this.store.set('current_lat', pos.lat);
    this.store.set('current_lng', pos.lng);
  }

  loadData(): void {
    this.load.track(this.catalog.item(this.id())).subscribe((reply) => {
      this.data.set(reply.data);
      this.text.set(reply.text);
      this.setting.set(reply.setting);
      this.items.set(reply.data.item);
      // The texts outlive this page in the store: the menu page, for one, shows no entries when
      // app_text is absent.
      this.store.setJson('app_text', reply.text);
      this.store.setJson('setting', reply.setting);
    });
  }

  /**
   * Starts from the loaded menu, not from items, so switching a filter off brings the hidden items
   * back. With food types 1, 2 and 0, veg alone leaves 1, both switches leave 1 and 2, and neither
   * leaves all three.
   */
  filterData(): void {
    this.items.set(vegFilter(this.data()?.item ?? [], this.veg(), this.nonveg()));
  }

  setVeg(on: boolean): void {
    this.veg.set(on);
    this.filterData();
  }

  setNonveg(on: boolean): void {
    this.nonveg.set(on);
    this.filterData();
  }

  setCategory(value: unknown): void {
    // A cleared switch (null or undefined) falls back to 0, the value for all items.
    this.cateId.set((value ?? 0) as Id);
  }

  /** The add label of an item that is not in the cart yet. */
  add(item: ItemRecord, event?: Event): void {
    // Goes first because the messages sent by addToCart read the side chosen here.
    this.placeMessages(event);
    const action = addAction(item);
    if (action === 'direct') this.addToCart(item.id, item.price ?? 0);
    else if (action === 'sheet') void this.showOption(item);
  }

  /** The stepper's plus: one more unit at the single price, without add-ons; sizes ask again. */
  plus(item: ItemRecord, event?: Event): void {
    this.placeMessages(event);
    const action = plusAction(item);
    // Unlike add, this also takes a single-price item with add-ons straight in; addToCart then
    // sends an empty add-on list.
    if (action === 'direct') this.addToCart(item.id, item.price ?? 0);
    else if (action === 'sheet') void this.showOption(item);
  }

  /**
   * The pending message, then the answer's confirmation in its place; `qty` units go in one after another.
   * The first unit refused (sold out) ends the run: the menu then shows the units that did go in.
   */
  addToCart(id: Id, price: number | string, type: number = 0, addon: Id[] = [], qty = 1): void {
    if (this.session.heldCart()) {
      // The retry carries the same arguments and runs the whole method again, so its body is built
      // with the cart number in force after the customer's choice.
      void this.askHeldCart(() => this.addToCart(id, price, type, addon, qty));
      return;
    }
    void this.presentToast(this.text()?.['add_cart_msg'] ?? '');
    // The size type travels as `qtype`; the field named `type` is a constant 0, so the two must
    // not be swapped.
    const body = { cart_no: this.cartNo, id, price, qtype: type, type: 0, addon };
    // Holds the latest accepted answer only. Signals are written once at the end, so the count
    // does not climb unit by unit.
    let added: AddToCartAnswer['data'] | undefined;
    let soldOut = false;
    const show = () => {
      if (!added) return;
      this.count.set(added.count);
      this.cart.set(added.cart);
    };
    // One request per unit, at least one even for a qty of 0. concatMap waits for each answer
    // before the next request, and the `true` of takeWhile lets the refusing answer through so
    // that soldOut can be set. With qty 3 and the second unit refused, the third is never sent and
    // the cart shown is the first answer's.
    from(Array.from({ length: Math.max(1, qty) }, () => body))
      .pipe(
        concatMap((b) => this.carts.addToCart(b)),
        takeWhile((reply) => reply.data?.error !== true, true),
      )
      .subscribe({
        next: (reply) => {
          // An answer without data is neither a refusal nor an addition: the run goes on, and if
          // no other answer brings data, no confirmation appears.
          if (reply.data?.error === true) soldOut = true;
          else if (reply.data) added = reply.data;
        },
        complete: () => {
          // Runs before the messages, and also after a refusal, since earlier units may be in the
          // cart. The out-of-stock message then takes precedence over the confirmation.
          show();
          if (soldOut) void this.presentToast(this.text()?.['out_stock_msg'] ?? '');
          else if (added) void this.presentToast(this.text()?.['added_cart_msg'] ?? '');
        },
        // The failed request has said so already; the units before it are in the cart all the same.
        error: show,
      });
  }

  updateCart(id: Id, event?: Event): void {
    this.placeMessages(event);
    void this.presentToast(this.text()?.['remove_cart_msg'] ?? '');
    this.carts.updateCartFromMenu(id).subscribe((reply) => {
      // Here `data` holds the lines and `count` the number, while cartCount answers with the
      // number in `data` and the lines in `cart`.
      this.cart.set(reply.data);
      this.count.set(reply.count);
    });
  }

  async showOption(item: ItemRecord): Promise<void> {
    const modal = await this.modals.create({
      component: OptionPage,
      componentProps: { item, currency: this.currency() },
      breakpoints: [0, 0.9, 1],
      initialBreakpoint: 0.9,
      // The add button stays in view at every height; the choices scroll above it.
      expandToScroll: false,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<Partial<OptionResult>>();
    // Closing the sheet without a choice yields no id and adds nothing. The id is compared with
    // undefined and null rather than tested for truth, so an id of 0 would still be added.
    if (data && data.id !== undefined && data.id !== null)
      this.addToCart(data.id, data.price ?? 0, data.type ?? 0, data.addonData ?? [], data.qty ?? 1);
  }

  /** A cart kept for an account whose session ended: its owner logs in, or the customer starts afresh. */
  async askHeldCart(add: () => void): Promise<void> {
    const t = this.text();
    const { role } = await this.ui.alert({
      message: t?.['held_cart_title'] ?? '',
      buttons: [
        { text: t?.['held_cart_login'] ?? '', role: 'login' },
        { text: t?.['held_cart_new'] ?? '', role: 'new' },
      ],
    });
    // On this path the tapped item is not added, as `add` is never called. Closing the alert with
    // neither role leaves the held cart in place and adds nothing either.
    if (role === 'login') this.logInForCart();
    else if (role === 'new') {
      // The order matters: addToCart checks for a held cart again and would ask once more if it
      // were still there, and it sends cartNo, which must be read anew before `add` runs.
      this.session.dropHeldCart();
      this.cartNo = deviceCartNo(this.store).cartNo;
      add();
    }
  }

  logInForCart(): void {
    this.session.resumeAfterSignIn('cart');
    void this.nav.forward('login');
  }

  openCart(): void {
    void this.nav.forward('cart');
  }

  info(): void {
    // Navigation passes only the page name, so the store record is handed over through the local
    // store and must be written first.
    this.store.setJson('store_data', this.data()?.store);
    void this.nav.forward('info');
  }

  directions(): void {
    const s = this.data()?.store;
    if (s) this.opener.open(`${environment.mapsWebUrl}${s.lat},${s.lng}`);
  }

  callStore(): void {
    const phone = this.data()?.store?.phone;
    if (phone) this.opener.open(`tel:${phone}`);
  }

  presentToast(message: string): Promise<void> {
    // The side is read when a message is shown, so an answer that arrives after a tap on another
    // row follows the later tap.
    return this.ui.presentShortToast(message, this.side);
  }

  /** The row of the tapped control decides the messages' side, so they leave its stepper in reach. */
  private placeMessages(event?: Event): void {
    const target = event?.target instanceof Element ? event.target.closest('.item-row') : null;
    // Without an event, or with a control outside a row, the side of the previous tap stays;
    // before the first one it is the bottom.
    if (!target) return;
    const box = target.getBoundingClientRect();
    this.side = messageSide(box.top, box.bottom, window.innerHeight);
  }
}

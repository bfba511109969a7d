/*
 * Shows the cart as the server last described it and sends changes back for the server to decide.
 * Loading, changing a quantity, applying an offer and removing one all end in the same data
 * signal, from which the totals rows and the offers entry are computed. Offers and notes are
 * picked in modal sheets whose dismissal data drives the next step. The note lives in its own
 * signal and store key, apart from the cart record, and checkout hands the record over through the
 * store.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { add, chevronForward, pricetag, remove, restaurant } from 'ionicons/icons';
import { LocalStore, present } from '../../core/storage/local-store';
import { CartClient } from '../../core/api/clients/cart.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { CartAnswer, CartRecord, Id, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { OfferPage, type OfferChoice } from '../offer/offer.page';
import { NotePage, type NoteChoice } from '../note/note.page';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { fullSheet, appliedOffer, isCartRecord, offersOffered, storeClosed, totalsRows } from './cart.rules';

export const LOGIN_FIRST = 'Please login for continue';

/** The server's view of the cart: quantities, an offer, a cooking note, and the way to checkout. */
@Component({
  selector: 'app-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    LoadFailedComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.css',
})
export class CartPage {
  private readonly store = inject(LocalStore);
  private readonly api = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly modals = inject(Modals);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<CartRecord | null>(null);
  /**
   * Starts empty even if cooking_notes is stored; writeNote and removeNotes change signal and
   * store together.
   */
  readonly notes = signal<string | null>(null);
  readonly load = loadState(() => this.loadData());

  readonly rows = computed(() => {
    const cart = this.data();
    return cart ? totalsRows(cart) : [];
  });
  readonly offerEntry = computed(() => {
    const cart = this.data();
    return !!cart && offersOffered(cart);
  });

  constructor() {
    addIcons({ add, remove, chevronForward, pricetag, restaurant });
  }

  /**
   * Ionic fires this on each entry, also when a cached page is returned to, where ngOnInit would
   * not run again, so the cart is fetched anew.
   */
  ionViewWillEnter(): void {
    this.loadData();
  }

  loadData(): void {
    this.load
      .track(this.api.getCart(this.store.get('cart_no')))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const cart = reply.data;
        // A reply without a cart record changes nothing and also skips the closed check, which
        // would otherwise read open from a value that is no cart.
        if (isCartRecord(cart)) {
          this.data.set(cart);
          if (storeClosed(cart)) {
            void this.presentToast(this.text()?.['store_close'] ?? '');
            void this.nav.root('home');
          }
        }
      });
  }

  updateCart(id: Id, type: 0 | 1): void {
    this.api
      .updateCart(id, type)
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        this.show(reply);
      });
  }

  async coupen(): Promise<void> {
    const modal = await this.modals.create({ component: OfferPage, ...fullSheet() });
    await modal.present();
    const { data } = await modal.onWillDismiss<OfferChoice>();
    // Closing the sheet by its button gives id false and a swipe gives no data; both end here
    // without a request. An id of 0 still counts as a choice, which a plain truthiness test would
    // drop.
    if (data && data.id !== false && data.id !== undefined && data.id !== null && data.id !== '')
      this.applyCoupen(data.id);
  }

  applyCoupen(id: Id): void {
    this.api
      .applyCoupen(id)
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        // Any msg but 'done' is a refusal: its text goes to the toast and its data is ignored,
        // even when it holds a valid cart.
        if (reply.msg === 'done') this.show(reply);
        else void this.presentToast(String(reply.msg ?? ''));
      });
  }

  /**
   * The default is evaluated on each call, so a bare removeOffer() takes the id from the cart
   * shown at that moment. With hasOffer { id: 9 } it sends 9; without an applied offer it returns
   * before any request.
   */
  removeOffer(id: Id | undefined = this.appliedOfferId()): void {
    if (id === undefined) return;
    this.api
      .removeOffer(id)
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        this.show(reply);
      });
  }

  checkout(): void {
    if (present.n(this.store.get('user_id'))) {
      // Stored before navigating, so the record is in place when the checkout route opens.
      this.store.setJson('checkout_data', this.data());
      void this.nav.forward('checkout');
    } else {
      void this.nav.forward('login');
      void this.presentToast(LOGIN_FIRST);
    }
  }

  async writeNote(): Promise<void> {
    const modal = await this.modals.create({ component: NotePage, breakpoints: [0, 0.3, 0.5], initialBreakpoint: 0.3 });
    await modal.present();
    const { data } = await modal.onWillDismiss<NoteChoice>();
    // A swipe leaves data undefined and keeps the earlier note. The length is tested untrimmed, so
    // a single blank is stored as a note.
    if (data && typeof data.notes === 'string' && data.notes.length > 0) {
      this.notes.set(data.notes);
      this.store.set('cooking_notes', data.notes);
    }
  }

  removeNotes(): void {
    this.notes.set(null);
    this.store.remove('cooking_notes');
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }

  goHome(): void {
    void this.nav.root('home');
  }

  private appliedOfferId(): Id | undefined {
    const cart = this.data();
    return (cart && appliedOffer(cart)?.id) ?? undefined;
  }

  /** An answer without a cart record leaves the shown cart as it was. */
  private show(reply: CartAnswer): void {
    if (isCartRecord(reply.data)) this.data.set(reply.data);
  }
}

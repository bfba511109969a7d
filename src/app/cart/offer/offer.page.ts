/*
 * Lists the offers of the current cart in a modal and hands the customer's choice back to whoever
 * opened it. On init the stored cart_no is sent to the cart API; the reply lands in the data
 * signal, and the template moves from blank to a list, an empty-list text or the failure panel.
 * Nothing is applied to the cart here: an offer's button and the close button both end in a
 * dismissal carrying an OfferChoice, so the opener acts on the id it receives.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Modals } from '../../core/ui/modals';
import { LocalStore } from '../../core/storage/local-store';
import { CartClient } from '../../core/api/clients/cart.client';
import { UiService, withLoading } from '../../core/ui/ui';
import type { Id, OfferRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';

/** What the offers sheet hands back: the chosen offer's id, or false from its close button. */
export interface OfferChoice {
  /**
   * False marks the close button, which keeps it apart from a dismissal that carries no data at
   * all.
   */
  id: Id | false;
}

/** The offers that the server lists for this cart; choosing one hands its id to the cart. */
@Component({
  selector: 'app-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonFooter,
    LoadFailedComponent,
  ],
  template: `
    @if (text(); as t) {
      @if (data(); as offers) {
        <ion-header class="ion-no-border">
          <ion-toolbar>
            <ion-title class="offer-title">{{ t['select_offer'] ?? '' }}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          @if (offers.length) {
            <ion-list lines="full" class="offer-list">
              @for (offer of offers; track $index) {
                <ion-item class="offer">
                  <ion-label>
                    <h2 class="offer-code" dir="auto">{{ offer.code }}</h2>
                    <p class="offer-desc" dir="auto">{{ offer.desc }}</p>
                  </ion-label>
                  <ion-button
                    slot="end"
                    fill="outline"
                    shape="round"
                    size="small"
                    class="offer-apply"
                    (click)="applyNow(offer.id)"
                  >
                    {{ t['apply'] ?? '' }}
                  </ion-button>
                </ion-item>
              }
            </ion-list>
          } @else {
            <p class="no-offer">{{ t['no_offer'] ?? '' }}</p>
          }
        </ion-content>
      } @else if (load.failed()) {
        <ion-content><app-load-failed [state]="load" /></ion-content>
      }
      @if (data() || load.failed()) {
        <ion-footer class="ion-no-border">
          <ion-toolbar>
            <ion-button expand="block" class="offer-close" (click)="closeModal()">{{ t['close'] ?? '' }}</ion-button>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
  styles: `
    .offer-title {
      font-weight: 700;
    }
    .offer-code {
      font-weight: 700;
      letter-spacing: 0.5px;
      color: var(--ion-color-primary);
    }
    .offer-desc {
      color: var(--ion-color-medium);
      font-size: 13px;
      white-space: normal;
    }
    .no-offer {
      text-align: center;
      color: var(--ion-color-medium);
      font-size: 14px;
      margin-top: 48px;
    }
    .offer-close {
      margin: 8px 16px;
      --border-radius: 12px;
      height: 48px;
    }
  `,
})
export class OfferPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly api = inject(CartClient);
  private readonly ui = inject(UiService);
  private readonly modals = inject(Modals);
  /**
   * Read once, when the page is created. While it is null the template renders nothing, not even
   * the close button.
   */
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  /**
   * Null means no reply yet, while an empty array is a reply without offers: the array is truthy
   * in the template, so it reaches the no_offer text instead of a blank sheet.
   */
  readonly data = signal<OfferRecord[] | null>(null);
  /**
   * The arrow function defers the call and keeps this, so the load state can run the same request
   * again.
   */
  readonly load = loadState(() => this.loadData());

  ngOnInit(): void {
    this.loadData();
  }

  loadData(): void {
    this.load
      .track(this.api.getOffer(this.store.get('cart_no')))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        // Runs just for a delivered reply. A request that ends without one leaves data as it was,
        // so a list already shown is not lost.
        this.data.set(reply.data);
      });
  }

  /**
   * The satisfies check exists at compile time alone; for offer 12 the opener receives { id: 12 }.
   */
  applyNow(id: Id): void {
    void this.modals.dismiss({ id } satisfies OfferChoice);
  }

  closeModal(): void {
    void this.modals.dismiss({ id: false } satisfies OfferChoice);
  }
}

/*
 * Lets the customer pick one of the addresses given to it and returns the pick through
 * `Modals.dismiss`. The list comes in as an input and is only shown, never loaded or changed here.
 * With addresses, the template draws one button per entry and a footer for adding another; with
 * none, it shows a message and a single add button. Every way out dismisses the picker: `applyNow`
 * with the record, `closeModal` with nothing, and `addAddress` with nothing before it opens the
 * form for a new one.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { arrowBack, locationOutline, radioButtonOff } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { Nav } from '../../core/ui/nav';
import type { AddressRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';

/** What the picker hands back: the chosen address, or `{ id: false }` for nothing. */
export interface AddressChoice {
  /**
   * Present only when an entry was tapped; it is the whole record, not just its id.
   */
  address?: AddressRecord;
  /**
   * The only value is false, so it marks a picker closed without a choice and never carries an
   * address's id.
   */
  id?: false;
}

/** The customer's saved addresses; choosing one hands it to checkout. */
@Component({
  selector: 'app-select-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon, IonFooter],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="picker-back" [attr.aria-label]="text()?.['back'] ?? 'Back'" (click)="closeModal()"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ text()?.['select_delivery_address'] ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding picker">
      @if (text(); as t) {
        @if (address()?.length) {
          <div class="addresses">
            @for (a of address(); track a.id) {
              <button type="button" class="address-entry" [attr.data-id]="a.id" (click)="applyNow(a)">
                <ion-icon name="radio-button-off" color="primary" class="mark" aria-hidden="true"></ion-icon>
                <span class="address-text" dir="auto">{{ a.address }}</span>
              </button>
            }
          </div>
        } @else {
          <div class="no-address">
            <ion-icon name="location-outline" class="no-address-icon" aria-hidden="true"></ion-icon>
            <p>{{ t['address_msg'] ?? '' }}</p>
            <ion-button expand="block" class="add-address" (click)="addAddress()">{{
              t['address_add'] ?? ''
            }}</ion-button>
          </div>
        }
      }
    </ion-content>
    @if (text(); as t) {
      @if (address()?.length) {
        <ion-footer class="ion-no-border">
          <ion-toolbar class="picker-footer">
            <p class="want-new">{{ t['want_new_address'] ?? '' }}</p>
            <ion-button expand="block" class="add-address" (click)="addAddress()">{{
              t['address_add'] ?? ''
            }}</ion-button>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
  styles: `
    .picker {
      --background: var(--app-page);
    }
    .addresses {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .address-entry {
      display: flex;
      align-items: center;
      gap: 12px;
      background: var(--app-surface);
      border: 0;
      border-radius: 14px;
      padding: 14px;
      text-align: start;
      font-size: 15px;
      color: inherit;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.06);
    }
    .mark {
      font-size: 22px;
      flex: 0 0 auto;
    }
    .no-address {
      text-align: center;
      padding-top: 64px;
      color: var(--ion-color-medium);
    }
    .no-address-icon {
      font-size: 56px;
      color: var(--ion-color-primary);
    }
    .want-new {
      text-align: center;
      color: var(--ion-color-medium);
      margin: 6px 0;
      font-size: 13px;
    }
    .add-address {
      margin: 8px 12px;
      --border-radius: 12px;
      height: 48px;
      font-weight: 700;
    }
  `,
})
export class SelectAddressPage {
  private readonly modals = inject(Modals);
  private readonly nav = inject(Nav);
  /**
   * Undefined, null and an empty list are treated alike: the template tests `address()?.length`,
   * so each leads to the message with the add button.
   */
  readonly address = input<AddressRecord[] | null | undefined>(undefined);
  /**
   * Read once at creation. If it is null, the list, the message and the footer all stay hidden,
   * because the template draws them only with texts; the header keeps its back button, labelled
   * 'Back'.
   */
  readonly text = signal<TextPack | null>(readTextPack(inject(LocalStore)));

  constructor() {
    // Icons must be registered before the template can show them by name; `arrowBack` is the one
    // used there as `arrow-back`.
    addIcons({ arrowBack, locationOutline, radioButtonOff });
  }

  /**
   * Hands back the same record object that came in with the list. `satisfies` has the compiler
   * check the shape the receiver expects and does nothing at run time.
   */
  applyNow(address: AddressRecord): void {
    void this.modals.dismiss({ address } satisfies AddressChoice);
  }

  /**
   * Also used by `addAddress`, so the receiver cannot tell from the answer whether the customer
   * went back or went on to add an address.
   */
  closeModal(): void {
    void this.modals.dismiss({ id: false } satisfies AddressChoice);
  }

  /**
   * The dismissal is started first, so that the picker is on its way out when the new screen
   * opens. Neither call is awaited, and the new address is not handed back through this picker.
   */
  addAddress(): void {
    this.closeModal();
    void this.nav.forward('address');
  }
}

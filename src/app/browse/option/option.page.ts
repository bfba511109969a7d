/*
 * Holds the choice for one item in signals and hands it back by dismissing the modal with a
 * result. The template's events set the size, the add-on ids and the quantity; the offered sizes,
 * the running total and the permission to add are computed from these and the item input. The
 * rules themselves are pure functions in option.rules, which return new values that the page
 * stores. Nothing is sent to the server here, so the opener of the sheet acts on the result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { add, arrowBack, remove } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { same, type AddonRecord, type Id, type ItemRecord, type TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { defineFormElements } from '../../shared/form-elements';
import { addonSelect, groupAddons, hasReq, offeredSizes, runningPrice, type OptionResult } from './option.rules';
import { RadioGroupElementDirective, CheckboxElementDirective } from '../../shared/plain-elements';

/** Units one choice can put in at once: each is its own request. */
export const MAX_QTY = 10;

/** The sheet in which one item's size and add-ons are chosen before it goes into the cart. */
@Component({
  selector: 'app-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadio,
    RadioGroupElementDirective,
    CheckboxElementDirective,
  ],
  templateUrl: './option.page.html',
  styleUrl: './option.page.css',
})
export class OptionPage {
  /**
   * Must stay above `text`, whose initializer reads it; class fields are set in the order they are
   * written.
   */
  private readonly store = inject(LocalStore);
  private readonly modals = inject(Modals);

  readonly item = input<ItemRecord | null>(null);
  readonly currency = input<string | null | undefined>('');
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  /**
   * Null until a size is tapped, even when only one is offered. It is set together with itemPrice
   * by selectItem, so the two describe the same size.
   */
  readonly itemID = signal<1 | 2 | 3 | null>(null);
  readonly itemPrice = signal<number | string | null>(null);
  readonly addonData = signal<Id[]>([]);
  readonly qty = signal(1);
  readonly maxQty = MAX_QTY;
  /**
   * For display only: a size of 10.5 with add-ons of 0.5 and 0.8 at quantity 2 comes to 23.6. The
   * result of addToCart carries the bare size price instead.
   */
  readonly total = computed(() =>
    runningPrice(this.itemPrice(), this.item()?.addon ?? [], this.addonData(), this.qty()),
  );

  readonly sizes = computed(() => {
    const item = this.item();
    return item ? offeredSizes(item) : [];
  });
  /**
   * Pairs each group with its add-ons as an array, empty when the group has none, so the template
   * can loop without checks.
   */
  readonly groups = computed(() => {
    const groups = this.item()?.addon;
    return (Array.isArray(groups) ? groups : []).map((group) => ({ group, addons: groupAddons(group) }));
  });
  readonly canAdd = computed(() => this.itemID() !== null && hasReq(this.item()?.addon ?? [], this.addonData()));

  constructor() {
    defineFormElements();
    addIcons({ add, arrowBack, remove });
  }

  selectItem(n: 1 | 2 | 3, price: number | string): void {
    this.itemID.set(n);
    this.itemPrice.set(price);
  }

  /** A size radio reports its number; the price is the offered size's. */
  sizeChanged(value: unknown): void {
    // A value that matches no offered size leaves the earlier choice as it was.
    const size = this.sizes().find((s) => same(s.n, value));
    if (size) this.selectItem(size.n, size.price);
  }

  addonSelect(id: Id, type: unknown, group: readonly AddonRecord[] = []): void {
    // Calls the imported rule of the same name, not this method. The rule returns a new array,
    // which the signal needs in order to notice the change.
    this.addonData.set(addonSelect(this.addonData(), id, type, group));
  }

  isChosen(id: Id): boolean {
    return this.addonData().some((c) => same(c, id));
  }

  /** The chosen add-on of a pick-one group, for its radio group. */
  chosenOf(addons: readonly AddonRecord[]): Id | null {
    return addons.find((a) => this.isChosen(a.id))?.id ?? null;
  }

  changeQty(by: number): void {
    // Clamps to 1 through MAX_QTY: at 10 a step of +1 stays at 10, and at 1 a step of -1 stays at
    // 1.
    this.qty.set(Math.min(MAX_QTY, Math.max(1, this.qty() + by)));
  }

  addToCart(): void {
    const item = this.item();
    const type = this.itemID();
    const price = this.itemPrice();
    // The null checks narrow the types for the result; canAdd adds the rule about required groups.
    // An incomplete choice leaves the sheet open.
    if (!item || type === null || price === null || !this.canAdd()) return;
    const result: OptionResult = { id: item.id, price, type, addonData: [...this.addonData()], qty: this.qty() };
    void this.modals.dismiss(result);
  }

  closeModal(): void {
    // Carries none of the OptionResult fields, so it cannot be mistaken for a choice.
    void this.modals.dismiss({ data: true });
  }
}

/*
 * Collects how an order will be paid and returns the choice through `Modals.dismiss`. Checkout
 * passes the total, the wallet balance and its verdict on cash as inputs; texts, setting and years
 * are read from the store once, at creation. The methods write the customer's choices into
 * signals, and computed values derive the rows, the amount left and whether the sheet is complete
 * from them through the functions in `payment.rules`. Nothing is charged or saved here: the sheet
 * ends in `applyNow` with the choice or in `closeModal` with none.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronDown, close, wallet as walletIcon } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { UiService } from '../../core/ui/ui';
import type { SettingRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { MoneyPipe } from '../../shared/money.pipe';
import { money } from '../../core/money';
import { MONTHS, leftToPay, paymentAllSet, paymentRows } from './payment.rules';

/** What the continue button hands back to checkout; the close link hands back `{ id: false }`. */
export interface PaymentChoice {
  hasEcash?: boolean;
  payment?: number;
  /**
   * The card fields can be filled even when `payment` is not 2, as switching the method does not
   * clear them; go by `payment`.
   */
  card_no?: string;
  exp_month?: string;
  exp_year?: string;
  cvv?: string;
  /**
   * Set only by the close link, so its presence means nothing was chosen.
   */
  id?: false;
}

/** The payment sheet: wallet, the methods the settings enable, and the card form. */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonButtons,
    IonContent,
    IonCheckbox,
    IonInput,
    IonIcon,
    IonButton,
    IonFooter,
    IonToolbar,
    MoneyPipe,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.css',
})
export class PaymentPage {
  private readonly store = inject(LocalStore);
  private readonly modals = inject(Modals);
  private readonly ui = inject(UiService);
  /**
   * Undefined until the view has been rendered, hence the optional call in `setPayment`.
   */
  private readonly content = viewChild(IonContent);

  /** The order total (`getTotal`), in currency units. */
  readonly total = input<number>(0);
  /** The customer's whole wallet balance. */
  readonly wallet = input<number>(0);
  /** Checkout's verdict on cash on delivery for this store. */
  readonly codAccepted = input<boolean>(false);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly setting = this.store.getJson<SettingRecord>('setting');
  /**
   * Turned into strings because `pick` drops an answer that is not one. Without stored years the
   * list is empty.
   */
  readonly years = (this.store.getJson<unknown[]>('years') ?? []).map(String);
  /**
   * Follows `codAccepted` only: the setting is a plain value, so a later change in the store does
   * not reach an open sheet.
   */
  readonly rows = computed(() => paymentRows(this.setting, this.codAccepted()));

  /**
   * Undefined until a method is tapped; then only a wallet covering the whole order makes the
   * sheet complete.
   */
  readonly payment = signal<number | undefined>(undefined);
  readonly hasEcash = signal(false);
  /**
   * Kept in step with `payment` by `setPayment`: true while the card, code 2, is chosen.
   */
  readonly stripeView = signal(false);
  readonly card_no = signal<string | undefined>(undefined);
  readonly exp_month = signal<string | undefined>(undefined);
  readonly exp_year = signal<string | undefined>(undefined);
  readonly cvv = signal<string | undefined>(undefined);

  /** Shown under the wallet row while the wallet pays only part of the order. */
  readonly left = computed(() => {
    // A total of 25.65 with 25 in the ticked wallet gives 65 cents, shown as 0.65. Null means
    // there is nothing to show.
    const cents = leftToPay(this.hasEcash(), this.total(), this.wallet());
    return cents === null ? null : money(cents);
  });

  readonly ready = computed(() =>
    paymentAllSet({
      payment: this.payment(),
      hasEcash: this.hasEcash(),
      card_no: this.card_no(),
      exp_month: this.exp_month(),
      exp_year: this.exp_year(),
      cvv: this.cvv(),
      total: this.total(),
      wallet: this.wallet(),
    }),
  );

  constructor() {
    addIcons({ checkmarkCircle, chevronDown, close, wallet: walletIcon });
  }

  setPayment(code: number): void {
    this.payment.set(code);
    if (code === 2) {
      this.stripeView.set(true);
      // The card form appears only after the signal change is rendered; the 100 ms wait lets it
      // take up its height before the scroll, which itself lasts 300 ms.
      setTimeout(() => void this.content()?.scrollToBottom(300), 100);
    } else {
      this.stripeView.set(false);
    }
  }

  /**
   * Toggles the wallet and leaves the method alone, so both can be handed back together when the
   * wallet pays only part.
   */
  useEcash(): void {
    this.hasEcash.update((v) => !v);
  }

  allSet(): boolean {
    return this.ready();
  }

  async chooseMonth(): Promise<void> {
    const picked = await this.pick(this.text()?.['exp_month'] ?? '', MONTHS);
    // A sheet closed without a pick keeps the month chosen before.
    if (picked !== undefined) this.exp_month.set(picked);
  }

  async chooseYear(): Promise<void> {
    const picked = await this.pick(this.text()?.['exp_year'] ?? '', this.years);
    if (picked !== undefined) this.exp_year.set(picked);
  }

  /**
   * All six keys are handed back, with undefined where nothing was entered.
   */
  applyNow(): void {
    const choice: PaymentChoice = {
      hasEcash: this.hasEcash(),
      payment: this.payment(),
      card_no: this.card_no(),
      exp_month: this.exp_month(),
      exp_year: this.exp_year(),
      cvv: this.cvv(),
    };
    void this.modals.dismiss(choice);
  }

  closeModal(): void {
    void this.modals.dismiss({ id: false } satisfies PaymentChoice);
  }

  /**
   * Null and undefined become undefined, other values their string. An emptied field stays '',
   * which `paymentAllSet` also counts as missing.
   */
  field(target: 'card_no' | 'cvv', value: unknown): void {
    this[target].set(value === null || value === undefined ? undefined : String(value));
  }

  /**
   * Shows the choices as buttons whose `data` is the choice itself, and resolves to the tapped
   * one, or undefined when the sheet closes without a string.
   */
  private async pick(header: string, choices: string[]): Promise<string | undefined> {
    const { data } = await this.ui.actionSheet({
      header,
      buttons: choices.map((c) => ({ text: c, data: c })),
    });
    return typeof data === 'string' ? data : undefined;
  }
}

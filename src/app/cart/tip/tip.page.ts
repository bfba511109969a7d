/*
 * Shows the tip amounts passed in by the opener as a row of chips and dismisses the modal with the
 * one tapped. The page loads nothing from the server: amounts come in through the tips input,
 * while the wording and the currency sign come from the local store.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { Modals } from '../../core/ui/modals';
import { LocalStore } from '../../core/storage/local-store';
import type { SettingRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';

/** What the tip sheet hands back: the amount as the server listed it. */
export interface TipChoice {
  tip: number | string;
}

/** The tip sheet: the server's tip amounts as tags; a tap hands one back to checkout. */
@Component({
  selector: 'app-tip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonChip],
  template: `
    <ion-content class="ion-padding">
      @if (text(); as t) {
        <h3 class="tip-title">{{ t['select_tip'] ?? '' }}</h3>
        @if (tips()?.length) {
          <div class="tip-row">
            @for (amount of tips(); track $index) {
              <ion-chip class="tip-tag" outline color="primary" (click)="applyNow(amount)"
                >{{ currency }}{{ amount }}</ion-chip
              >
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .tip-title {
      margin: 4px 0 12px;
      font-size: 17px;
      font-weight: 600;
    }
    .tip-row {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      white-space: nowrap;
      padding-bottom: 4px;
    }
    .tip-tag {
      flex: 0 0 auto;
      font-weight: 600;
      font-size: 15px;
      padding: 0 18px;
      height: 38px;
    }
  `,
})
export class TipPage {
  private readonly modals = inject(Modals);
  private readonly store = inject(LocalStore);
  /**
   * Null, undefined and an empty list all leave out the chip row, so the sheet then shows its
   * title alone.
   */
  readonly tips = input<(number | string)[] | null | undefined>(undefined);
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  /**
   * Read once at creation, so a stored € shows an amount of 2 as €2; a missing setting does not
   * stop the sheet.
   */
  readonly currency = this.store.getJson<SettingRecord>('setting')?.currency ?? '';

  /**
   * The amount goes back in the type it came in, so a text such as 1.10 stays a text.
   */
  applyNow(tip: number | string): void {
    void this.modals.dismiss({ tip } satisfies TipChoice);
  }
}

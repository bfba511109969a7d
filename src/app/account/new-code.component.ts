import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { TextPack } from '../core/api/server.records';
import { CODE_TRIES, withNumber, type NewCode } from './new-code';

/** Under a code field: the tries left once one was spent, and "Send a new code" after its wait. */
@Component({
  selector: 'app-new-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="new-code">
      <p class="tries" role="status" dir="auto">{{ tries() }}</p>
      <ion-button
        fill="clear"
        size="small"
        class="resend-btn"
        type="button"
        [disabled]="!code().canAsk()"
        (click)="resend.emit()"
        >{{ label() }}</ion-button
      >
    </div>
  `,
  styles: `
    .new-code {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      margin-top: 12px;
    }
    .tries {
      margin: 0;
      min-height: 1.4em;
      font-size: 14px;
      color: var(--ion-color-danger-shade, #b3121f);
    }
  `,
})
export class NewCodeComponent {
  readonly code = input.required<NewCode>();
  readonly text = input<TextPack | null>(null);
  readonly resend = output<void>();

  readonly tries = computed(() => {
    const left = this.code().left();
    if (left >= CODE_TRIES) return '';
    return left > 0 ? withNumber(this.text()?.['code_tries_left'] ?? '', left) : (this.text()?.['code_no_tries'] ?? '');
  });
  readonly label = computed(() => {
    const wait = this.code().wait();
    return wait > 0 ? withNumber(this.text()?.['new_code_in'] ?? '', wait) : (this.text()?.['send_new_code'] ?? '');
  });
}

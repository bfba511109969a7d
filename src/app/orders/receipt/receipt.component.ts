/*
 * Derives receipt rows from the order input and splits them by key into two lists, item lines with
 * their add-ons and the charges below them. Both lists come from one computed value, so
 * receiptRows runs once per change of order, and filtering keeps its row order.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { TextPack } from '../../core/api/server.records';
import { tr } from '../../shared/text';
import { receiptRows, rowAmount, type ReceiptOrder, type ReceiptRow } from './receipt.rules';

/** An order's receipt: its lines with their add-ons, then the charges, the total and how it was paid. */
@Component({
  selector: 'app-receipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './receipt.component.html',
  styleUrl: './receipt.component.css',
})
export class ReceiptComponent {
  readonly order = input.required<ReceiptOrder & { currency?: string }>();
  readonly text = input<TextPack | null>(null);

  private readonly rows = computed(() => receiptRows(this.order()));
  readonly lines = computed(() => this.rows().filter((r) => r.key === 'line' || r.key === 'addon'));
  readonly charges = computed(() => this.rows().filter((r) => r.key !== 'line' && r.key !== 'addon'));

  t(key: string): string {
    return tr(this.text(), key);
  }

  /**
   * The tax row brings its own name from the order; for the other charges the row key doubles as
   * the text key.
   */
  label(row: ReceiptRow): string {
    return row.key === 'tax' ? (row.name ?? '') : this.t(row.key);
  }

  amount(row: ReceiptRow): string {
    return rowAmount(row, this.order().currency);
  }
}

/*
 * Renders one order as a kitchen ticket, on screen and on narrow paper. Everything shown comes
 * from the required order input: the template reads plain fields directly and takes lines, total,
 * time and payment text from computed values, which are worked out again when the order changes.
 * It sends no request and changes nothing. For printing, every element under body is made
 * invisible and the ticket visible again, which CSS allows inside an invisible parent. Invisible
 * boxes still take up room, so the ticket is also fixed to the top corner of the page.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import type { StoreOrderRecord } from '../../core/api/server.records';
import { ConsoleWords } from '../console/console.words';
import { clockTime } from '../../core/clock-text';
import { paymentText, ticketLine } from './order.rules';
import { moneyText } from '../../core/money';

/**
 * The kitchen ticket. Its print rules are global (not scoped to the component) because printing must
 * hide the whole page around it, header and all; they only apply while printing.
 */
@Component({
  selector: 'app-store-ticket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    @let o = order();
    <article class="store-ticket" [attr.aria-label]="words.w('order_no', { n: o.id })" data-test="ticket">
      <h2>{{ words.w('order_no', { n: o.id }) }}</h2>
      <p class="ticket-when">{{ placedAt() }}</p>
      <p>
        <strong>{{ words.w(o.otype === 2 ? 'pickup' : 'delivery') }}</strong> · <bdi>{{ o.customer }}</bdi>
      </p>
      @if (o.order_date || o.order_time) {
        <p>{{ words.w('later', { t: (o.order_date + ' ' + o.order_time).trim() }) }}</p>
      }
      @if (o.otype !== 2 && o.address) {
        <p dir="auto">{{ o.address }}</p>
      }
      <ul class="ticket-lines">
        @for (line of lines(); track $index) {
          <li>
            <span class="ticket-row"
              ><span
                ><strong>{{ line.qty }} ×</strong>&ngsp;<bdi>{{ line.name }}</bdi></span
              ><span>{{ line.amount }}</span></span
            >
            @for (a of line.addons; track $index) {
              <span class="ticket-row ticket-addon"
                ><span
                  >+ <bdi>{{ a.name }}</bdi> × {{ line.qty }}</span
                ><span>{{ a.amount }}</span></span
              >
            }
          </li>
        }
      </ul>
      @if (o.comment) {
        <p class="ticket-note">
          <strong>{{ words.w('note') }}:</strong>&ngsp;<span dir="auto">{{ o.comment }}</span>
        </p>
      }
      <p class="ticket-row ticket-total">
        <span>{{ words.w('total') }}</span><span>{{ o.currency }}{{ total() }}</span>
      </p>
      <p class="ticket-pay">{{ payment() }}</p>
    </article>
  `,
  styles: `
    .store-ticket {
      font-family: ui-monospace, 'DejaVu Sans Mono', monospace;
      background: #fff;
      color: #000;
      border: 1px dashed #94a3b8;
      padding: 12px;
      max-width: 80mm;
    }
    .store-ticket h2 {
      margin: 0 0 4px;
      font-size: 1.2rem;
    }
    .store-ticket p {
      margin: 4px 0;
    }
    .ticket-lines {
      list-style: none;
      padding: 0;
      margin: 8px 0;
      border-block: 1px dashed #000;
    }
    .ticket-lines li {
      padding: 4px 0;
    }
    .ticket-row {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .ticket-addon {
      padding-inline-start: 1.5em;
      font-size: 0.9em;
    }
    .ticket-note {
      border: 2px solid #000;
      padding: 4px;
    }
    .ticket-total {
      font-weight: 700;
    }
    @media print {
      @page {
        size: 80mm auto;
        margin: 2mm;
      }
      body * {
        visibility: hidden;
      }
      .store-ticket,
      .store-ticket * {
        visibility: visible;
      }
      .store-ticket {
        position: fixed;
        inset-block-start: 0;
        inset-inline-start: 0;
        width: 76mm;
        max-width: none;
        border: 0;
        padding: 0;
        font-size: 11pt;
      }
    }
  `,
})
export class TicketComponent {
  /**
   * Not private, because the template calls it for its labels.
   */
  readonly words = inject(ConsoleWords);
  /**
   * Must be bound by the parent: reading a required input before it has a value throws. The
   * computed values below are lazy, so they first read it while rendering, when it is set.
   */
  readonly order = input.required<StoreOrderRecord>();
  /**
   * map also passes the index and the array, so an optional second parameter added to ticketLine
   * would silently receive the index.
   */
  readonly lines = computed(() => this.order().items.map(ticketLine));
  /**
   * The amount alone; the template writes the order's currency directly in front of it.
   */
  readonly total = computed(() => moneyText(this.order().total));
  readonly placedAt = computed(() => clockTime(this.order().created_at, this.words.lang()));
  /**
   * The arrow keeps w attached to its service; passing this.words.w bare would lose its this.
   */
  readonly payment = computed(() => paymentText(this.order(), (key, values) => this.words.w(key, values)));
}

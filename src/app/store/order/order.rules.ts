import type { OrderLine, PREP_MINUTES as AGREED_PREP_MINUTES, StoreOrderRecord } from '../../core/api/server.records';
import { lineAmount, moneyText, toCents } from '../../core/money';
import type { WordKey } from '../store.words';

/**
 * The preparation times offered at accepting. The contract's list is a value of the schema module, which
 * stays on the server; its type holds this copy to the same numbers.
 */
export const PREP_MINUTES: typeof AGREED_PREP_MINUTES = [10, 15, 20, 30, 45, 60];

export interface Countdown {
  /** Whole seconds left, never below 0. */
  seconds: number;
  /** "m:ss" left. */
  text: string;
  /** The answer is due: no time left. */
  late: boolean;
  /** The last minute: the screen shows it as urgent. */
  urgent: boolean;
}

/** The time a new order has left to be answered; null when it has no deadline. */
export function countdown(answerBy: number | null, now: number): Countdown | null {
  if (answerBy === null) return null;
  const seconds = Math.max(0, Math.ceil((answerBy - now) / 1000));
  const text = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return { seconds, text, late: seconds === 0, urgent: seconds <= 60 };
}

/** What the counter can do next with an order. */
export type Step = 'answer' | 'ready' | 'rider' | 'collected' | 'delivered';

/** A delivery goes ready → rider → delivered; a pick-up goes ready → collected. */
export function nextStep(order: Pick<StoreOrderRecord, 'stage' | 'otype'>): Step | null {
  switch (order.stage) {
    case 'new':
      return 'answer';
    case 'preparing':
      return 'ready';
    case 'ready':
      return order.otype === 2 ? 'collected' : 'rider';
    case 'on_the_way':
      return 'delivered';
    default:
      return null;
  }
}

/** The reasons offered at rejecting; `other` asks for the words. */
export const REJECT_REASONS = ['reason_busy', 'reason_sold_out', 'reason_closing', 'reason_other'] as const;
export type RejectChoice = (typeof REJECT_REASONS)[number];

/** The reason the customer reads: the chosen one's words, or the typed ones for "Other"; empty while unusable. */
export function rejectReason(choice: RejectChoice | null, typed: string, words: Record<WordKey, string>): string {
  if (!choice) return '';
  if (choice === 'reason_other') return typed.trim().slice(0, 200);
  return words[choice];
}

export interface TicketLine {
  qty: number;
  name: string;
  amount: string;
  addons: { name: string; amount: string }[];
}

/** A line as the ticket prints it: the size before the item, each add-on at its price × the quantity. */
export function ticketLine(line: OrderLine): TicketLine {
  const name = line.type ? `${line.type} ${line.item}` : line.item;
  return {
    qty: line.qty,
    name,
    amount: lineAmount(line.price, line.qty),
    addons: line.addon.map((a) => ({ name: a.addon, amount: lineAmount(a.price, line.qty) })),
  };
}

/**
 * The payment line in words, its amount kept whole inside right-to-left words (else the currency sign
 * lands on the far side of the number).
 */
export function paymentText(
  order: Pick<StoreOrderRecord, 'paid' | 'cash_due' | 'total' | 'currency'>,
  w: (key: 'paid' | 'cash_due', values: { a: string }) => string,
): string {
  const p = paymentLine(order);
  return w(p.key, { a: `\u2066${p.amount}\u2069` });
}

/** What the order's payment line says: what is still to collect in cash, or that it is paid. */
export function paymentLine(order: Pick<StoreOrderRecord, 'paid' | 'cash_due' | 'total' | 'currency'>): {
  key: 'paid' | 'cash_due';
  amount: string;
} {
  const due = toCents(order.cash_due) > 0;
  return {
    key: due ? 'cash_due' : 'paid',
    amount: `${order.currency}${moneyText(due ? order.cash_due : order.total)}`,
  };
}

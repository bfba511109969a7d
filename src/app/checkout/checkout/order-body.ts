import type { Id } from '../../core/api/server.records';
import type { OrderRequest } from '../../core/api/server.service';
import { money } from '../../core/money';
import type { Choice, Tip } from './checkout.rules';

/** Checkout's choices at the moment the order is sent. */
export interface OrderState {
  payment?: number;
  cart_no: string | null;
  payment_id?: string;
  otype: Choice;
  odate: Choice;
  order_date?: string;
  order_time?: string;
  user_id: string | null;
  address_id?: Id;
  ecashCents: number;
  /** The stored cooking note. */
  note: string | null;
  tip: Tip;
}

const chosen = <T>(v: T | undefined | null | ''): v is T => v !== undefined && v !== null && v !== '';

/**
 * The `order` body, members in the server's order. A choice never made is left out; the note and a
 * cleared tip travel as null; the selectors travel as the texts they hold once used.
 */
export function orderBody(s: OrderState): OrderRequest {
  return {
    ...(chosen(s.payment) ? { payment: s.payment } : {}),
    cart_no: s.cart_no,
    ...(chosen(s.payment_id) ? { payment_id: s.payment_id } : {}),
    otype: s.otype,
    odate: s.odate,
    ...(chosen(s.order_date) ? { order_date: s.order_date } : {}),
    ...(chosen(s.order_time) ? { order_time: s.order_time } : {}),
    user_id: s.user_id,
    ...(chosen(s.address_id) ? { address: s.address_id } : {}),
    ecash: Number(money(s.ecashCents)),
    comment: chosen(s.note) ? s.note : null,
    tip: s.tip,
  };
}

import type { TextGroup } from './group.js';

/** The text pack's words for the screens' receipts. */
export const receiptsTexts = {
  keys: ['tip', 'order_total', 'due_in_cash', 'order_again', 'hours_to', 'chars_left', 'left_to_pay'],
  en: {
    tip: 'Rider tip',
    order_total: 'Total',
    due_in_cash: 'Due in cash',
    order_again: 'Order again',
    hours_to: 'to',
    chars_left: 'characters left',
    left_to_pay: 'Left to pay',
  },
  ar: {
    tip: 'إكرامية عامل التوصيل',
    order_total: 'الإجمالي',
    due_in_cash: 'المستحق نقداً',
    order_again: 'اطلب مرة أخرى',
    hours_to: 'إلى',
    chars_left: 'حرفاً متبقياً',
    left_to_pay: 'المتبقي للدفع',
  },
} satisfies TextGroup;

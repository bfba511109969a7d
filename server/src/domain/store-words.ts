/**
 * The words the store side sends to customers and the order screen's freshness line, in each demo
 * language. The text packs carry the same words, so the app and the server say one thing.
 */
export const STORE_WORDS = {
  en: {
    updated_now: 'Updated just now',
    updated_ago: 'Updated {n} s ago',
    ready_around: 'Ready around {time}',
    store_no_answer: 'The store did not answer',
    payment_not_taken: 'Your payment was not taken.',
    payment_returned: 'Your payment will be returned.',
  },
  ar: {
    updated_now: 'تم التحديث الآن',
    updated_ago: 'تم التحديث قبل {n} ثانية',
    ready_around: 'جاهز حوالي {time}',
    store_no_answer: 'لم يرد المتجر',
    payment_not_taken: 'لم يتم أخذ دفعتك.',
    payment_returned: 'سيتم إرجاع دفعتك.',
  },
} as const;

export type StoreWordKey = keyof (typeof STORE_WORDS)['en'];

/** A word in a language code's words, English where the language has none of its own. */
export function storeWord(key: StoreWordKey, langCode: string | null | undefined): string {
  const code = (langCode ?? '').toLowerCase().slice(0, 2);
  const words: Record<StoreWordKey, string> = code in STORE_WORDS ? STORE_WORDS[code as 'en'] : STORE_WORDS.en;
  return words[key];
}

/** The reason the server gives when a new order waited too long: stored in English, shown translated. */
export const NO_ANSWER_REASON = STORE_WORDS.en.store_no_answer;

/**
 * What the customer reads of a rejected order, in their language: the store's reason, then what happens
 * to the money. Money paid online is given back through its provider (voided while only reserved, else
 * refunded); an order paid in cash or by the wallet took nothing that stays taken. '' for any other order.
 */
export function customerReason(
  o: { st: number; reason: string; charge_id: string | null; charge_state: string | null },
  lang: string,
): string {
  if (o.st !== 2 || !o.reason) return '';
  const reason = o.reason === NO_ANSWER_REASON ? storeWord('store_no_answer', lang) : o.reason;
  const money = o.charge_id && o.charge_state !== 'voided' ? 'payment_returned' : 'payment_not_taken';
  const stop = /[.!?。؟]$/.test(reason) ? '' : '.';
  return `${reason}${stop} ${storeWord(money, lang)}`;
}

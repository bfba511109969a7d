import { CheckoutSheet, SheetError, SheetOptions } from './checkout-sheet';
import type { InAppBrowser } from '../in-app-browser/in-app-browser';

/**
 * Records the sandbox payment of the provider order for the customer signed in (amount in currency units);
 * answers its id.
 */
export type RecordPayment = (amount: number, order_id: string) => Promise<{ id?: string; error?: string } | null>;

export const NOT_RECORDED = 'The payment was not recorded';

export const SANDBOX_DECLINED: SheetError = {
  code: 'BAD_REQUEST_ERROR',
  description: 'Your payment was declined by the bank.',
};

/**
 * Demo mode's checkout sheet: the reference server's sheet page in the in-app window, whose Pay, Decline
 * and Cancel end on the addresses `…/razorpay/paid`, `…/failed` and `…/dismissed`. A paid sheet records
 * the payment through the API (with the session), so the order can name it.
 */
export class SandboxCheckoutSheet extends CheckoutSheet {
  constructor(
    private readonly sheetUrl: string,
    private readonly browser: InAppBrowser,
    private readonly record: RecordPayment,
  ) {
    super();
  }

  async open(
    options: SheetOptions,
    success: (id: string) => void,
    failure: (error: SheetError) => void,
  ): Promise<void> {
    const query = new URLSearchParams({
      key: options.key,
      order_id: options.order_id,
      amount: String(options.amount),
      currency: options.currency,
      name: options.name,
      description: options.description,
      prefill_name: options.prefill.name,
      prefill_email: options.prefill.email,
      prefill_contact: options.prefill.contact,
    });
    let settled = false;
    const win = await this.browser.open(
      `${this.sheetUrl}?${query}`,
      {
        loaded: (url) => {
          const outcome = /\/razorpay\/(paid|failed|dismissed)$/.exec(new URL(url).pathname)?.[1];
          if (!outcome || settled) return;
          settled = true;
          void win.close();
          if (outcome === 'dismissed') options.modal.ondismiss();
          else if (outcome === 'failed') failure(SANDBOX_DECLINED);
          else void this.paid(options, success, failure);
        },
        closed: () => {
          if (!settled) options.modal.ondismiss();
          settled = true;
        },
      },
      { label: options.name },
    );
  }

  private async paid(
    options: SheetOptions,
    success: (id: string) => void,
    failure: (error: SheetError) => void,
  ): Promise<void> {
    // Without an answer (the failure path has said why) the payment is not recorded either: checkout must
    // hear so, or it would wait for the sheet forever.
    const answer = await this.record(options.amount / 100, options.order_id).catch((err: unknown) => {
      console.error('Sandbox payment not recorded', err);
      return null;
    });
    if (answer?.id) success(answer.id);
    else failure({ code: 'BAD_REQUEST_ERROR', description: answer?.error ?? NOT_RECORDED });
  }
}

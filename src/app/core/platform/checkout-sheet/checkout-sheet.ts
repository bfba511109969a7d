/** The hosted checkout sheet's options (the provider's published checkout options). */
export interface SheetOptions {
  description: string;
  image: string;
  currency: string;
  key: string;
  /**
   * The provider's order the server created for this payment: the sheet only authorises it, and the
   * server captures it once the order is placed.
   */
  order_id: string;
  /** In the currency's smallest unit: a whole number, the provider order's own. */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  modal: { ondismiss: () => void };
}

/** What a failed payment reports. */
export interface SheetError {
  code: string | number;
  description: string;
}

/** The provider's checkout sheet: succeeds with a payment id, fails with an error, or is dismissed. */
export abstract class CheckoutSheet {
  abstract open(
    options: SheetOptions,
    success: (paymentId: string) => void,
    failure: (error: SheetError) => void,
  ): Promise<void>;
}

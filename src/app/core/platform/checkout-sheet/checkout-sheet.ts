/** The hosted checkout sheet's options (the provider's published checkout options). */
export interface SheetOptions {
  description: string;
  image: string;
  currency: string;
  key: string;
  /** In the currency's smallest unit: a whole number. */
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

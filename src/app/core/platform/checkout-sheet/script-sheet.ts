/*
 * Loads the provider's script into the page on the first `open` and builds a new checkout from the
 * class it leaves on the window. The loading promise is shared by later and simultaneous calls, so
 * one successful load serves them all. A failed load reaches the caller through `failure`, not as
 * a rejection, and clears the promise for another try.
 */
import { CheckoutSheet, SheetError, SheetOptions } from './checkout-sheet';

interface ProviderCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (answer: { error: SheetError }) => void): void;
}
type ProviderCheckoutClass = new (
  options: SheetOptions & { handler: (answer: { razorpay_payment_id: string }) => void },
) => ProviderCheckout;

/** The provider's checkout script, fetched the first time a customer pays with it. */
export class ScriptCheckoutSheet extends CheckoutSheet {
  /**
   * Null before the first load and again after a failed one.
   */
  private loaded: Promise<ProviderCheckoutClass> | null = null;

  constructor(
    private readonly scriptUrl: string,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async open(
    options: SheetOptions,
    success: (id: string) => void,
    failure: (error: SheetError) => void,
  ): Promise<void> {
    let Checkout: ProviderCheckoutClass;
    try {
      Checkout = await this.load();
    } catch {
      failure({ code: 'NETWORK_ERROR', description: 'The payment could not start. Please check your connection' });
      return;
    }
    const sheet = new Checkout({ ...options, handler: (answer) => success(answer.razorpay_payment_id) });
    // Registered before the sheet opens, so that no failure can come before its handler.
    sheet.on('payment.failed', (answer) => failure(answer.error));
    sheet.open();
  }

  private load(): Promise<ProviderCheckoutClass> {
    this.loaded ??= new Promise<ProviderCheckoutClass>((resolve, reject) => {
      const script = this.doc.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.onload = () => {
        // A script can load and still not define its class; that counts as a failed load too.
        const found = (this.doc.defaultView as unknown as { Razorpay?: ProviderCheckoutClass }).Razorpay;
        if (found) resolve(found);
        else reject(new Error('checkout script without its class'));
      };
      script.onerror = () => reject(new Error('checkout script did not load'));
      this.doc.head.appendChild(script);
    }).catch((err) => {
      // Without this the rejected promise would be kept and every later `open` would fail at once.
      // The rethrow still tells the callers already waiting.
      this.loaded = null;
      throw err;
    });
    return this.loaded;
  }
}

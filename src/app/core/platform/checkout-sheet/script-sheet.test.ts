/*
 * Exercises the script-based sheet without fetching anything: the tests fire the script element's
 * `onload` and `onerror` by hand and put a fake class on `window` for the loader to find. One
 * sheet object is opened twice in each test, because the loading promise it keeps is what decides
 * whether a second script element is added. The fake class records its instances, whose callbacks
 * the test then calls as the provider would.
 */
import { ScriptCheckoutSheet } from './script-sheet';
import type { SheetOptions } from './checkout-sheet';

const SCRIPT = 'https://checkout.example.test/v1/checkout.js';
const options = {
  amount: 925,
  key: 'rzp_live',
  order_id: 'order_live_1',
  modal: { ondismiss: () => undefined },
} as unknown as SheetOptions;

class FakeCheckout {
  /**
   * Shared by the whole file, so it is emptied after each test.
   */
  static made: FakeCheckout[] = [];
  failed: ((a: { error: { code: string; description: string } }) => void) | null = null;
  opened = false;
  constructor(readonly options: SheetOptions & { handler: (a: { razorpay_payment_id: string }) => void }) {
    FakeCheckout.made.push(this);
  }
  /**
   * Keeps one handler whatever the event is called; the event name is therefore not checked.
   */
  on(_event: string, handler: FakeCheckout['failed']) {
    this.failed = handler;
  }
  open() {
    this.opened = true;
  }
}

const script = () => document.head.querySelector<HTMLScriptElement>(`script[src="${SCRIPT}"]`);

describe('the provider’s checkout script', () => {
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    delete (window as unknown as { Razorpay?: unknown }).Razorpay;
    FakeCheckout.made = [];
  });

  it('loads once, opens the sheet with the options, and hands back the payment id or the error', async () => {
    const sheet = new ScriptCheckoutSheet(SCRIPT);
    const success = vi.fn();
    const failure = vi.fn();
    // Not awaited, since it cannot finish before `onload` runs. The script element is already in
    // the head when the call returns, because `open` runs up to its first await at once.
    const opening = sheet.open(options, success, failure);
    // Must be set before `onload`, which looks the class up at that moment and rejects if it is
    // absent.
    (window as unknown as { Razorpay: unknown }).Razorpay = FakeCheckout;
    script()!.onload!(new Event('load'));
    await opening;
    const made = FakeCheckout.made[0];
    expect(made.opened).toBe(true);
    expect(made.options).toMatchObject({ amount: 925, key: 'rzp_live', order_id: 'order_live_1' });
    made.options.handler({ razorpay_payment_id: 'pay_live_1' });
    made.failed!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } });
    expect(success).toHaveBeenCalledWith('pay_live_1');
    expect(failure).toHaveBeenCalledWith({ code: 'BAD_REQUEST_ERROR', description: 'Declined' });

    // The kept promise is reused, so there is still one script but a second checkout instance.
    await sheet.open(options, vi.fn(), vi.fn());
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    expect(FakeCheckout.made).toHaveLength(2);
  });

  it('fails when the script cannot load, and tries again next time', async () => {
    const sheet = new ScriptCheckoutSheet(SCRIPT);
    const failure = vi.fn();
    const opening = sheet.open(options, vi.fn(), failure);
    script()!.onerror!(new Event('error'));
    await opening;
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ code: 'NETWORK_ERROR' }));
    // The failed element stays in the head, so it is removed here; otherwise the last check would
    // find the old one.
    script()!.remove();
    // Left pending on purpose: neither script event is fired for this attempt.
    void sheet.open(options, vi.fn(), vi.fn());
    expect(script()).not.toBeNull();
  });
});

/*
 * Drives the sandbox sheet with a fake in-app window and a fake recording function. Opening the
 * sheet hands its event handlers to the fake, and each test then plays the customer by calling
 * `loaded` with an outcome address or `closed`. The sheet must settle once: a paid page leads
 * through the recording to success or failure, while a decline or a cancel answers straight away.
 * Outcomes that wait for the recording are polled with `vi.waitFor`, because `loaded` returns
 * before they arrive.
 */
import { NOT_RECORDED, SANDBOX_DECLINED, SandboxCheckoutSheet, type RecordPayment } from './sandbox-sheet';
import type { SheetOptions } from './checkout-sheet';
import type { BrowserEvents, InAppBrowser } from '../in-app-browser/in-app-browser';

/**
 * Keeps the opened address and the handlers in `b` for the test to read and fire, and counts the
 * closes the sheet asks for. Its `close` does not call `closed`, so a test that needs that event
 * fires it itself.
 */
function fakeBrowser() {
  const b = { url: '', events: null as BrowserEvents | null, closes: 0 };
  const browser: InAppBrowser = {
    open: async (url, events) => {
      b.url = url;
      b.events = events;
      return { close: async () => void b.closes++ };
    },
  };
  return { b, browser };
}

const options = (ondismiss = vi.fn()): SheetOptions => ({
  description: 'Pay Now',
  image: '',
  currency: 'EUR',
  key: 'rzp_test',
  order_id: 'order_sbx1',
  amount: 925,
  name: 'Food Order App',
  prefill: { email: 'a@x.test', contact: '912', name: 'Ana & Co' },
  theme: { color: '#2196f3' },
  modal: { ondismiss },
});

describe('the sandbox checkout sheet', () => {
  const sheetUrl = 'http://h.test/api/dev/razorpay';

  it('opens the server sheet on the provider order and records a paid sheet for its amount in currency units', async () => {
    const { b, browser } = fakeBrowser();
    const record = vi.fn(async () => ({ id: 'pay_1' }));
    const success = vi.fn();
    await new SandboxCheckoutSheet(sheetUrl, browser, record).open(options(), success, vi.fn());
    const page = new URL(b.url);
    // The query is left out here and read field by field below; the `&` in the name shows that the
    // values are encoded and do not split the query.
    expect(page.origin + page.pathname).toBe(sheetUrl);
    expect(page.searchParams.get('amount')).toBe('925');
    expect(page.searchParams.get('order_id')).toBe('order_sbx1');
    expect(page.searchParams.get('prefill_name')).toBe('Ana & Co');

    // The sheet's own address has no outcome at the end of its path, so the window must stay open.
    b.events!.loaded(`${sheetUrl}?amount=925`);
    expect(b.closes).toBe(0);
    b.events!.loaded(`${sheetUrl}/paid`);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('pay_1'));
    // The sheet takes 925 in the smallest unit and the recording gets 925 / 100 = 9.25.
    expect(record).toHaveBeenCalledWith(9.25, 'order_sbx1');
    expect(b.closes).toBe(1);
  });

  it.each([
    ['a decline', '/failed', 'failure'],
    ['a cancel', '/dismissed', 'dismiss'],
  ])('answers %s', async (_case, tail, expected) => {
    const { b, browser } = fakeBrowser();
    const ondismiss = vi.fn();
    const failure = vi.fn();
    await new SandboxCheckoutSheet(sheetUrl, browser, vi.fn()).open(options(ondismiss), vi.fn(), failure);
    b.events!.loaded(sheetUrl + tail);
    // The window reports its closing after the outcome has settled. That must not count as a
    // dismissal: a decline stays at none and a cancel at one.
    b.events!.closed?.();
    if (expected === 'failure') expect(failure).toHaveBeenCalledWith(SANDBOX_DECLINED);
    expect(ondismiss).toHaveBeenCalledTimes(expected === 'dismiss' ? 1 : 0);
  });

  // A null answer and a rejected request end alike, because the sheet catches the rejection and
  // turns it into null.
  it.each<[string, RecordPayment]>([
    ['no answer (the failure path)', async () => null],
    ['a request that throws', async () => Promise.reject(new Error('offline'))],
  ])('fails, so checkout stops waiting, after %s from the recording', async (_case, record) => {
    const { b, browser } = fakeBrowser();
    const success = vi.fn();
    const failure = vi.fn();
    await new SandboxCheckoutSheet(sheetUrl, browser, record).open(options(), success, failure);
    b.events!.loaded(`${sheetUrl}/paid`);
    await vi.waitFor(() =>
      expect(failure).toHaveBeenCalledWith({ code: 'BAD_REQUEST_ERROR', description: NOT_RECORDED }),
    );
    expect(success).not.toHaveBeenCalled();
  });

  it('fails with the server’s reason when the payment is not recorded, and dismisses when closed', async () => {
    const { b, browser } = fakeBrowser();
    const failure = vi.fn();
    // An answer with an `error` and no `id` puts the server's text in place of NOT_RECORDED.
    await new SandboxCheckoutSheet(sheetUrl, browser, async () => ({
      error: 'The amount does not match your order',
    })).open(options(), vi.fn(), failure);
    b.events!.loaded(`${sheetUrl}/paid`);
    await vi.waitFor(() =>
      expect(failure).toHaveBeenCalledWith({
        code: 'BAD_REQUEST_ERROR',
        description: 'The amount does not match your order',
      }),
    );

    const ondismiss = vi.fn();
    const second = fakeBrowser();
    await new SandboxCheckoutSheet(sheetUrl, second.browser, vi.fn()).open(options(ondismiss), vi.fn(), vi.fn());
    // No outcome page was loaded before this, so the close itself is the dismissal.
    second.b.events!.closed?.();
    expect(ondismiss).toHaveBeenCalledTimes(1);
  });
});

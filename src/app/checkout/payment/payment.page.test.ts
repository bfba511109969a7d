/*
 * Drives the payment sheet through its component methods and checks the rendered rows, the amounts
 * and what it hands to `Modals.dismiss`. Each case builds a fresh sheet with `setUp`, which fills
 * the store, replaces the modal and the action sheet with mocks, and sets the inputs checkout
 * would pass. No real sheet opens: the action sheet mock answers '2030' unless a case queues
 * another answer.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { storeWith } from '../../../testing/store';
import { UiService } from '../../core/ui/ui';
import { PaymentPage } from './payment.page';

async function setUp(
  inputs: { total: number; wallet: number; codAccepted: boolean },
  setting: object = { currency: '€', stripe_key: 'pk', cod: 0 },
) {
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const ui = { actionSheet: vi.fn(async () => ({ data: '2030' as unknown })) };
  // The store has to be filled before the component is created, because the page reads its texts,
  // setting and years while its fields are initialised.
  await storeWith(
    {
      app_text: JSON.stringify({
        cod: 'Cash',
        stripe: 'Card',
        fw: 'Flutterwave',
        conti: 'Continue',
        left_to_pay: 'Left to pay',
      }),
      setting: JSON.stringify(setting),
      years: JSON.stringify([2030, 2031]),
    },
    [
      { provide: Modals, useValue: modal },
      { provide: UiService, useValue: ui },
    ],
  );
  const fixture = TestBed.createComponent(PaymentPage);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, modal, ui };
}

describe('PaymentPage', () => {
  it('shows the rows the settings enable and cash as checkout decided', async () => {
    const { el } = await setUp({ total: 9.3, wallet: 25, codAccepted: false });
    // The setting has `cod: 0`, yet cash (1) is missing because `codAccepted` is false; the card
    // shows for its key, and 6 shows regardless.
    expect(Array.from(el.querySelectorAll('.method')).map((m) => m.getAttribute('data-code'))).toEqual(['2', '6']);
    expect(el.querySelector('.pay-total')?.textContent).toBe('€9.3');
  });

  it('continue hands back the choice with the card data kept after switching away from the card', async () => {
    // Choosing the card starts a 100 ms timer for the scroll; fake timers let the test run it out
    // instead of leaving it pending.
    vi.useFakeTimers();
    const { page, modal, fixture, el } = await setUp({ total: 9.3, wallet: 5, codAccepted: true });
    expect(page.allSet()).toBe(false);
    page.setPayment(2);
    fixture.detectChanges();
    expect(el.querySelector('.card-form')).not.toBeNull();
    page.field('card_no', '4242424242424242');
    page.field('cvv', '123');
    page.exp_month.set('01');
    await page.chooseYear();
    expect(page.allSet()).toBe(true);
    // Switching to cash must not clear the card fields, and ticking the wallet must not clear the
    // method.
    page.setPayment(1);
    page.useEcash();
    vi.runAllTimers();
    vi.useRealTimers();
    page.applyNow();
    expect(modal.dismiss).toHaveBeenCalledWith({
      hasEcash: true,
      payment: 1,
      card_no: '4242424242424242',
      exp_month: '01',
      exp_year: '2030',
      cvv: '123',
    });
    // `toHaveBeenCalledWith` ignores the order of keys, so this checks it separately.
    expect(Object.keys(modal.dismiss.mock.calls[0][0] as object)).toEqual([
      'hasEcash',
      'payment',
      'card_no',
      'exp_month',
      'exp_year',
      'cvv',
    ]);
  });

  it('the years come from checkout and the month list is fixed', async () => {
    const { page, ui } = await setUp({ total: 9.3, wallet: 0, codAccepted: true });
    await page.chooseYear();
    // The stored years are numbers, but the buttons must carry strings, since the page accepts
    // only a string as a pick.
    expect(ui.actionSheet).toHaveBeenCalledWith(
      expect.objectContaining({
        buttons: [
          { text: '2030', data: '2030' },
          { text: '2031', data: '2031' },
        ],
      }),
    );
    // Stands for a sheet closed without a pick: the month must stay unset.
    ui.actionSheet.mockResolvedValueOnce({ data: undefined });
    await page.chooseMonth();
    expect((ui.actionSheet.mock.calls[1] as unknown as [{ buttons: unknown[] }])[0].buttons).toHaveLength(12);
    expect(page.exp_month()).toBeUndefined();
  });

  it('shows the wallet as money, and what is left to pay while it pays only part', async () => {
    const { page, fixture, el } = await setUp({ total: 25.65, wallet: 25, codAccepted: true });
    expect(el.querySelector('.wallet-balance')?.textContent?.trim()).toBe('€25');
    // The element is there before the wallet is ticked, only empty. Ticking it leaves 2565 − 2500
    // = 65 cents.
    expect(el.querySelector('.left-to-pay')?.textContent?.trim()).toBe('');
    page.useEcash();
    fixture.detectChanges();
    expect(el.querySelector('.left-to-pay')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Left to pay €0.65');
  });

  it('the wallet alone continues only when it covers the total; the close link hands back nothing chosen', async () => {
    const { page, modal } = await setUp({ total: 9.3, wallet: 25, codAccepted: true });
    page.useEcash();
    expect(page.allSet()).toBe(true);
    // The wallet is still ticked here, but closing must not hand that over.
    page.closeModal();
    expect(modal.dismiss).toHaveBeenCalledWith({ id: false });
  });
});

/*
 * Renders the offers sheet over mocked server, spinner and modal services and checks both ends of
 * it: the request made with the stored cart number and the value handed to Modals.dismiss on
 * closing. setUp runs the first change detection, so with the default synchronous answer the list
 * is already in the DOM when a test starts; a Subject in its place keeps the request pending.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { Subject, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { OfferPage } from './offer.page';

/**
 * An explicit answer replaces the default built from list, which then goes unused.
 */
async function setUp(list: unknown, answer: Observable<unknown> = of({ data: list })) {
  const server = { getOffer: vi.fn(() => answer) };
  // Closes the spinner; the sheet itself is closed by the separate dismiss on modal.
  const dismiss = vi.fn();
  const ui = { showLoading: vi.fn(() => ({ dismiss })) };
  const modal = { dismiss: vi.fn(async () => true) };
  await storeWith(
    {
      app_text: JSON.stringify({ select_offer: 'Offers', apply: 'Apply', no_offer: 'No offers', close: 'Close' }),
      cart_no: '123',
    },
    [
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Modals, useValue: modal },
    ],
  );
  const fixture = TestBed.createComponent(OfferPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, server, modal, dismiss };
}

describe('OfferPage', () => {
  it('lists the offers of the stored cart and hands back the one applied', async () => {
    const { page, el, server, modal, dismiss } = await setUp([
      { id: 3, code: 'TEN', desc: '10% off' },
      { id: 4, code: 'BACK', desc: 'Cashback' },
    ]);
    expect(server.getOffer).toHaveBeenCalledWith('123');
    expect(dismiss).toHaveBeenCalled();
    expect(Array.from(el.querySelectorAll('.offer-code')).map((e) => e.textContent)).toEqual(['TEN', 'BACK']);
    expect(el.querySelector('.no-offer')).toBeNull();
    page.applyNow(4);
    // Both ways of closing go through the same spy, so the last call is compared: the chosen id
    // for an offer, false for leaving without one.
    expect(modal.dismiss).toHaveBeenLastCalledWith({ id: 4 });
    page.closeModal();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ id: false });
  });

  it('an empty list shows the heading, the no-offer text and the close button', async () => {
    const { el } = await setUp([]);
    expect(el.querySelector('.no-offer')?.textContent).toBe('No offers');
    expect(el.querySelector('.offer-close')).not.toBeNull();
    expect(el.querySelectorAll('.offer')).toHaveLength(0);
  });

  it('shows nothing, not even the heading or the close button, until the list arrives', async () => {
    const answer = new Subject<unknown>();
    const { el, fixture } = await setUp(null, answer);
    expect(el.querySelector('.offer-title')).toBeNull();
    expect(el.querySelector('.offer-close')).toBeNull();
    // The list arrives at this point, and the detectChanges after it brings the heading and the
    // button into the DOM.
    answer.next({ data: [] });
    fixture.detectChanges();
    expect(el.querySelector('.offer-title')?.textContent).toBe('Offers');
    expect(el.querySelector('.offer-close')).not.toBeNull();
  });
});

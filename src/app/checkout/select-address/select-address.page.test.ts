/*
 * Checks the address picker in its two states, with and without saved addresses, and what it hands
 * back on each way out. `setUp` stores the texts, replaces the modal and the navigation with mocks
 * and renders the page with the given list, so closing and moving on are seen only as calls.
 */
import { anAddress } from '../../../testing/records';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { storeWith } from '../../../testing/store';
import { Nav } from '../../core/ui/nav';
import { SelectAddressPage } from './select-address.page';

const pack = {
  select_delivery_address: 'Deliver to',
  address_msg: 'No address yet',
  address_add: 'Add address',
  want_new_address: 'Somewhere else?',
};
const home = anAddress({ id: 4, address: 'Rua Augusta 100', lat: 38.71, lng: -9.13 });

/**
 * `list` is unknown so that a case can pass undefined, as when checkout has no list yet.
 */
async function setUp(list: unknown) {
  const modal = { dismiss: vi.fn(async () => true) };
  const nav = { forward: vi.fn(async () => true) };
  // Comes before the component is created, since the page reads its texts during construction.
  await storeWith({ app_text: JSON.stringify(pack) }, [
    { provide: Modals, useValue: modal },
    { provide: Nav, useValue: nav },
  ]);
  const fixture = TestBed.createComponent(SelectAddressPage);
  fixture.componentRef.setInput('address', list);
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, modal, nav };
}

describe('SelectAddressPage', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('with %s shows the message and one add button', async (_name, list) => {
    const { el } = await setUp(list);
    expect(el.querySelector('.no-address p')?.textContent).toBe('No address yet');
    // Exactly one: the add button of the footer must not join the one under the message.
    expect(el.querySelectorAll('.add-address')).toHaveLength(1);
    expect(el.querySelector('.want-new')).toBeNull();
  });

  it('with addresses shows them and the footer, and hands back the one tapped', async () => {
    const { el, page, modal } = await setUp([home, { ...home, id: 5, address: 'Rua do Carmo 12' }]);
    expect(Array.from(el.querySelectorAll('.address-text')).map((e) => e.textContent)).toEqual([
      'Rua Augusta 100',
      'Rua do Carmo 12',
    ]);
    expect(el.querySelector('.want-new')?.textContent).toBe('Somewhere else?');
    // Called directly with the record, so the test covers what is handed back, not the click
    // binding.
    page.applyNow(home);
    expect(modal.dismiss).toHaveBeenCalledWith({ address: home });
  });

  it('adding an address closes with nothing chosen and opens the new-address screen', async () => {
    const { page, modal, nav } = await setUp([home]);
    // Two effects are expected: the picker answers as if closed, and the app moves to the address
    // screen.
    page.addAddress();
    expect(modal.dismiss).toHaveBeenCalledWith({ id: false });
    expect(nav.forward).toHaveBeenCalledWith('address');
  });
});

/*
 * Drives OptionPage through its public methods in a rendered fixture and checks what reaches the
 * Modals stub, since dismissing with a value is the page's only way to answer. Each test builds
 * its own page through setUp, so no choice carries over. The cases follow the order a customer may
 * act in: add-ons before a size, a size without the required group, then a complete choice. The
 * closing of the sheet without a choice is checked last.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Modals } from '../../core/ui/modals';
import { storeWith } from '../../../testing/store';
import type { AddonGroup, ItemRecord } from '../../core/api/server.records';
import { anAddonGroup, anItem } from '../../../testing/records';
import { OptionPage } from './option.page';

/**
 * Crust is a required pick-one group and Toppings an optional check-box group, so exactly one
 * `.req` mark and two checkboxes are expected.
 */
const groups: AddonGroup[] = [
  anAddonGroup({
    id: 1,
    name: 'Crust',
    type: 1,
    req: 1,
    item: [
      { id: 1, name: 'Classic', price: 0 },
      { id: 2, name: 'Thin', price: 0 },
    ],
  }),
  anAddonGroup({
    id: 2,
    name: 'Toppings',
    type: 0,
    req: 0,
    item: [
      { id: 3, name: 'Olives', price: 0.8 },
      { id: 4, name: 'Basil', price: 0.5 },
    ],
  }),
];
/**
 * The large price of 0 keeps that size from being offered, which leaves Small and Medium.
 */
const pizza: ItemRecord = anItem({
  id: 12,
  name: 'Pizza',
  s_price: 7.5,
  m_price: 10.5,
  l_price: 0,
  unit1: 'Small',
  unit2: 'Medium',
  unit3: 'Large',
  addon: groups,
});

async function setUp(item: ItemRecord) {
  const modals = { dismiss: vi.fn(async () => true) };
  await storeWith(
    { app_text: JSON.stringify({ select_size: 'Size', req_addon: 'Required', add_cart: 'Add to cart' }) },
    [provideIonicAngular({}), { provide: Modals, useValue: modals }],
  );
  const fixture = TestBed.createComponent(OptionPage);
  // The inputs are set before the first detectChanges, so the first render already sees the item.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('currency', '€');
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, modals };
}

describe('OptionPage', () => {
  it('offers the priced sizes in order, none chosen, and marks required groups', async () => {
    const { fixture, page } = await setUp(pizza);
    expect(page.sizes().map((s) => s.name)).toEqual(['Small', 'Medium']);
    expect(page.itemID()).toBeNull();
    expect(fixture.nativeElement.querySelectorAll('.req')).toHaveLength(1);
    expect(fixture.nativeElement.querySelectorAll('ion-checkbox')).toHaveLength(2);
  });

  // The ids go [4], [4, 3], [4, 3, 1], and tapping 2 drops 1 from its pick-one group, giving [4,
  // 3, 2]. The returned price is the medium size's 10.5 alone, without the add-ons.
  it('enables adding only with a size and every required group, and hands back the choice in order', async () => {
    const { page, modals } = await setUp(pizza);
    page.addonSelect(4, 0);
    page.addonSelect(3, 0);
    expect(page.canAdd()).toBe(false);
    page.sizeChanged(2);
    expect(page.canAdd()).toBe(false);
    page.addonSelect(1, 1, groups[0].item);
    page.addonSelect(2, 1, groups[0].item);
    expect(page.canAdd()).toBe(true);
    page.addToCart();
    expect(modals.dismiss).toHaveBeenCalledWith({ id: 12, price: 10.5, type: 2, addonData: [4, 3, 2], qty: 1 });
  });

  // A single offered size is not preselected. Calling addToCart before the tap must do nothing,
  // because the method checks canAdd itself.
  it('with one size and no required group, still waits for the size to be tapped', async () => {
    const { page, modals } = await setUp(anItem({ id: 3, name: 'Fries', s_price: 3, addon: [groups[1]] }));
    expect(page.canAdd()).toBe(false);
    page.addToCart();
    expect(modals.dismiss).not.toHaveBeenCalled();
    page.selectItem(1, 3);
    expect(page.canAdd()).toBe(true);
  });

  it('an item without any priced size can never be added', async () => {
    const { page } = await setUp(anItem({ id: 4, name: 'Odd', s_price: 0, addon: [] }));
    expect(page.sizes()).toEqual([]);
    expect(page.canAdd()).toBe(false);
  });

  it('the back arrow hands back no choice', async () => {
    const { page, modals } = await setUp(pizza);
    page.closeModal();
    expect(modals.dismiss).toHaveBeenCalledWith({ data: true });
  });
});

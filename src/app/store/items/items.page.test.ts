/*
 * Runs the items page in a test bed and checks what it draws and what it sends. `openItems`
 * creates the page and answers its first request with two items, one on sale and one sold out. The
 * tests then act on the real search box and switches, answer the POST by hand, and look at the DOM
 * again after another change detection. The shared `bed` supplies the expected requests, and the
 * feed is read directly to see that an answer reached it.
 */
import { TestBed } from '@angular/core/testing';
import { consoleBed, type ConsoleBed } from '../console.testing';
import { aStoreItem } from '../store-records.testing';
import { ConsoleFeed } from '../console/console.feed';
import { ItemsPage } from './items.page';

async function openItems(bed: ConsoleBed) {
  const fixture = TestBed.createComponent(ItemsPage);
  fixture.detectChanges();
  // The page asks for its items in `ngOnInit`, which the first `detectChanges` runs; expected any
  // earlier, the request would not exist yet.
  bed.expect('GET', '/store/items').flush({
    msg: 'done',
    data: [
      aStoreItem({ id: 1, name: 'Margherita', category: 'Pizza' }),
      aStoreItem({ id: 2, name: 'Cola', category: 'Drinks', sold_out: true }),
    ],
  });
  // The answer comes after the first render, so a second pass is needed before the rows are in the
  // DOM.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    // Looks the switch up at each call, so a test reads the element as it stands after the latest
    // render.
    box: (id: number) => el.querySelector<HTMLInputElement>(`[data-test="sold-out-${id}"]`)!,
    names: () => Array.from(el.querySelectorAll('li .name')).map((n) => n.textContent!.trim()),
  };
}

describe('ItemsPage', () => {
  let bed: ConsoleBed;
  beforeEach(async () => (bed = await consoleBed()));

  it('lists the items by category with their switches and searches them', async () => {
    const p = await openItems(bed);
    expect(p.names()).toEqual(['Margherita', 'Cola']);
    expect([p.box(1).checked, p.box(2).checked]).toEqual([false, true]);
    const search = p.el.querySelector<HTMLInputElement>('[data-test="item-search"]')!;
    search.value = 'marg';
    // Setting `value` from code fires no event, so the page hears of the new text through this
    // one.
    search.dispatchEvent(new Event('input'));
    p.fixture.detectChanges();
    expect(p.names()).toEqual(['Margherita']);
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    p.fixture.detectChanges();
    expect(p.el.querySelector('[data-test="no-items"]')?.textContent?.trim()).toBe('No items match');
  });

  it('switches an item sold out on the server, and holds the switch while asking', async () => {
    const p = await openItems(bed);
    p.box(1).click();
    p.fixture.detectChanges();
    // The request is still unanswered here: the item's id sits in `pending` until the answer or
    // the failure takes it out.
    expect(p.box(1).disabled).toBe(true);
    const req = bed.expect('POST', '/store/items/1/sold-out');
    expect(req.request.body).toEqual({ sold_out: true });
    req.flush({ msg: 'done', data: aStoreItem({ id: 1, name: 'Margherita', category: 'Pizza', sold_out: true }) });
    p.fixture.detectChanges();
    expect(p.box(1).disabled).toBe(false);
    // The answered record has replaced the old one in the feed, not just on this page.
    expect(TestBed.inject(ConsoleFeed).items()?.[0].sold_out).toBe(true);
  });

  it('a refusal puts the switch back and shows the server words', async () => {
    const p = await openItems(bed);
    // Item 2 starts sold out, so the click unticks its box. The refusal must tick it again, which
    // is why `checked` is expected to be true below.
    p.box(2).click();
    bed.expect('POST', '/store/items/2/sold-out').flush({ msg: 'error', error: 'Not your item' });
    p.fixture.detectChanges();
    expect(p.box(2).checked).toBe(true);
    expect(p.el.textContent).toContain('Not your item');
  });
});

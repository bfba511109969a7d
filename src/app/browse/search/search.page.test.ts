/*
 * Exercises the search page against seeded local storage, a stubbed server and a stubbed Nav.
 * CatalogClient is not replaced, so the page's request for a dish travels through it to the
 * getSearch stub. The tests follow typed text into results and history, then a picked entry into
 * either a navigation or a list of stores. They also set apart the rows that respect a store's
 * closed state from those that ignore it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { LocalStore } from '../../core/storage/local-store';
import { ServerService } from '../../core/api/server.service';
import { Nav } from '../../core/ui/nav';
import { SearchPage } from './search.page';

/**
 * The `item` field decides the path: 0 makes the first entry a store, 1 makes the second a dish.
 */
const entries = [
  { id: 1, name: 'Forno do Rossio', img: 'forno.svg', item: 0 },
  { id: 22, name: 'Margherita', img: 'pizza.svg', item: 1 },
];
const trend = [{ id: 4, name: 'Closed Grill', img: 'g.svg', open: false }];

/**
 * `values` is spread last, so a test can add to or replace the seeded storage entries.
 */
async function setUp(values: Record<string, string> = {}) {
  const server = {
    getSearch: vi.fn((_id: unknown) =>
      of({
        data: [
          { id: 1, name: 'Forno', open: true },
          { id: 2, name: 'Shut', open: false },
        ],
      }),
    ),
  };
  const nav = { forward: vi.fn(async () => true) };
  await storeWith(
    {
      app_text: JSON.stringify({ search_res: 'Results for' }),
      trend_data: JSON.stringify(trend),
      all_data: JSON.stringify(entries),
      ...values,
    },
    [
      provideIonicAngular({}),
      provideRouter([]),
      { provide: ServerService, useValue: server },
      { provide: Nav, useValue: nav },
    ],
  );
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, server, nav, store: TestBed.inject(LocalStore) };
}

describe('SearchPage', () => {
  // 'Ma' is too short to show results, while 'MAR' matches Margherita regardless of case. The
  // history keeps 'old' first and gains each text, short ones included.
  it('shows results from the third character and stores every change of the text', async () => {
    const { page, store } = await setUp({ search_query: JSON.stringify(['old']) });
    page.save('M');
    page.save('Ma');
    expect(page.results()).toBeNull();
    page.save('MAR');
    expect(page.results()?.map((e) => e.name)).toEqual(['Margherita']);
    expect(store.getJson('search_query')).toEqual(['old', 'M', 'Ma', 'MAR']);
  });

  // Saving an empty text still appends it, so [''] proves that the history began empty.
  it.each([
    ['absent', {}],
    ['the text "null"', { search_query: 'null' }],
  ])('starts an empty history when it is %s', async (_name, values) => {
    const { page, store } = await setUp(values);
    page.save('');
    expect(store.getJson('search_query')).toEqual(['']);
  });

  it('a store entry opens its menu in the delivery type, whatever its state', async () => {
    const { page, nav, server } = await setUp();
    page.searchPage(entries[0]);
    expect(nav.forward).toHaveBeenCalledWith('item/1/0');
    expect(server.getSearch).not.toHaveBeenCalled();
  });

  // The stub answers synchronously, so data and the search flag have settled when searchPage
  // returns. The text 'marg' is still long enough for results; they are null because a dish's
  // stores are now listed. Of the two taps, only the open store navigates.
  it('a dish lists the stores that sell it, opens only open ones, and typing again searches anew', async () => {
    const { page, nav, server } = await setUp();
    page.save('marg');
    page.searchPage(entries[1]);
    expect(server.getSearch).toHaveBeenCalledWith(22);
    expect(page.searchQ()).toBe('Margherita');
    expect(page.search()).toBe(false);
    expect(page.results()).toBeNull();
    page.item(page.data()![1]);
    page.item(page.data()![0]);
    expect(nav.forward.mock.calls).toEqual([['item/1/0']]);
    page.save('forno');
    expect(page.data()).toBeNull();
    expect(page.results()?.map((e) => e.name)).toEqual(['Forno do Rossio']);
  });

  // The row's store has open: false, yet the tap navigates, unlike a tap on a dish's store.
  it('a trending row opens even a closed store', async () => {
    const { page, nav, fixture } = await setUp();
    expect(fixture.nativeElement.querySelectorAll('.trend-row')).toHaveLength(1);
    page.trendItem(trend[0].id);
    expect(nav.forward).toHaveBeenCalledWith('item/4/0');
  });
});

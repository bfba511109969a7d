/*
 * Renders the category page with a stubbed server reply and checks both the drawn page and the
 * navigation that follows a tap. The category id comes from a faked route, and the reply supplies
 * the title as well as the stores. A tap on a store is made by calling the page's `item` method
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { Nav } from '../../core/ui/nav';
import { aStore } from '../../../testing/records';
import { ViewPage } from './view.page';

async function setUp(answer: object) {
  // Emits the given answer synchronously, so a single detectChanges is enough to draw the loaded
  // stores.
  const server = { getStore: vi.fn((_id: unknown) => of(answer)) };
  const nav = { forward: vi.fn(async () => true) };
  await storeWith({ app_text: JSON.stringify({ km: 'km', store_close: 'Closed now', per_person: 'per person' }) }, [
    provideIonicAngular({}),
    provideRouter([]),
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } },
    { provide: ServerService, useValue: server },
    { provide: Nav, useValue: nav },
  ]);
  const fixture = TestBed.createComponent(ViewPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, server, nav };
}

describe('ViewPage', () => {
  // The id reaches the server as the text '3', just as the route holds it. The closed store is
  // tapped first and must leave no navigation, so the call list holds only 'item/1/0'. The closed
  // store is still listed with its distance, and its notice is the only one.
  it('lists the category’s stores with distance and closed notice, and opens only open ones as delivery', async () => {
    const stores = [
      aStore({ id: 1, name: 'Open', open: true, km: 1.2, currency: '€', price: 14, dtime: '25 min' }),
      aStore({ id: 2, name: 'Shut', open: false, km: 3 }),
    ];
    const { fixture, page, server, nav } = await setUp({ cate: 'Pizza', data: stores });
    expect(server.getStore).toHaveBeenCalledWith('3');
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Pizza');
    expect(Array.from(el.querySelectorAll('.km')).map((k) => k.textContent?.trim())).toEqual(['1.2km', '3km']);
    expect(el.querySelectorAll('.closed-text')).toHaveLength(1);
    page.item(stores[1]);
    page.item(stores[0]);
    expect(nav.forward.mock.calls).toEqual([['item/1/0']]);
  });

  // The title is taken from the reply's `cate`, so it appears even when `data` is empty.
  it('a category without stores shows its name and no cards', async () => {
    const { fixture } = await setUp({ cate: 'Sushi', data: [] });
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Sushi');
    expect(fixture.nativeElement.querySelectorAll('app-store-card')).toHaveLength(0);
  });
});

/*
 * Renders the store details page from values put in storage and checks the resulting elements.
 * Storage has to be filled before the component is created, because the page reads it once while
 * being constructed. A recording opener collects the links the page opens.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { storeWith } from '../../../testing/store';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { InfoPage } from './info.page';

/**
 * The gallery leaves out the store's own picture, which the page puts in front. The second
 * review's 6 lies outside the range the stars can draw.
 */
const forno = {
  id: 5,
  name: 'Forno',
  cates: 'Pizza',
  rating: 4.7,
  img: 'a.svg',
  gallery: ['b.svg'],
  phone: '+351 213',
  open_time: '11:30',
  close_time: '23:30',
  dtime: '25 min',
  ratings: [
    { user: 'Marta', date: '2025-05-02', star: 3, comment: 'Good' },
    { user: 'João', date: '2025-04-18', star: 6, comment: 'Odd' },
  ],
};

async function setUp(values: Record<string, string>) {
  const opener = new RecordingOpener();
  await storeWith(values, [provideIonicAngular({}), provideRouter([]), { provide: Opener, useValue: opener }]);
  const fixture = TestBed.createComponent(InfoPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, opener, el: fixture.nativeElement as HTMLElement };
}

const pack = JSON.stringify({ delivery_time: 'Delivery time:', rating_review: 'Ratings', hours_to: 'to' });

describe('InfoPage', () => {
  it('shows the pictures, rows and each rating with its stars', async () => {
    const { el, page, opener } = await setUp({ app_text: pack, store_data: JSON.stringify(forno) });
    expect(page.pictures()).toEqual(['a.svg', 'b.svg']);
    expect(el.textContent).toContain('11:30 to 23:30');
    expect(el.textContent).toContain('Delivery time: 25 min');
    const reviews = el.querySelectorAll('.review');
    // Three stars draw three icons, while 6 draws none at all instead of being cut down to the
    // maximum.
    expect(Array.from(reviews).map((r) => r.querySelectorAll('app-stars ion-icon').length)).toEqual([3, 0]);
    page.callStore();
    expect(opener.opened).toEqual(['tel:+351 213']);
  });

  it('a store without ratings and with a rating of 0 shows no ratings and no badge', async () => {
    // JSON.stringify drops the undefined ratings, so the page meets a record without that key, not
    // one holding an empty list.
    const { el } = await setUp({
      app_text: pack,
      store_data: JSON.stringify({ ...forno, rating: 0, ratings: undefined }),
    });
    expect(el.querySelector('.reviews')).toBeNull();
    expect(el.querySelector('app-rating-badge')).toBeNull();
  });

  // Either value missing is enough to hide the details; the back button must remain so that the
  // user can leave.
  it.each([
    ['no store', { app_text: pack }],
    ['no text pack', { store_data: JSON.stringify(forno) }],
  ])('with %s only the header shows', async (_name, values) => {
    const { el } = await setUp(values);
    expect(el.querySelector('.head')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });
});

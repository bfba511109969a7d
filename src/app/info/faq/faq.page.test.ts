/*
 * Renders the FAQ page once with a stubbed server reply and checks the title from the text pack,
 * the app's own illustration, and that the server's HTML keeps its text but loses its event
 * handlers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { FaqPage } from './faq.page';

describe('FaqPage', () => {
  it('shows the illustration over the questions, without their handlers', async () => {
    await storeWith({ app_text: JSON.stringify({ menu_faq: 'FAQ' }) }, [
      provideIonicAngular({}),
      provideRouter([]),
      {
        provide: ServerService,
        useValue: {
          // of() answers at once on subscribing, so no request has to be settled by hand. The
          // onclick is there to be removed.
          page: () => of({ data: { about_us: '', about_img: '', faq: '<h4 onclick="alert(1)">How?</h4><p>So.</p>' } }),
        },
      },
      { provide: Opener, useValue: new RecordingOpener() },
    ]);
    const fixture = TestBed.createComponent(FaqPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('FAQ');
    // Reads the attribute as written; the src property would give the path resolved to a full
    // address.
    expect(el.querySelector<HTMLImageElement>('img.faq-img')?.getAttribute('src')).toBe('assets/faq.svg');
    const text = el.querySelector('app-rich-text.faq-text')!;
    expect(text.querySelector('h4')?.textContent).toBe('How?');
    // The heading was found just above, so this shows that the handler alone was taken out and not
    // the whole element.
    expect(text.querySelector('[onclick]')).toBeNull();
  });
});

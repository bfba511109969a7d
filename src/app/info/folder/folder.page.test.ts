/*
 * Creates the folder page with a fake route and checks that its title comes from the address, its
 * menu button from the text pack, and that its fixed slides are drawn.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FolderPage } from './folder.page';
import { storeWith } from '../../../testing/store';

describe('FolderPage', () => {
  it('is titled by its address and its menu button names the side menu', async () => {
    // The page reads the route's id and the text pack while it is being created, so both must be
    // provided beforehand.
    await storeWith({ app_text: JSON.stringify({ menu_title: 'Menü' }) }, [
      provideIonicAngular({}),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'Inbox' }) } } },
    ]);
    const fixture = TestBed.createComponent(FolderPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Inbox');
    expect(el.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('main');
    expect(el.querySelector('ion-menu-button')?.getAttribute('aria-label')).toBe('Menü');
    // One slide for each number in the page's fixed list.
    expect(el.querySelectorAll('.slider .slide')).toHaveLength(5);
  });
});

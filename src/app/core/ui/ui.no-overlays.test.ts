import { TestBed } from '@angular/core/testing';
import { OVERLAYS } from './overlays';
import { UiService } from './ui';

describe('messages without the overlay code', () => {
  beforeEach(() => {
    // As when the overlay code cannot be fetched: offline before it was ever needed, or lost from the offline cache.
    // (Standing in for the loader, not a controller: a first, uncached build of the tests may hand the fetched
    // code its own copy of the controller classes, which a provider of the class would then not replace.)
    TestBed.configureTestingModule({
      providers: [
        { provide: OVERLAYS, useValue: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.getElementById('plain-message')?.remove();
  });
  afterEach(() => vi.restoreAllMocks());

  const plain = () => document.getElementById('plain-message')?.textContent ?? '';

  it.each<[string, (ui: UiService) => Promise<void>]>([
    ['the app’s message', (ui) => ui.presentToast('Saved')],
    ['a short message', (ui) => ui.presentShortToast('Saved')],
    ['a message with a button, meant to stay', (ui) => ui.presentActionToast('Saved', 'Reload', () => undefined, 0)],
  ])('%s is still read, as a plain message', async (_case, show) => {
    await expect(show(TestBed.inject(UiService))).resolves.toBeUndefined();
    expect(plain()).toBe('Saved');
  });
});

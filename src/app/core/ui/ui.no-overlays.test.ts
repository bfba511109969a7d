import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { UiService } from './ui';

describe('messages without the overlay code', () => {
  beforeEach(() => {
    // As when the overlay code cannot be fetched: offline before it was ever needed, or lost from the offline cache.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useFactory: () => {
            throw new Error('Failed to fetch dynamically imported module');
          },
        },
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

/*
 * Renders the welcome page with doubles for the server, the UI service, navigation, the back
 * button and the device shell, so a case needs neither a backend nor a device. A case calls `open`
 * with the slides the server should answer; that enters the page, renders it once and hands back
 * the elements and the doubles. The checks then read the drawn elements or the calls the doubles
 * recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell, RecordingShell } from '../../core/platform/device';
import { WelcomePage } from './welcome.page';

async function open(slides: unknown[]) {
  const nav = { forward: vi.fn(async () => true) };
  const shell = new RecordingShell();
  const dismiss = vi.fn(async () => undefined);
  const ui = { showLoading: vi.fn(() => ({ dismiss })), alert: vi.fn(async () => ({ role: 'exit' })) };
  // `takeOver` has to return a function, because the page keeps the result and calls it when it is
  // left.
  const backButton = { takeOver: vi.fn(() => () => undefined) };
  const server = { welcome: vi.fn(() => of({ data: slides })) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([]),
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Nav, useValue: nav },
      { provide: BackButton, useValue: backButton },
      { provide: DeviceShell, useValue: shell },
    ],
  });
  const fixture = TestBed.createComponent(WelcomePage);
  // No navigation happens here, so the entry hook is called by hand. It comes before
  // `detectChanges` because `of` answers during the subscription, and the single render then
  // already has the slides.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, el, ui, dismiss, nav, shell, backButton, server };
}

describe('WelcomePage', () => {
  it('shows a slide per element in order, each with only the parts it has', async () => {
    const { el, dismiss } = await open([
      { img: 'a.svg', title: 'First', text: 'One' },
      { img: 'b.svg', title: '', text: '' },
      { img: 'c.svg', title: 'Third', text: '' },
    ]);
    const slides = Array.from(el.querySelectorAll('swiper-slide'));
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(['a.svg', 'b.svg', 'c.svg']);
    // A missing element is mapped to null, so an empty title must leave out its heading
    // altogether: the second slide has to give [null, null], not two empty strings.
    expect(
      slides.map((s) => [s.querySelector('h2')?.textContent ?? null, s.querySelector('p')?.textContent ?? null]),
    ).toEqual([
      ['First', 'One'],
      [null, null],
      ['Third', null],
    ]);
    expect(dismiss).toHaveBeenCalled();
  });

  it('an empty list shows the button alone', async () => {
    const { el, page, nav } = await open([]);
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(el.querySelector('ion-footer ion-button')?.textContent).toContain('Get Started');
    page.getStarted();
    expect(nav.forward).toHaveBeenCalledWith('/lang');
  });

  it('loads again on each entry and asks before leaving the app', async () => {
    const { page, ui, server, shell, backButton } = await open([]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(server.welcome).toHaveBeenCalledTimes(2);
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    // The double only records the handler it was given, so calling that handler plays a press of
    // the back button. The alert double answers with the role 'exit', which carries the run on to
    // the shell.
    await (backButton.takeOver.mock.calls[0] as unknown as [() => Promise<void>])[0]();
    expect(ui.alert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Exit App', message: 'Are you sure?' }));
    expect(shell.calls).toEqual(['exit']);
  });
});

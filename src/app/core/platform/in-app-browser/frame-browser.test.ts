/*
 * Checks the iframe overlay in the test DOM: what it does to the app beneath, which addresses it
 * reports and who is told of a close. Load, click and back button events are dispatched by hand.
 * Overlays are removed after each test, since they are attached to the shared document body.
 */
import { FrameBrowser } from './frame-browser';

describe('the web frame standing in for the in-app window', () => {
  afterEach(() => document.querySelectorAll('.in-app-browser').forEach((el) => el.remove()));

  const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser iframe')!;

  it('covers the app, reports each loaded address, and goes on close', async () => {
    // Stands for the app root, which the overlay hides and makes inert while it is open.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const loaded: string[] = [];
    const win = await new FrameBrowser().open(
      'about:blank#pay',
      { loaded: (u) => loaded.push(u) },
      { label: 'Paystack' },
    );
    const overlay = document.querySelector('.in-app-browser')!;
    expect(overlay.getAttribute('role')).toBe('dialog');
    expect(overlay.getAttribute('aria-label')).toBe('Paystack');
    expect([app.getAttribute('aria-hidden'), app.hasAttribute('inert')]).toEqual(['true', true]);
    // The `#pay` matters: a bare `about:blank` is filtered out and would not be reported.
    frame().dispatchEvent(new Event('load'));
    expect(loaded).toEqual(['about:blank#pay']);
    await win.close();
    expect(document.querySelector('.in-app-browser')).toBeNull();
    // The element had no `aria-hidden` before, so closing must remove the attribute, not set it to
    // false.
    expect([app.getAttribute('aria-hidden'), app.hasAttribute('inert')]).toEqual([null, false]);
    app.remove();
  });

  it('tells its opener when the customer closes it, by the close control or the back button', async () => {
    const closed = vi.fn();
    await new FrameBrowser().open('about:blank', { loaded: () => undefined, closed }, { closeLabel: 'Close' });
    document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click();
    // `closed` is called in a `then` after the window's own close, so one microtask has to pass
    // first.
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.in-app-browser')).toBeNull();

    const win = await new FrameBrowser().open('about:blank', { loaded: () => undefined, closed });
    // Imitates Ionic's back button event by running the registered handler at once; the priority
    // is ignored.
    const back = new CustomEvent('ionBackButton', {
      detail: { register: (_p: number, handler: (next: () => void) => void) => handler(() => undefined) },
    });
    document.dispatchEvent(back);
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(2);
    await win.close();
    // The window is already closed, so the opener's close does nothing and the count stays at two.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

/*
 * Tests the phone's web view against a mocked plugin that keeps the registered listeners in a map.
 * A test opens a page, fires a listener by its event name as the plugin would, and then checks
 * what the opener heard. An empty map at the end shows that the listeners were released, whoever
 * closed the window.
 */
import { CapacitorBrowser } from './capacitor-browser';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: { url?: string }) => void>();
  return {
    listeners,
    openInWebView: vi.fn(async (_model: unknown) => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: (data?: { url?: string }) => void) => {
      // One listener is kept per event name. `remove` deletes it as soon as it is called, so the
      // map can be checked even though the browser does not await the removal.
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
});

vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: plugin,
  DefaultWebViewOptions: { showURL: true, showToolbar: true, closeButtonText: 'Close' },
  DefaultAndroidWebViewOptions: { allowZoom: true, hardwareBack: true },
  DefaultiOSWebViewOptions: { enableViewportScale: true },
}));

describe('the phone’s in-app web view', () => {
  beforeEach(() => {
    // The map is plain state that `clearAllMocks` does not touch; that call resets the recorded
    // calls and leaves the mock functions working.
    plugin.listeners.clear();
    vi.clearAllMocks();
  });

  it('opens without address bar, toolbar or zoom and reports each finished page', async () => {
    const loaded: string[] = [];
    const win = await new CapacitorBrowser().open('https://h.test/api/payStack?a=1', { loaded: (u) => loaded.push(u) });
    // `hardwareBack: true` comes from the mocked defaults, which shows that they are merged and
    // not replaced.
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://h.test/api/payStack?a=1',
      options: expect.objectContaining({
        showURL: false,
        showToolbar: false,
        android: expect.objectContaining({ allowZoom: false, hardwareBack: true }),
        iOS: expect.objectContaining({ enableViewportScale: false }),
      }),
    });
    plugin.listeners.get('browserPageNavigationCompleted')!({ url: 'https://h.test/api/payStackSuccess' });
    expect(loaded).toEqual(['https://h.test/api/payStackSuccess']);
    await win.close();
    expect(plugin.close).toHaveBeenCalled();
    expect(plugin.listeners.size).toBe(0);
  });

  it('tells its opener only of a close the customer made', async () => {
    const closed = vi.fn();
    await new CapacitorBrowser().open('https://h.test/p', { loaded: () => undefined, closed });
    // Fired without a call to `win.close()`, which is what makes it the customer's close.
    plugin.listeners.get('browserClosed')!();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.listeners.size).toBe(0);
  });
});

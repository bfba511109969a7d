/*
 * Opens a page in the native web view and passes the plugin's global events on to one opener.
 * Listeners are added before the page opens and released when either side closes it. The `closing`
 * flag separates the opener's own close from the customer's.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserEvents, BrowserOptions, BrowserWindow, InAppBrowser } from './in-app-browser';

/** The phone's in-app web view (@capacitor/inappbrowser), loaded only when a payment page opens. */
export class CapacitorBrowser extends InAppBrowser {
  async open(url: string, events: BrowserEvents, options: BrowserOptions = {}): Promise<BrowserWindow> {
    const {
      InAppBrowser: plugin,
      DefaultWebViewOptions,
      DefaultAndroidWebViewOptions,
      DefaultiOSWebViewOptions,
    } = await import('@capacitor/inappbrowser');
    const handles: PluginListenerHandle[] = [];
    // `splice(0)` empties the list as it goes, so a second release finds nothing to remove.
    const release = () => handles.splice(0).forEach((h) => void h.remove());
    // Added before `openInWebView`, or the first page could finish unheard. Events without an
    // address are skipped.
    handles.push(await plugin.addListener('browserPageNavigationCompleted', (e) => e.url && events.loaded(e.url)));
    let closing = false;
    handles.push(
      await plugin.addListener('browserClosed', () => {
        release();
        if (!closing) events.closed?.();
      }),
    );
    await plugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: false,
        closeButtonText: options.closeLabel || DefaultWebViewOptions.closeButtonText,
        android: { ...DefaultAndroidWebViewOptions, allowZoom: false },
        iOS: { ...DefaultiOSWebViewOptions, enableViewportScale: false },
      },
    });
    return {
      close: async () => {
        // Set before the plugin is asked to close, so a `browserClosed` that still arrives is not
        // reported as the customer's.
        closing = true;
        release();
        // A failing close, such as for a window already gone, is ignored.
        await plugin.close().catch(() => undefined);
      },
    };
  }
}

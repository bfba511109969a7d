/** What the window tells its opener. */
export interface BrowserEvents {
  /** A page finished loading at this address. */
  loaded(url: string): void;
  /** The customer closed the window (not the opener). */
  closed?(): void;
}

export interface BrowserOptions {
  /** The window's name for assistive technology (the payment method's text). */
  label?: string;
  /** The name of the web frame's close control. */
  closeLabel?: string;
}

export interface BrowserWindow {
  close(): Promise<void>;
}

/**
 * A window inside the app, without address bar, toolbar or zoom, that reports the address of every page
 * it finishes loading: the payment pages end by loading an address the app waits for.
 */
export abstract class InAppBrowser {
  abstract open(url: string, events: BrowserEvents, options?: BrowserOptions): Promise<BrowserWindow>;
}

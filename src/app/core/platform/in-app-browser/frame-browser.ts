import { BrowserEvents, BrowserOptions, BrowserWindow, InAppBrowser } from './in-app-browser';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** Above Ionic's overlays (100), so the hardware back button closes the frame first. */
const BACK_PRIORITY = 200;

/**
 * The browser's stand-in for the in-app window: a full-screen frame over the app. The address of a page
 * from another origin cannot be read; the frame then reports the address it was sent to.
 */
export class FrameBrowser extends InAppBrowser {
  constructor(private readonly doc: Document = document) {
    super();
  }

  async open(url: string, events: BrowserEvents, options: BrowserOptions = {}): Promise<BrowserWindow> {
    const doc = this.doc;
    const before = doc.activeElement as HTMLElement | null;
    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    if (options.label) overlay.setAttribute('aria-label', options.label);
    overlay.style.cssText = 'position:fixed;inset:0;z-index:40000;background:#fff;display:flex;flex-direction:column';

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.textContent = '×';
    close.setAttribute('aria-label', options.closeLabel || 'Close');
    close.style.cssText =
      'position:absolute;top:calc(env(safe-area-inset-top) + 8px);inset-inline-end:8px;width:44px;height:44px;border:0;border-radius:22px;' +
      'background:#0007;color:#fff;font-size:26px;line-height:44px;cursor:pointer';

    const frame = doc.createElement('iframe');
    frame.title = options.label ?? '';
    frame.style.cssText = 'flex:1;width:100%;border:0';
    frame.addEventListener('load', () => {
      const at = readAddress(frame) ?? frame.src;
      if (at && at !== 'about:blank') events.loaded(at);
    });

    let open = true;
    const closedByCustomer = () => {
      if (open) void win.close().then(() => events.closed?.());
    };
    const onBack = (e: Event) => (e as BackButtonEvent).detail.register(BACK_PRIORITY, closedByCustomer);
    const win: BrowserWindow = {
      close: async () => {
        if (!open) return;
        open = false;
        doc.removeEventListener('ionBackButton', onBack);
        overlay.remove();
        app?.removeAttribute('inert');
        if (hidden === null) app?.removeAttribute('aria-hidden');
        else app?.setAttribute('aria-hidden', hidden);
        before?.focus?.();
      },
    };
    close.addEventListener('click', closedByCustomer);
    doc.addEventListener('ionBackButton', onBack);

    overlay.append(frame, close);
    doc.body.appendChild(overlay);
    // The app underneath is out of reach while the window covers it.
    const app = doc.querySelector('ion-app');
    const hidden = app?.getAttribute('aria-hidden') ?? null;
    app?.setAttribute('aria-hidden', 'true');
    app?.setAttribute('inert', '');
    frame.src = url;
    frame.focus();
    return win;
  }
}

function readAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null; // another origin
  }
}

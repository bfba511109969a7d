/**
 * What every sheet owes a screen-reader and keyboard user, done once for all of them: the dialog is
 * named after the sheet's own title, focus goes into the sheet when it opens, and back to the control
 * that opened it when it closes.
 */

/** Where a sheet's title stands; the first one found names the dialog. */
const TITLE = '[data-sheet-title], ion-title, h1, h2, h3, ion-list-header';

/** The sheet's visible title, or '' while its content has not arrived. */
export function sheetTitle(modal: Element): string {
  for (const el of Array.from(modal.querySelectorAll(TITLE))) {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}

function dialogOf(modal: Element): HTMLElement | null {
  return modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

function nameDialog(modal: Element): void {
  const dialog = dialogOf(modal);
  const title = sheetTitle(modal);
  if (dialog && title && dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
}

/** The element that keeps focus for a sheet: its title, reachable by script only, else the dialog itself. */
function focusTarget(modal: Element): HTMLElement | null {
  const title = Array.from(modal.querySelectorAll<HTMLElement>(TITLE)).find((el) => (el.textContent ?? '').trim());
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    return title;
  }
  return dialogOf(modal);
}

const focusWithin = (doc: Document, modal: Element): boolean => {
  const active = doc.activeElement;
  return (
    !!active && active !== doc.body && (modal === active || modal.contains(active)) && active.tagName !== 'ION-MODAL'
  );
};

/** Overlays that come and go by themselves and never count as the control a sheet returns to. */
const PASSING = 'ion-loading, ion-toast, ion-alert, ion-action-sheet';

export function installSheetAccessibility(doc: Document): void {
  const openers = new WeakMap<Element, HTMLElement | null>();
  const watchers = new WeakMap<Element, MutationObserver>();
  // A loading indicator often stands between the tap and the sheet, and takes focus meanwhile.
  let lastFocused: HTMLElement | null = null;
  doc.addEventListener('focusin', (e) => {
    const el = e.target as HTMLElement;
    if (el !== doc.body && !el.closest?.(PASSING)) lastFocused = el;
  });

  doc.addEventListener('ionModalWillPresent', (e) => {
    const modal = e.target as HTMLElement;
    const opener = lastFocused;
    openers.set(modal, opener && opener !== modal && !modal.contains(opener) ? opener : null);
    nameDialog(modal);
    // Sheets fill in their title once their data arrives: name the dialog whenever it changes.
    const watcher = new MutationObserver(() => nameDialog(modal));
    watcher.observe(modal, { subtree: true, childList: true, characterData: true });
    watchers.get(modal)?.disconnect();
    watchers.set(modal, watcher);
  });

  doc.addEventListener('ionModalDidPresent', (e) => {
    const modal = e.target as HTMLElement;
    nameDialog(modal);
    if (!focusWithin(doc, modal)) focusTarget(modal)?.focus({ preventScroll: true });
  });

  doc.addEventListener('ionModalDidDismiss', (e) => {
    const modal = e.target as HTMLElement;
    watchers.get(modal)?.disconnect();
    watchers.delete(modal);
    const opener = openers.get(modal);
    openers.delete(modal);
    // Back to the opener unless the customer has already moved on (another sheet, another screen).
    const active = doc.activeElement;
    const lost = !active || active === doc.body || modal.contains(active) || active === modal;
    if (opener?.isConnected && lost && !opener.closest('.ion-page-hidden')) opener.focus({ preventScroll: true });
  });
}

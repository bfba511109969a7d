/** The failure text of everything that needed the server and got no answer. */
export const UNREACHABLE = 'Could not reach the server. Please try again.';

const HOLDER_ID = 'plain-message';

/**
 * A message that needs nothing but the page itself: what the customer sees when even the overlay code
 * cannot be fetched. One live region, kept in the page, so each new text is read out.
 */
export function showPlainMessage(text: string, durationMs = 3000, doc: Document = document): void {
  if (!text) return;
  let holder = doc.getElementById(HOLDER_ID);
  if (!holder) {
    holder = doc.createElement('div');
    holder.id = HOLDER_ID;
    holder.setAttribute('role', 'status');
    holder.setAttribute('aria-live', 'polite');
    Object.assign(holder.style, {
      position: 'fixed',
      insetInline: '8px',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      zIndex: '100000',
      pointerEvents: 'none',
    });
    doc.body.appendChild(holder);
  }
  // One message at a time, like the toasts it stands in for.
  holder.replaceChildren();
  const bar = doc.createElement('div');
  bar.textContent = text;
  bar.dir = 'auto';
  Object.assign(bar.style, {
    background: '#222428',
    color: '#fff',
    padding: '14px 16px',
    borderRadius: '8px',
    marginBottom: '6px',
    boxShadow: '0 3px 12px rgba(0, 0, 0, 0.3)',
    font: '500 14px/1.4 var(--ion-font-family, system-ui, sans-serif)',
  });
  holder.appendChild(bar);
  setTimeout(() => bar.remove(), durationMs);
}

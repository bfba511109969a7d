/** Registers the offline-cache worker after start, so it never competes with the first screen. */
export function registerOfflineCache(delayMs = 30_000): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    navigator.serviceWorker.register('sw.js').catch((err) => console.error('Offline cache', err));
  };
  window.addEventListener('load', () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    if (idle) idle(register);
  });
  setTimeout(register, delayMs);
}

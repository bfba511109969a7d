/** Runs `work` when the main thread is next idle, or after `maxMs` at the latest. */
export function whenIdle(work: () => void, maxMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: maxMs });
  else setTimeout(work);
}

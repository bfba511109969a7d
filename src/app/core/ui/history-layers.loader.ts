import type { HistoryLayers } from './history-layers';

let loading: Promise<HistoryLayers> | null = null;
let loaded: HistoryLayers | null = null;

// A window's listeners hear an event in the order they were added, whatever their phase: this one has to
// come before the router's, which is added as the app starts and must never hear our own steps back.
window.addEventListener('popstate', (e) => loaded?.popped(e), true);

/**
 * The history entries of overlays and guards, fetched on first need: whatever opens an overlay or guards a
 * screen waits for it, and before it has arrived nothing holds an entry that a screen change must unwind.
 */
export function historyLayers(): Promise<HistoryLayers> {
  loading ??= import('./history-layers').then((m) => {
    loaded = new m.HistoryLayers();
    loaded.install();
    return loaded;
  });
  // A failed fetch (offline) is tried again at the next need.
  loading.catch(() => (loading = null));
  return loading;
}

export function loadedHistoryLayers(): HistoryLayers | null {
  return loaded;
}

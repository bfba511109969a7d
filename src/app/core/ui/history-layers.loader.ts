import type { HistoryLayers } from './history-layers';

let loading: Promise<HistoryLayers> | null = null;
let loaded: HistoryLayers | null = null;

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

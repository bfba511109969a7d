import type { FirstScreen } from './start';
import { routes } from './app-routing.module';

// Apart from `start.ts`: the page's start script bundles that one, and the routes would bring every screen.

/** Screens that only ever open as sheets over another: their addresses are no place to start at. */
const SHEETS = new Set(['option', 'offer', 'menu', 'note', 'payment', 'select-address', 'tip']);

/** Whether an address (without its leading slash) names a screen of the routes, parameters filled in. */
export function namesScreen(address: string): boolean {
  const parts = address.split('/');
  if (!address || SHEETS.has(parts[0])) return false;
  return routes.some((r) => {
    if (!r.loadComponent || r.path === undefined) return false;
    const pattern = r.path.split('/');
    return (
      pattern.length === parts.length && pattern.every((p, i) => (p.startsWith(':') ? !!parts[i] : p === parts[i]))
    );
  });
}

/**
 * The screens a start opens, bottom first. A returning customer who loads (or reloads) a screen's address
 * gets that screen over the home feed, which its back returns to; a restart and any other start open the
 * first screen alone. The store console's addresses open the console alone.
 */
export function startScreens(first: FirstScreen, address: string, restarted: boolean): string[] {
  const deep = address.replace(/^\//, '').replace(/[?#].*$/, '');
  // The store console is a place of its own: it opens alone, whatever the customer side would start with.
  if (deep === 'store' || deep.startsWith('store/')) return [deep];
  return first === 'home' && !restarted && deep !== first && namesScreen(deep) ? [first, deep] : [first];
}

import type { LocalStore } from './core/storage/local-store';
import { present } from './core/storage/present';
import { same, type LanguageRecord, type TextPack } from './core/api/server.records';
import { routes } from './app-routing.module';

export type FirstScreen = 'welcome' | 'city' | 'home';

/** The screen every start opens: slides before a language, the location before a position. */
export function firstScreen(store: Pick<LocalStore, 'get'>): FirstScreen {
  if (!present.n(store.get('lang_data'))) return 'welcome';
  return present.n(store.get('current_lat')) ? 'home' : 'city';
}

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
 * first screen alone.
 */
export function startScreens(first: FirstScreen, address: string, restarted: boolean): string[] {
  const deep = address.replace(/^\//, '').replace(/[?#].*$/, '');
  return first === 'home' && !restarted && deep !== first && namesScreen(deep) ? [first, deep] : [first];
}

/** Right-to-left when the stored language's `type` is 1. */
export function textDirection(store: LocalStore): 'ltr' | 'rtl' {
  if (!present.m(store.get('lang_data'))) return 'ltr';
  const lang = store.getJson<LanguageRecord>('lang_data');
  return lang && same(lang.type, 1) ? 'rtl' : 'ltr';
}

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The side menu's entries, titled from the text pack. */
export function appPages(text: TextPack): MenuEntry[] {
  const t = (key: string) => text[key] ?? '';
  return [
    { title: t('menu_home'), url: '/home', icon: 'home' },
    { title: t('running_order'), url: '/done', icon: 'bar-chart' },
    { title: t('account_title'), url: '/account', icon: 'person' },
    { title: t('menu_lang'), url: '/lang', icon: 'flag' },
    { title: t('menu_location'), url: '/city', icon: 'location' },
    { title: t('menu_about'), url: '/about', icon: 'information-circle' },
    { title: t('menu_faq'), url: '/faq', icon: 'pencil' },
    { title: t('menu_contact'), url: '/contact', icon: 'mail' },
  ];
}

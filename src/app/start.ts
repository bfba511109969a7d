import type { LocalStore } from './core/storage/local-store';
import { present } from './core/storage/present';
import { same, type LanguageRecord, type TextPack } from './core/api/server.records';

export type FirstScreen = 'welcome' | 'city' | 'home';

/** The screen every start opens: slides before a language, the location before a position. */
export function firstScreen(store: Pick<LocalStore, 'get'>): FirstScreen {
  if (!present.n(store.get('lang_data'))) return 'welcome';
  return present.n(store.get('current_lat')) ? 'home' : 'city';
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

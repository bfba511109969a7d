import type { UserRecord } from '../../core/api/server.records';

export interface MenuResult {
  dismissed?: boolean;
  logout?: boolean;
}

export interface MenuEntry {
  key: string;
  icon: string;
  /** The screen it opens; none for the sign-out entry. */
  url: string | null;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'running_order', icon: 'bar-chart-outline', url: 'done' },
  { key: 'menu_my', icon: 'cart-outline', url: 'my' },
  { key: 'menu_my_account', icon: 'person-outline', url: 'account' },
  { key: 'lang_setting', icon: 'flag-outline', url: 'lang' },
  { key: 'menu_about', icon: 'information-circle-outline', url: 'about' },
  { key: 'menu_faq', icon: 'pencil-outline', url: 'faq' },
  { key: 'menu_contact', icon: 'mail-outline', url: 'contact' },
  { key: 'logout', icon: 'log-out-outline', url: null },
];

/** Who the sheet greets: nobody signed in, a user with an id, or a record without one (neither). */
export function userState(user: unknown): 'guest' | 'member' | 'unknown' {
  if (user === null || user === undefined || user === '' || user === false) return 'guest';
  if (typeof user !== 'object') return 'unknown';
  if (Array.isArray(user) ? user.length === 0 : Object.keys(user).length === 0) return 'guest';
  const id: unknown = (user as Partial<UserRecord>).id;
  return id !== null && id !== undefined && id !== '' ? 'member' : 'unknown';
}

import type { LocalStore } from '../core/storage/local-store';
import type { UserRecord } from '../core/api/server.records';

/** Keeps a signed-in user and the session token the server answered with. */
export function keepSignIn(store: LocalStore, user: UserRecord, token: string | undefined): void {
  store.set('user_id', user.id === undefined ? null : String(user.id));
  store.setJson('user_data', user);
  // Every later request carries the session; without one the server refuses the user's data.
  if (typeof token === 'string' && token) store.set('auth_token', token);
}

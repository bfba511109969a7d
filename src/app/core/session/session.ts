import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore, present } from '../storage/local-store';
import type { UserRecord } from '../api/server.records';

/**
 * How the device is marked signed out: the account screen overwrites the user keys with the text
 * "null", the profile sheet removes them. Every reader takes both as signed out.
 */
export type SignedOutMark = 'null' | 'removed';

/** The signed-in customer the device holds: a user record with an id, under a stored `user_id`. */
export function storedUser(store: LocalStore): UserRecord | null {
  if (!present.n(store.get('user_id'))) return null;
  const user = store.getJson<UserRecord>('user_data');
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null;
  return present.m(user.id === undefined || user.id === null ? null : String(user.id)) ? user : null;
}

/**
 * Who is signed in on this device, for every screen and sheet that shows the customer. The stored keys
 * stay the record that survives a restart; this is the one place that changes both, so nothing on screen
 * goes on showing a customer the device no longer holds.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly current = signal<UserRecord | null>(storedUser(this.store));
  private readonly held = signal(present.n(this.store.get('cart_held_for')));

  readonly user = this.current.asReadonly();
  readonly signedIn = computed(() => this.current() !== null);
  /**
   * The cart kept on the device belongs to the account whose session the server ended: only that
   * account may use it, so the screens offer to sign in again rather than send its number.
   */
  readonly heldCart = this.held.asReadonly();
  /** The screen waiting in the stack for the customer to sign in again; login goes back to it. */
  private resumeAt: string | null = null;
  private readonly endListeners = new Set<() => void>();

  /** Keeps a signed-in user and the session token the server answered with. */
  signIn(user: UserRecord, token: string | undefined): void {
    this.store.set('user_id', user.id === undefined ? null : String(user.id));
    this.store.setJson('user_data', user);
    // Every later request carries the session; without one the server refuses the user's data.
    if (typeof token === 'string' && token) this.store.set('auth_token', token);
    const holder = this.store.get('cart_held_for');
    // Another customer's kept cart would only be refused: this one starts a cart of their own.
    if (present.n(holder) && holder !== String(user.id)) this.store.remove('cart_no');
    this.releaseCart();
    this.current.set(storedUser(this.store));
  }

  /** A fresher copy of the signed-in customer, from the server. */
  refresh(user: UserRecord): void {
    this.store.setJson('user_data', user);
    this.current.set(storedUser(this.store));
  }

  /** The device's half of a sign-out or a deletion: no session, no user, no cart of theirs. */
  clear(mark: SignedOutMark): void {
    this.store.remove('auth_token');
    if (mark === 'null') {
      this.store.set('user_id', null);
      this.store.set('user_data', null);
    } else {
      this.store.remove('user_id');
      this.store.remove('user_data');
    }
    // The cart is the signed-out customer's on the server now: the next one starts a cart of their own.
    this.store.remove('cart_no');
    this.releaseCart();
    this.current.set(null);
  }

  /**
   * The server no longer knows the session a request went with (expired, revoked, or another
   * account's): the device signs out the way the account screen does, and keeps the cart for the account
   * to take back. A sign-in made while the refused request was on its way is newer and stays. Answers
   * whether the device held a session to lose.
   */
  end(sentToken: string | null): boolean {
    if (this.store.get('auth_token') !== sentToken) return false;
    const userId = this.store.get('user_id');
    const held = present.n(sentToken) || present.n(userId);
    this.store.remove('auth_token');
    this.store.set('user_id', null);
    this.store.set('user_data', null);
    if (present.n(userId) && present.n(this.store.get('cart_no'))) {
      this.store.set('cart_held_for', userId);
      this.held.set(true);
    }
    this.current.set(null);
    if (held) this.endListeners.forEach((listener) => listener());
    return held;
  }

  /** Calls `listener` each time the server ends the device's session; answers how to stop. */
  whenEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The customer chose to start afresh without signing in: the kept cart stays the account's. */
  dropHeldCart(): void {
    if (!this.held()) return;
    this.store.remove('cart_no');
    this.releaseCart();
  }

  /** Login goes back to `url` (a screen kept in the stack) once the customer is signed in again. */
  resumeAfterSignIn(url: string | null): void {
    this.resumeAt = url;
  }

  /** The screen to go back to after a sign-in, asked once. */
  takeResume(): string | null {
    const url = this.resumeAt;
    this.resumeAt = null;
    return url;
  }

  private releaseCart(): void {
    this.store.remove('cart_held_for');
    this.held.set(false);
  }
}

/*
 * Pins down how Session keeps the signed-in user and the stored keys in step through sign-in,
 * refresh, clearing and a session ended by the server. The cart is the delicate part: after a 401
 * it stays stored, marked with its owner's id, until the next sign-in decides whose it is or it is
 * dropped. Tests start from a filled store and check both the session's answers and the raw keys,
 * since a restart has only the keys to go by.
 */
import { TestBed } from '@angular/core/testing';
import { storeWith } from '../../../testing/store';
import { Session, storedUser } from './session';

const ana = { id: 7, name: 'Ana', email: 'ana@example.com', phone: '', country: '', wallet: 0, rcode: '' };
/**
 * The stored values are all text, so the id 7 is kept as '7' and the user record as JSON.
 */
const signedIn = { user_id: '7', user_data: JSON.stringify(ana), auth_token: 'tok-1', cart_no: '123' };

/**
 * The store is filled before Session is injected, so the session starts from these values; without
 * an argument that is Ana, signed in with a cart.
 */
async function setUp(values: Record<string, string> = signedIn) {
  const { store } = await storeWith(values);
  return { store, session: TestBed.inject(Session) };
}

describe('storedUser', () => {
  // A user is read only when the stored id and a record with its own id are both there; the other
  // rows give null rather than throw.
  it.each([
    ['a user under an id', signedIn, 'Ana'],
    ['the signed-out marker', { user_id: 'null', user_data: 'null' }, null],
    ['a record left without an id to go with it', { user_data: signedIn.user_data }, null],
    ['a record without an id of its own', { user_id: '7', user_data: '{"name":"Ana"}' }, null],
    ['a list where the record should be', { user_id: '7', user_data: '[]' }, null],
    ['text that does not parse', { user_id: '7', user_data: '{"id":' }, null],
  ])('%s', async (_name, values, name) => {
    const { store } = await storeWith(values);
    expect(storedUser(store)?.name ?? null).toBe(name);
  });
});

describe('Session', () => {
  it('a 401 signs out, and keeps the cart for the account to take back', async () => {
    const { session, store } = await setUp();
    // `end` takes the token the server refused and answers whether it ended the session.
    expect(session.end('tok-1')).toBe(true);
    expect(session.user()).toBeNull();
    // Signing out writes the text 'null' under the two user keys, while the token key is removed
    // altogether.
    expect([store.get('user_id'), store.get('user_data'), store.get('auth_token')]).toEqual(['null', 'null', null]);
    expect(store.get('cart_no')).toBe('123');
    expect(session.heldCart()).toBe(true);
    // A restart still knows whose the cart is.
    expect(store.get('cart_held_for')).toBe('7');
  });

  it('a 401 for a token already replaced changes nothing', async () => {
    const { session, store } = await setUp();
    // A late refusal of an earlier token must not sign out the customer who now holds 'tok-1'.
    expect(session.end('tok-old')).toBe(false);
    expect(session.user()?.name).toBe('Ana');
    expect(store.get('auth_token')).toBe('tok-1');
    expect(session.heldCart()).toBe(false);
  });

  it('a guest refused keeps a cart that was never held for anybody', async () => {
    const { session } = await setUp({ cart_no: '123' });
    // With nobody signed in there is no session to end and no owner to hold the cart for.
    expect(session.end(null)).toBe(false);
    expect(session.heldCart()).toBe(false);
  });

  // The cart is held for id 7: signing in as 7 keeps '123', while signing in as 8 removes it, so
  // one customer never receives another's cart.
  it.each([
    ['the same customer gets the cart back', 7, '123'],
    ['another customer starts a cart of their own', 8, null],
  ])('signing in after a 401: %s', async (_name, id, cartNo) => {
    const { session, store } = await setUp();
    session.end('tok-1');
    session.signIn({ ...ana, id, name: 'Bea' }, 'tok-2');
    expect(session.user()?.name).toBe('Bea');
    expect(session.heldCart()).toBe(false);
    // The hold is released in both cases, whether the cart was given back or not.
    expect(store.get('cart_held_for')).toBeNull();
    expect([store.get('user_id'), store.get('auth_token'), store.get('cart_no')]).toEqual([
      String(id),
      'tok-2',
      cartNo,
    ]);
  });

  it('dropping the kept cart leaves the customer signed out with no cart at all', async () => {
    const { session, store } = await setUp();
    session.end('tok-1');
    // Both the cart and its owner mark have to go, so nothing is left to hand to the next sign-in.
    session.dropHeldCart();
    expect([store.get('cart_no'), store.get('cart_held_for')]).toEqual([null, null]);
    expect(session.heldCart()).toBe(false);
  });

  // The mark decides only what the two user keys are left with: the text 'null', or nothing.
  // Unlike `end`, `clear` removes the cart along with the token.
  it.each([
    ['null', 'null'],
    ['removed', null],
  ] as const)('clear with the %s mark empties the signal and the keys', async (mark, left) => {
    const { session, store } = await setUp();
    session.clear(mark);
    expect(session.user()).toBeNull();
    expect([store.get('user_id'), store.get('user_data')]).toEqual([left, left]);
    expect([store.get('auth_token'), store.get('cart_no')]).toEqual([null, null]);
  });

  it('a fresher copy from the server replaces the one shown', async () => {
    const { session, store } = await setUp();
    // The signal and the stored copy must change together, or a restart would bring the old name
    // back.
    session.refresh({ ...ana, name: 'Ana Maria' });
    expect(session.user()?.name).toBe('Ana Maria');
    expect(store.getJson<{ name: string }>('user_data')?.name).toBe('Ana Maria');
  });

  it('tells the screens listening each time the server ends the session, and only then', async () => {
    const { session } = await setUp();
    const heard = vi.fn();
    const stop = session.whenEnded(heard);
    // Neither a refusal of a token not in use nor a deliberate `clear` counts as the server ending
    // the session.
    session.end('tok-old');
    session.clear('removed');
    expect(heard).not.toHaveBeenCalled();
    // `clear` has emptied the session, so a new sign-in is needed before there is one to end.
    session.signIn(ana, 'tok-2');
    session.end('tok-2');
    expect(heard).toHaveBeenCalledOnce();
    stop();
    // The same steps run again after `stop`, and the count staying at one shows that the listener
    // was released.
    session.signIn(ana, 'tok-3');
    session.end('tok-3');
    expect(heard).toHaveBeenCalledOnce();
  });

  it('hands the screen waiting for a sign-in back once', async () => {
    const { session } = await setUp();
    session.resumeAfterSignIn('checkout');
    // Taking the value also forgets it, so a later sign-in is not sent to checkout again.
    expect([session.takeResume(), session.takeResume()]).toEqual(['checkout', null]);
  });
});

/*
 * Checks the two presence tests and the in-memory copy of stored values. The `LocalStore` cases
 * outside the browser group build their store with `storeWith`, seeding what the device already
 * holds. The browser case wires `BrowserStorage` by hand instead, because it is about key names in
 * `localStorage` and about loading without a wait.
 */
import { storeWith } from '../../../testing/store';
import { TestBed } from '@angular/core/testing';
import { LocalStore, present } from './local-store';
import { BrowserStorage, KeyValueStorage } from './key-value-storage';

describe('presence tests', () => {
  // The tests part only on the text "null", a non-empty string that M accepts and N refuses. '0'
  // passes both, since neither goes by truthiness.
  it.each([
    [null, false, false],
    ['', false, false],
    ['null', true, false],
    ['0', true, true],
    ['12', true, true],
  ])('%j: Test M %s, Test N %s', (value, m, n) => {
    expect(present.m(value)).toBe(m);
    expect(present.n(value)).toBe(n);
  });
});

describe('LocalStore', () => {
  it('writes through to the device at once, numbers as text and no value as "null"', async () => {
    const { store, device } = await storeWith();
    store.set('cart_no', 1234);
    store.set('user_id', null);
    store.setJson('setting', { currency: '€' });
    // `set` hands back no promise to await, so the test yields a turn before looking at the
    // device.
    await Promise.resolve();
    expect(device.data.get('cart_no')).toBe('1234');
    expect(device.data.get('user_id')).toBe('null');
    expect(device.data.get('setting')).toBe('{"currency":"€"}');
    // Unlike setting null, which leaves the text "null" behind, removing takes the key itself
    // away.
    store.remove('user_id');
    await Promise.resolve();
    expect(device.data.has('user_id')).toBe(false);
    expect(store.get('user_id')).toBeNull();
  });

  it('reads what an earlier run stored', async () => {
    const { store } = await storeWith({ lid: '2', user_data: '{"id":7,"name":"Ana"}' });
    expect(store.get('lid')).toBe('2');
    expect(store.getJson<{ name: string }>('user_data')?.name).toBe('Ana');
  });

  it('reads unreadable JSON as absent under both tests and logs it once', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = await storeWith({ lang_data: '{"id":', app_text: 'not json' });
    expect(store.get('lang_data')).toBeNull();
    expect(present.m(store.get('lang_data'))).toBe(false);
    expect(store.getJson('app_text')).toBeNull();
    // The third read of this key: the first one recorded it as reported, so the later ones stay
    // silent until a `set` clears that record.
    store.get('lang_data');
    expect(log.mock.calls.filter((c) => String(c[0]).includes('lang_data'))).toHaveLength(1);
    log.mockRestore();
  });

  it('reads the signed-out marker as no record', async () => {
    const { store } = await storeWith({ user_data: 'null', user_id: 'null' });
    expect(present.m(store.get('user_data'))).toBe(true);
    expect(present.n(store.get('user_data'))).toBe(false);
    // The text "null" is valid JSON, so it is parsed rather than reported, and the parsed value is
    // null.
    expect(store.getJson('user_data')).toBeNull();
  });

  it('keeps plain-text keys as they are, even when they look like broken JSON', async () => {
    // Neither key is listed as JSON, so `readable` returns the text without trying to parse it.
    const { store } = await storeWith({ cooking_notes: '{no sauce', current_add: 'Rua Augusta, Lisbon' });
    expect(store.get('cooking_notes')).toBe('{no sauce');
    expect(store.get('current_add')).toBe('Rua Augusta, Lisbon');
  });
});

describe('LocalStore in a browser', () => {
  afterEach(() => localStorage.clear());

  it('is filled before start-up waits for anything, from where Capacitor Preferences keeps its values', () => {
    localStorage.setItem('CapacitorStorage.lid', '2');
    // The same name without the prefix must be ignored; a read that skipped the prefix would give
    // this text instead of '2'.
    localStorage.setItem('lid', 'not ours');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: new BrowserStorage() }] });
    const store = TestBed.inject(LocalStore);
    // A promise here would mean the store had gone through the asynchronous `get` rather than
    // `getNow`.
    expect(store.load()).toBeUndefined();
    expect(store.get('lid')).toBe('2');
    store.set('current_add', 'Rossio');
    store.remove('lid');
    expect(localStorage.getItem('CapacitorStorage.current_add')).toBe('Rossio');
    expect(localStorage.getItem('CapacitorStorage.lid')).toBeNull();
  });
});

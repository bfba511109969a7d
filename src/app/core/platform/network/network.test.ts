/*
 * Checks BrowserNetwork against a fake window whose switch sets `navigator.onLine` and then fires
 * the matching event, so no real connection is involved.
 */
import { BrowserNetwork } from './network';

/** A window whose connection the test switches, firing the browser's events. */
function fakeWindow(onLine: boolean) {
  // An EventTarget brings working listeners; `navigator` is the only other part of a window that
  // BrowserNetwork uses.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const set = (value: boolean) => {
    target.navigator.onLine = value;
    target.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };
  return { win: target as unknown as Window, set };
}

describe('the browser network state', () => {
  it('reports a return only after a loss, once per return, until released', () => {
    const { win, set } = fakeWindow(true);
    const network = new BrowserNetwork(win);
    const returns = vi.fn();
    const release = network.onReconnect(returns);
    // The state is already online, so this event is not a return and the listener stays silent.
    set(true);
    expect(returns).not.toHaveBeenCalled();
    set(false);
    expect(network.online()).toBe(false);
    set(true);
    // A repeated 'online' event finds no loss before it, so the count stays at one.
    set(true);
    expect(returns).toHaveBeenCalledOnce();
    expect(network.online()).toBe(true);
    release();
    set(false);
    set(true);
    expect(returns).toHaveBeenCalledOnce();
  });

  it('starts offline when the browser already is, and reports the first connection', () => {
    // The constructor reads `onLine` as false before the listener is added, which makes the first
    // connection count as a return.
    const { win, set } = fakeWindow(false);
    const network = new BrowserNetwork(win);
    const returns = vi.fn();
    network.onReconnect(returns);
    expect(network.online()).toBe(false);
    set(true);
    expect(returns).toHaveBeenCalledOnce();
  });
});

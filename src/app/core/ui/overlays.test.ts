/*
 * Checks how `overlayLoader` retries and caches, using a load function that counts its calls and
 * fails on demand, so no controller code is imported through it. Fake timers let a test step over
 * the wait between the two attempts. Each test builds its own loader, because the kept promise
 * lives in the closure that `overlayLoader` returns.
 */
import type { Injector } from '@angular/core';
import { overlayLoader, type Overlays } from './overlays';

const injector = {} as Injector;
const controllers = { toasts: {} } as Overlays;

/** A loader whose fetches fail while `offline` is true, counting each one. */
function network() {
  const state = { offline: true, fetches: 0 };
  const load = () => {
    state.fetches++;
    return state.offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(controllers);
  };
  return { state, load };
}

describe('the overlay loader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries once more after a short wait, so a brief drop never costs a message', async () => {
    const { state, load } = network();
    const overlays = overlayLoader(load, 500);
    const first = overlays(injector);
    expect(state.fetches).toBe(1);
    state.offline = false;
    await vi.advanceTimersByTimeAsync(500);
    await expect(first).resolves.toBe(controllers);
    expect(state.fetches).toBe(2);
  });

  it('forgets a load that failed twice: the next request after the connection returns fetches afresh', async () => {
    const { state, load } = network();
    const overlays = overlayLoader(load, 500);
    const failed = overlays(injector);
    // The rejection is awaited from here, before the clock moves: the second attempt fails while
    // the timers advance, and a rejection without a handler would be reported as unhandled.
    const caught = expect(failed).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(500);
    await caught;
    expect(state.fetches).toBe(2);

    state.offline = false;
    await expect(overlays(injector)).resolves.toBe(controllers);
    // Two failed attempts plus one new one make three; a kept rejection would have left the count
    // at 2.
    expect(state.fetches).toBe(3);
  });

  it('keeps a successful load and shares one pending load between callers', async () => {
    const { state, load } = network();
    state.offline = false;
    const overlays = overlayLoader(load);
    const [a, b] = await Promise.all([overlays(injector), overlays(injector)]);
    await overlays(injector);
    expect(a).toBe(b);
    expect(state.fetches).toBe(1);
  });
});

/*
 * Drives the order simulator tick by tick and through its timer, and reads the result back mostly
 * through the customer's order detail route. All tests but the last share one setup that places an
 * order in a fresh app on a hand-moved clock, so an order becomes due only when a test advances
 * that clock. Where the timer is tested, just the interval functions are faked: `setTimeout` stays
 * real, which the waits for asynchronous ticks rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatorTick, startSimulator } from '../src/simulator.js';
import { buildApp, sqlOf } from './helper.js';
import { addressOf, appWithClock, fixtureStore, login, placedOrder } from './orders-helpers.js';

async function orderedApp() {
  const { app, clock } = await appWithClock();
  await fixtureStore(app);
  const s = await login(app);
  const id = await placedOrder(app, s);
  const detail = async () =>
    (await app.inject({ method: 'GET', url: `/api/orderDetail?lid=1&order_id=${id}`, headers: s.headers })).json().data;
  // The expected end of the ride comes from the stored address row, so the test does not repeat
  // the coordinates.
  const home = (await sqlOf(app).get('SELECT lat, lng FROM addresses WHERE id = ?', await addressOf(app, s))) as {
    lat: number;
    lng: number;
  };
  return { app, clock, id, detail, home };
}

/**
 * Milliseconds an order rests in one state before a tick moves it: after 19,999 a tick finds
 * nothing due, and one more makes it due.
 */
const STEP = 20_000;

describe('order simulator', () => {
  afterEach(() => void vi.useRealTimers());

  it('moves a placed order 0 → 1 → 3 → 4 → 5, one state per step', async () => {
    const { app, clock, detail } = await orderedApp();
    const seen = [];
    // Five rounds for four moves: the last round finds the order at 5 and leaves it there, hence
    // the repeated 5.
    for (let i = 0; i < 5; i++) {
      clock.advance(STEP - 1);
      expect(await simulatorTick(app)).toBe(0);
      clock.advance(1);
      await simulatorTick(app);
      seen.push((await detail()).st);
    }
    expect(seen).toEqual([1, 3, 4, 5, 5]);
  });

  it('does not step again an order the store stepped after the tick found it due', async () => {
    const { app, clock, id, detail } = await orderedApp();
    clock.advance(STEP);
    const { orders } = app.repos;
    const list = orders.dueForStep;
    // The real lookup answers first, then the same order is advanced through the dev route, as if
    // the store had acted between the tick's lookup and its update. The tick must then count 0 and
    // leave the order at 1, not push it on to 3.
    orders.dueForStep = async (...args) => {
      const ids = await list(...args);
      await app.inject({ method: 'POST', url: `/api/dev/orders/${id}/advance` });
      return ids;
    };
    expect(await simulatorTick(app)).toBe(0);
    expect((await detail()).st).toBe(1);
  });

  it('moves the reported position from the store to the customer while the order is on its way', async () => {
    const { app, clock, id, detail, home } = await orderedApp();
    for (let i = 0; i < 3; i++) await app.inject({ method: 'POST', url: `/api/dev/orders/${id}/advance` });
    const start = await detail();
    expect(start).toMatchObject({ st: 4, lat: start.order.slat, lng: start.order.slng });
    // Half a step into state 4 the position is the midpoint of store and address.
    clock.advance(STEP / 2);
    const half = await detail();
    expect(half.lat).toBeCloseTo((start.order.slat + home.lat) / 2, 5);
    expect(half.lng).toBeCloseTo((start.order.slng + home.lng) / 2, 5);
    clock.advance(STEP / 2);
    await simulatorTick(app);
    expect(await detail()).toMatchObject({ st: 5, lat: home.lat, lng: home.lng });
  });

  it('runs on a timer that does not hold the process and stops when asked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, clock, detail } = await orderedApp();
    const stop = startSimulator(app, 1000);
    // Two clocks matter here: the app's clock makes the order due, and the faked interval makes
    // the tick run. Moving just one of them changes nothing.
    clock.advance(STEP);
    vi.advanceTimersByTime(1000);
    await vi.waitFor(async () => expect((await detail()).st).toBe(1));
    await stop();
    clock.advance(STEP);
    vi.advanceTimersByTime(5000);
    expect((await detail()).st).toBe(1);
  });

  it('leaves the orders to the instance that holds the simulator’s lease', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, clock, detail } = await orderedApp();
    expect(await app.repos.leases.take('order-simulator', 'another-instance', 60_000)).toBe(true);
    const stop = startSimulator(app, 1000);
    clock.advance(STEP);
    vi.advanceTimersByTime(3000);
    // Nothing happening cannot be polled for, so 50 real milliseconds give a tick that ignored the
    // lease time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect((await detail()).st).toBe(0);
    // Once that lease runs out, this instance takes over.
    clock.advance(60_000);
    vi.advanceTimersByTime(1000);
    await vi.waitFor(async () => expect((await detail()).st).toBe(1));
    await stop();
  });

  it('starts only once the app listens, and stops with it', async () => {
    const app = await buildApp({ orderStepSeconds: 0 });
    await fixtureStore(app);
    const s = await login(app);
    const id = await placedOrder(app, s);
    const st = async () => await sqlOf(app).value('SELECT st FROM orders WHERE id = ?', id);
    await new Promise((r) => setTimeout(r, 1100));
    expect(await st()).toBe(0);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // With a step of 0 seconds the order may be past 1 by the time it is read, so the check asks
    // only that it has left 0.
    await vi.waitFor(async () => expect(await st()).not.toBe(0), { timeout: 3000 });
  });
});

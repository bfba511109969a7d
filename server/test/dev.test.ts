/*
 * Exercises the /api/dev endpoints, which exist for demo mode and must look like unknown addresses
 * elsewhere. The first test builds an app with demo switched off; the others take theirs from
 * appWithClock and go through the outbox, the settings and the stepping and cancelling of an
 * order. Effects are read back through answers or through helpers for stock and wallet.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './helper.js';
import { appWithClock, fixtureStore, login, placedOrder, walletCents, stockOf, advance } from './orders-helpers.js';

describe('dev endpoints', () => {
  it.each([
    ['GET', '/api/dev/outbox'],
    ['POST', '/api/dev/settings'],
    ['POST', '/api/dev/orders/1/advance'],
    ['POST', '/api/dev/orders/1/cancel'],
    ['POST', '/api/dev/card/v1/tokens'],
    ['POST', '/api/dev/checkout/payments'],
    ['GET', '/api/payStack?name=a&phone=1&email=demo%40platter.test&amount=1'],
  ] as const)('answer a plain 404 outside demo mode: %s %s', async (method, url) => {
    const app = await buildApp({ demo: false });
    // An empty body is sent on purpose: in demo mode the settings endpoint answers it with 400, so
    // a 404 here shows that the body's faults are not reported.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ msg: 'error', error: 'Not found' });
  });

  it('lists the codes sent to one address, newest first', async () => {
    const { app } = await appWithClock();
    // The other address sits between the two demo requests, so a list of two proves the filter
    // works. The query spells the address in capitals, so matching must ignore case.
    for (const email of ['demo@platter.test', 'second@platter.test', 'demo@platter.test']) {
      await app.inject({ method: 'POST', url: '/api/forgot', payload: { email } });
    }
    const res = (await app.inject({ method: 'GET', url: '/api/dev/outbox?to=DEMO@platter.test' })).json();
    expect(res.data).toHaveLength(2);
    expect(res.data[0]).toMatchObject({
      channel: 'email',
      to: 'demo@platter.test',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(res.data[0].id).toBeGreaterThan(res.data[1].id);
  });

  it('switches known settings fields only', async () => {
    const { app } = await appWithClock();
    const ok = await app.inject({
      method: 'POST',
      url: '/api/dev/settings',
      payload: { verify_type: 1, stripe_key: '' },
    });
    expect(ok.json().data).toMatchObject({ verify_type: 1, stripe_key: '' });
    // Refused are a field that is no setting to switch, a key carrying SQL text, a string where
    // verify_type takes a number, and a body with no field at all.
    for (const payload of [{ id: 2 }, { 'cod = 1; --': 1 }, { verify_type: 'x' }, {}]) {
      expect((await app.inject({ method: 'POST', url: '/api/dev/settings', payload })).statusCode).toBe(400);
    }
  });

  it('steps an order, and cancels it from the store’s side even on its way, with refunds', async () => {
    const { app } = await appWithClock();
    await fixtureStore(app);
    const s = await login(app);
    const id = await placedOrder(app, s);
    // Three steps bring the order to the state the test's name calls on its way, and the cancel
    // must still work from there.
    await advance(app, id, 3);
    const cancelled = await app.inject({ method: 'POST', url: `/api/dev/orders/${id}/cancel` });
    expect(cancelled.json().data).toMatchObject({ id, st: 2 });
    expect(await stockOf(app)).toBe(100);
    expect(await walletCents(app, s.user.id)).toBe(2500);
    // A cancelled order exists but can no longer move, hence 409; an unknown number gives 404.
    expect((await app.inject({ method: 'POST', url: `/api/dev/orders/${id}/advance` })).statusCode).toBe(409);
    expect((await app.inject({ method: 'POST', url: '/api/dev/orders/999/advance' })).statusCode).toBe(404);
  });
});

import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, SECOND, appWithClock, bearer, login } from './orders-helpers.js';

const logout = (app: FastifyInstance, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/logout', payload: {}, headers });
const account = (app: FastifyInstance, userId: number, token: string) =>
  app.inject({ method: 'GET', url: `/api/userInfo?id=${userId}`, headers: bearer(token) });

describe('logout', () => {
  it('revokes only its own session: the same customer on another device and other customers stay signed in', async () => {
    const { app } = await appWithClock();
    const phone = await login(app, DEMO);
    const tablet = await login(app, DEMO);
    const other = await login(app, SECOND);

    const res = await logout(app, phone.headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: 'done' });

    const refused = await account(app, phone.user.id, phone.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ msg: 'error', error: 'Please sign in again' });
    expect((await account(app, tablet.user.id, tablet.token)).json().data).toMatchObject({ email: DEMO.email });
    expect((await account(app, other.user.id, other.token)).json().data).toMatchObject({ email: SECOND.email });
  });

  it('signing out twice is harmless, and a new login starts a working session', async () => {
    const { app } = await appWithClock();
    const first = await login(app, DEMO);
    await logout(app, first.headers);
    expect((await logout(app, first.headers)).json()).toEqual({ msg: 'done' });
    const again = await login(app, DEMO);
    expect((await account(app, again.user.id, again.token)).statusCode).toBe(200);
    expect((await account(app, first.user.id, first.token)).statusCode).toBe(401);
  });

  it.each([
    ['no session at all', {}],
    ['a header that is not a bearer token', { authorization: 'Basic ZGVtbzpkZW1vMTIzNA==' }],
  ])('refuses %s with 401 and ends nothing', async (_name, headers) => {
    const { app } = await appWithClock();
    const session = await login(app, DEMO);
    expect((await logout(app, headers)).statusCode).toBe(401);
    expect((await account(app, session.user.id, session.token)).statusCode).toBe(200);
  });
});

/*
 * Seeds a second store, signs staff in and takes store steps through the API. The store's rows are
 * written straight to the tables, while a staff account is saved through the repository and then
 * logs in over HTTP, so its token is one the login route issued. The session returned by that
 * login is what the step helper sends as its headers.
 */
import type { FastifyInstance } from 'fastify';
import { sqlOf } from './helper.js';
import { STORE_ID, bearer } from './orders-helpers.js';

export const OTHER_STORE_ID = 9002;
export const OTHER_ITEM_ID = 9102;
export const STAFF_PASSWORD = 'kitchen1234';

/** A second always-open store with one item, for staff of one store to reach for. */
export async function otherStore(app: FastifyInstance): Promise<void> {
  // Seven pairs, one for each day of the week; a day that opens and closes at 00:00 is open
  // throughout, so tests do not depend on the hour.
  const always = JSON.stringify(Array(7).fill(['00:00', '00:00']));
  await sqlOf(app).run(
    `INSERT INTO stores (id, name, img, address, phone, lat, lng, radius_km, hours, open_time, close_time,
       per_person_cents, dtime, cates, tax_name, tax_bp)
     VALUES (?, 'Other Kitchen', '', 'Rua Outra 2', '+351 210 000 001', 38.7139, -9.1394, 50, ?, '10:00', '22:00',
       1000, '20 min', 'Tests', 'VAT', 0)`,
    OTHER_STORE_ID,
    always,
  );
  await sqlOf(app).run(
    'INSERT INTO delivery_bands (store_id, up_to_km, charge_cents) VALUES (?, 100, 200)',
    OTHER_STORE_ID,
  );
  await sqlOf(app).run(
    "INSERT INTO menu_categories (id, store_id, name, sort) VALUES (9202, ?, 'Mains', 1)",
    OTHER_STORE_ID,
  );
  // A NULL stock is not counted, so orders cannot use this dish up.
  await sqlOf(app).run(
    `INSERT INTO items (id, store_id, cate_id, name, s_cents, food_type, stock, sort)
     VALUES (?, ?, 9202, 'Other Dish', 1000, 1, NULL, 1)`,
    OTHER_ITEM_ID,
    OTHER_STORE_ID,
  );
}

/** A staff member of the store, signed in. */
export async function staffSession(
  app: FastifyInstance,
  storeId = STORE_ID,
  email = `kitchen${storeId}@test.platter.test`,
) {
  // The account holds a hash from the app's own hasher, which the login below checks against the
  // plain password. The default address contains the store id, so staff of two stores do not share
  // one.
  await app.repos.staff.insert({
    storeId,
    email,
    name: 'Kim Kitchen',
    role: 'owner',
    passwordHash: await app.passwords.hash(STAFF_PASSWORD),
  });
  const res = await app.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email, password: STAFF_PASSWORD },
  });
  const token = res.json().data.token as string;
  return { token, headers: bearer(token) };
}

export type StaffSession = Awaited<ReturnType<typeof staffSession>>;

/** A store step through the API: its status code and JSON. */
export async function storeStep(
  app: FastifyInstance,
  staff: StaffSession,
  orderId: number,
  step: string,
  payload: object = {},
) {
  // Nothing is asserted here. A step the order's stage does not allow still answers with status
  // 200, so callers must look at `body.msg` as well.
  const res = await app.inject({
    method: 'POST',
    url: `/api/store/orders/${orderId}/${step}`,
    headers: staff.headers,
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/** What each step sends when a test does not care. */
export const STEP_BODIES: Record<string, object> = {
  accept: { prep_minutes: 20 },
  reject: { reason: 'Out of dough' },
  ready: {},
  rider: { name: 'Rita Rider', phone: '+351 910 000 123' },
  delivered: {},
};

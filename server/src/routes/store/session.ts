/** The staff's sign-in, sign-out and who they are. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DoneAnswer, StaffLoginAnswer, StaffLoginBody, StaffMeAnswer } from '../../../../contract/index.js';
import type { StaffRecord } from '../../../../contract/index.js';
import { WRONG_LOGIN, normEmail } from '../../domain/account.js';
import { Refusal } from '../../domain/refusal.js';
import type { SessionStaff } from '../../plugins/auth.js';
import { tryPassword } from '../account/steps.js';
import { ensureDemoStaff } from './demo-staff.js';
import { statusOf } from './views.js';

/** How the sign-in limits name a staff account, apart from the customers'. */
const staffLockKey = (staffId: number) => `staff:${staffId}`;

const staffRecord = (s: SessionStaff): StaffRecord => ({
  id: s.id,
  name: s.name,
  email: s.email,
  role: s.role,
  store_id: s.store_id,
  store_name: s.store_name,
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.repos;
  // Demo mode: the demo stores' owners are added at the first staff sign-in, on any database.
  let demoStaff: Promise<void> | null = null;
  const demoReady = () =>
    (demoStaff ??= ensureDemoStaff(app).catch((err: unknown) => {
      demoStaff = null;
      throw err;
    }));

  // The customers' sign-in rules: the same limits (only failures count) and the same password queue.
  app.post('/store/login', { schema: { body: StaffLoginBody, response: { 200: StaffLoginAnswer } } }, async (req) => {
    const email = normEmail(req.body.email);
    if (!email) throw new Refusal(WRONG_LOGIN);
    if (app.config.demo) await demoReady();
    const row = await staff.byEmail(email);
    const account = row ? staffLockKey(row.id) : `staff-email:${email}`;
    const { ok } = await tryPassword(app, req, account, req.body.password, row?.password_hash);
    if (!row || !ok) throw new Refusal(WRONG_LOGIN);
    const token = await app.auth.startStaffSession(row.id);
    return { msg: 'done' as const, data: { token, staff: staffRecord(row) } };
  });

  app.post('/store/logout', { schema: { response: { 200: DoneAnswer } } }, async (req) => {
    await app.auth.endStaffSession(req);
    return { msg: 'done' as const };
  });

  app.get('/store/me', { schema: { response: { 200: StaffMeAnswer } } }, async (req) => {
    const me = await app.auth.requireStaff(req);
    return { msg: 'done' as const, data: { staff: staffRecord(me), status: await statusOf(app, me.store_id) } };
  });
};

export default routes;

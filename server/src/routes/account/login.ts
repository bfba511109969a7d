import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginAnswer, LoginBody } from '../../../../contract/index.js';
import { WRONG_LOGIN, normEmail, normPhone } from '../../domain/account.js';
import { verifyPassword } from '../../domain/passwords.js';
import { accountLimit, clientLimit } from '../../domain/rate-limit.js';
import { Refusal } from '../../domain/refusal.js';
import { loginByPhone } from '../../domain/site-settings.js';
import { signedIn } from './steps.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, limits, catalog } = app.repos;

  app.post('/login', { schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (req) => {
    const byPhone = loginByPhone(catalog.current().settings);
    const identifier = byPhone ? normPhone(req.body.phone) : normEmail(req.body.email);
    if (!identifier) throw new Refusal(WRONG_LOGIN);
    // The attempt is counted before the (slow) password check, so parallel guesses cannot all slip
    // under the limit; a right password gives it back.
    const hits = limits.spend([accountLimit('login', identifier), clientLimit('login', req.ip)]);
    const row = byPhone ? users.byLoginPhone(identifier) : users.byEmail(identifier);
    const ok = await verifyPassword(req.body.password, row?.password_hash);
    if (!row || !ok) throw new Refusal(WRONG_LOGIN);
    limits.release(hits);
    if (!row.verified) throw new Refusal('Please verify your account first');
    return signedIn(app, row.id);
  });
};

export default routes;

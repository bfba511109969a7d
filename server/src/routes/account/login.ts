import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginAnswer, LoginBody } from '../../../../contract/index.js';
import { WRONG_LOGIN, normEmail, normPhone } from '../../domain/account.js';
import { Refusal } from '../../domain/refusal.js';
import { loginByPhone } from '../../domain/site-settings.js';
import { signedIn } from './steps.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, catalog } = app.repos;
  const { loginAddress, loginAccount } = app.limits;

  app.post('/login', { schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (req) => {
    const byPhone = loginByPhone(catalog.current().settings);
    const identifier = byPhone ? normPhone(req.body.phone) : normEmail(req.body.email);
    if (!identifier) throw new Refusal(WRONG_LOGIN);
    // Each attempt is counted before the (slow) password check, so parallel guesses cannot all slip under
    // the limit; a right password gives them back. Failures count per address and per (account, address):
    // a stranger's guesses never lock the account's owner out from another address.
    await loginAddress.take(req);
    await loginAccount.take(req);
    const row = byPhone ? users.byLoginPhone(identifier) : users.byEmail(identifier);
    const ok = await app.passwords.verify(req.body.password, row?.password_hash);
    if (!row || !ok) throw new Refusal(WRONG_LOGIN);
    await loginAddress.giveBack(req);
    await loginAccount.giveBack(req);
    if (!row.verified) throw new Refusal('Please verify your account first');
    return signedIn(app, row.id);
  });
};

export default routes;

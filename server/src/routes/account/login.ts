/*
 * Signs a customer in by phone or e-mail, whichever the site settings choose, with a password. The
 * row found gives `tryPassword` its lock name and stored hash; only a right password on a verified
 * account reaches `signedIn`, which starts the session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginAnswer, LoginBody } from '../../../../contract/index.js';
import { WRONG_LOGIN, normEmail, normPhone } from '../../domain/account.js';
import { Refusal } from '../../domain/refusal.js';
import { loginByPhone } from '../../domain/site-settings.js';
import { lockKey, signedIn, tryPassword } from './steps.js';

export const LOCKED_SUBJECT = 'Your account is locked';
const LOCKED_TEXT =
  'Someone tried to sign in to your account with a wrong password many times, so signing in is paused for up ' +
  'to 15 minutes. To sign in now, reset your password with "Forgot password" on the sign-in screen. If it was ' +
  'not you, choose a new password that you use nowhere else.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, catalog } = app.repos;

  app.post('/login', { schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (req) => {
    const byPhone = loginByPhone((await catalog.current()).settings);
    const identifier = byPhone ? normPhone(req.body.phone) : normEmail(req.body.email);
    if (!identifier) throw new Refusal(WRONG_LOGIN);
    const row = byPhone ? await users.byLoginPhone(identifier) : await users.byEmail(identifier);
    // Without a row the typed identifier is the lock name, such as `email:` plus the address, so
    // failures on unknown accounts are counted too.
    const account = row ? lockKey(row.id) : `${byPhone ? 'phone' : 'email'}:${identifier}`;
    const { ok, lockedNow } = await tryPassword(app, req, account, req.body.password, row?.password_hash);
    if (!row || !ok) {
      // `lockedNow` is true just for the failure that sets the lock, so further wrong guesses send
      // no second notice.
      if (lockedNow && row?.verified && row.email) {
        app.messages.sendNotice('email', row.email, LOCKED_SUBJECT, LOCKED_TEXT).catch((err: unknown) => {
          req.log.error({ err }, 'the notice of a locked account could not be sent');
        });
      }
      throw new Refusal(WRONG_LOGIN);
    }
    // Checked after the password, so a wrong guess does not reveal that the account is unverified.
    if (!row.verified) throw new Refusal('Please verify your account first');
    return await signedIn(app, row.id);
  });
};

export default routes;

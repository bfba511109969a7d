import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ForgotBody, ResetStepAnswer, UpdatePasswordAnswer, UpdatePasswordBody, VerifyBody } from '../../../../contract/index.js';
import { CODE_GONE, RESET_GONE, WRONG_CODE, looksLikeEmail, normEmail, passwordRefusal } from '../../domain/account.js';
import { RESET_TOKEN_TTL_MS } from '../../domain/codes.js';
import { hashPassword } from '../../domain/passwords.js';
import { accountLimit, clientLimit } from '../../domain/rate-limit.js';
import { Refusal } from '../../domain/refusal.js';
import { sha256 } from '../../plugins/auth.js';
import { newCode, tryCode } from './steps.js';

/**
 * Password reset: `forgot` sends a code, `verify` trades the right code for a single-use reset token,
 * and only that token lets `updatePassword` set a password.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, limits, codes, outbox } = app.repos;
  const now = () => app.config.now();

  app.post('/forgot', { schema: { body: ForgotBody, response: { 200: ResetStepAnswer } } }, async (req) => {
    const email = normEmail(req.body.email);
    if (!looksLikeEmail(email)) throw new Refusal('Please enter a valid e-mail address');
    limits.spend([accountLimit('forgot', email), clientLimit('forgot', req.ip)]);
    const user = users.byEmail(email);
    const known = user && user.verified ? user.id : null;
    // Unknown addresses get a request too, so the answer does not tell which addresses have accounts.
    const { id, code } = newCode(app, 'reset', known);
    if (known) outbox.sendCode('email', email, 'Your password reset code', code);
    return { msg: 'done' as const, user_id: id };
  });

  app.post('/verify', { schema: { body: VerifyBody, response: { 200: ResetStepAnswer } } }, async (req) => {
    const row = codes.reset(req.body.user_id);
    const attempts = [accountLimit('verify', row?.user_id ? `u${row.user_id}` : req.body.user_id), clientLimit('verify', req.ip)];
    limits.ensureAllowed(attempts);
    const outcome = tryCode(app, row, String(req.body.otp));
    if (outcome !== 'ok') {
      limits.recordAll(attempts);
      throw new Refusal(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
    }
    const token = app.config.randomHex(32);
    codes.insertResetToken(sha256(token), row!.user_id!, now() + RESET_TOKEN_TTL_MS);
    return { msg: 'done' as const, user_id: token };
  });

  app.post('/updatePassword', { schema: { body: UpdatePasswordBody, response: { 200: UpdatePasswordAnswer } } }, async (req) => {
    const weak = passwordRefusal(req.body.password);
    if (weak) throw new Refusal(weak);
    const passwordHash = await hashPassword(req.body.password);
    const hash = sha256(String(req.body.user_id));
    app.repos.transaction(() => {
      const userId = codes.resetTokenUser(hash);
      if (userId === undefined) throw new Refusal(RESET_GONE);
      codes.useResetToken(hash);
      users.setPassword(userId, passwordHash);
      users.endSessions(userId);
    });
    return { msg: 'done' as const };
  });
};

export default routes;

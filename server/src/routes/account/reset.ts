import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ForgotBody,
  ResetStepAnswer,
  UpdatePasswordAnswer,
  UpdatePasswordBody,
  VerifyBody,
} from '../../../../contract/index.js';
import { CODE_GONE, RESET_GONE, WRONG_CODE, looksLikeEmail, normEmail, passwordRefusal } from '../../domain/account.js';
import { RESET_TOKEN_TTL_MS } from '../../domain/codes.js';
import { Refusal } from '../../domain/refusal.js';
import { sha256 } from '../../plugins/auth.js';
import { lockKey, newCode, tryCode } from './steps.js';

/**
 * Password reset: `forgot` sends a code, `verify` trades the right code for a single-use reset token,
 * and only that token lets `updatePassword` set a password.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, codes } = app.repos;
  const { reset, resetTo, codes: codeLimit } = app.limits;
  const now = () => app.config.now();

  app.post('/forgot', { schema: { body: ForgotBody, response: { 200: ResetStepAnswer } } }, async (req) => {
    const email = normEmail(req.body.email);
    if (!looksLikeEmail(email)) throw new Refusal('Please enter a valid e-mail address');
    await reset.take(req);
    // Counted for addresses without an account too, so the limit tells nothing of which have one.
    await resetTo.take(req);
    const user = await users.byEmail(email);
    const known = user && user.verified ? user.id : null;
    // Unknown addresses get a request too, and the mail goes out after the answer, so neither the answer
    // nor its time tells which addresses have accounts.
    const { id, code } = await newCode(app, 'reset', known);
    if (known) {
      app.messages.sendCode('email', email, 'Your password reset code', code).catch((err: unknown) => {
        req.log.error({ err }, 'a password reset code could not be sent');
      });
    }
    return { msg: 'done' as const, user_id: id };
  });

  app.post('/verify', { schema: { body: VerifyBody, response: { 200: ResetStepAnswer } } }, async (req) => {
    await codeLimit.take(req);
    // Each code also allows only a few tries of its own.
    const row = await codes.reset(req.body.user_id);
    const outcome = await tryCode(app, row, String(req.body.otp));
    if (outcome !== 'ok') throw new Refusal(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
    await codeLimit.giveBack(req);
    const token = app.config.randomHex(32);
    await codes.insertResetToken(sha256(token), row!.user_id!, now() + RESET_TOKEN_TTL_MS);
    return { msg: 'done' as const, user_id: token };
  });

  app.post(
    '/updatePassword',
    { schema: { body: UpdatePasswordBody, response: { 200: UpdatePasswordAnswer } } },
    async (req) => {
      const weak = passwordRefusal(req.body.password);
      if (weak) throw new Refusal(weak);
      await reset.take(req);
      const hash = sha256(String(req.body.user_id));
      // Nothing is hashed for a token that is not (or no longer) good; it is looked at again once hashed.
      if ((await codes.resetTokenUser(hash)) === undefined) throw new Refusal(RESET_GONE);
      const passwordHash = await app.passwords.hash(req.body.password);
      const userId = await app.repos.transaction(async () => {
        const userId = await codes.resetTokenUser(hash);
        if (userId === undefined) throw new Refusal(RESET_GONE);
        await codes.useResetToken(hash);
        await users.setPassword(userId, passwordHash);
        await users.endSessions(userId);
        return userId;
      });
      // The code proved the mailbox is the owner's: a lock that strangers' guesses set is lifted.
      app.loginLimits.unlock(req, lockKey(userId));
      return { msg: 'done' as const };
    },
  );
};

export default routes;

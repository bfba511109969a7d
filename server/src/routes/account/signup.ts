import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SignupAnswer, SignupBody, VerifyUserAnswer, VerifyUserQuery } from '../../../../contract/index.js';
import {
  CODE_GONE,
  EMAIL_TAKEN,
  PHONE_TAKEN,
  WRONG_CODE,
  normEmail,
  normPhone,
  passwordRefusal,
  profileRefusal,
  userRecord,
} from '../../domain/account.js';
import { CODE_DIGITS } from '../../domain/codes.js';
import { id } from '../../domain/input.js';
import { hashPassword } from '../../domain/passwords.js';
import { accountLimit, clientLimit } from '../../domain/rate-limit.js';
import { Refusal } from '../../domain/refusal.js';
import { codeByEmail, signupNeedsCode } from '../../domain/site-settings.js';
import { newCode, signedIn, tryCode } from './steps.js';

/** Sign-up, with a one-time code when the settings ask for one, and its verification. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, limits, codes, outbox, catalog } = app.repos;

  app.post('/signup', { schema: { body: SignupBody, response: { 200: SignupAnswer } } }, async (req) => {
    const settings = catalog.current().settings;
    const profile = { name: req.body.name.trim(), email: normEmail(req.body.email), phone: normPhone(req.body.phone) };
    const country = normPhone(req.body.country ?? '');
    const invalid = profileRefusal(profile) ?? passwordRefusal(req.body.password);
    if (invalid) throw new Refusal(invalid);

    const needsCode = signupNeedsCode(settings);
    const byEmail = codeByEmail(settings);
    const destination = byEmail ? profile.email : `+${country}${profile.phone}`;
    const codeLimits = needsCode ? [accountLimit('code', destination), clientLimit('code', req.ip)] : [];
    limits.ensureAllowed(codeLimits);

    const rcode = req.body.rcode?.trim();
    const referrer = rcode ? users.referrerId(rcode.toUpperCase()) : null;
    if (referrer === undefined) throw new Refusal('This referral code is not known');
    const passwordHash = await hashPassword(req.body.password);

    return app.repos.transaction(() => {
      // An earlier sign-up that was never verified does not keep the address or phone.
      for (const stale of [users.byEmail(profile.email), users.byPhone(profile.phone)]) {
        if (stale && !stale.verified) users.deleteUnverified(stale.id);
      }
      if (users.byEmail(profile.email)) throw new Refusal(EMAIL_TAKEN);
      if (users.byPhone(profile.phone)) throw new Refusal(PHONE_TAKEN);
      const userId = users.insert({
        ...profile,
        country: country || null,
        passwordHash,
        rcode: app.config.randomHex(4).toUpperCase(),
        referredBy: referrer,
        verified: !needsCode,
      });
      if (!needsCode) return { ...signedIn(app, userId), otp: 0 };
      // Counted again inside the transaction: sign-ups sent at once all passed the first look.
      limits.spend(codeLimits);
      const { code } = newCode(app, 'signup', userId);
      outbox.sendCode(byEmail ? 'email' : 'sms', destination, 'Your sign-up code', code);
      // The code itself stays on the server: the app learns only how many digits to ask for.
      return { msg: 'done' as const, otp: CODE_DIGITS, codeSent: byEmail ? 1 : 0, user: userRecord(users.find(userId)!) };
    });
  });

  app.get('/verifyUser', { schema: { querystring: VerifyUserQuery, response: { 200: VerifyUserAnswer } } }, async (req) => {
    const userId = id(req.query.id, 'id');
    const attempts = [accountLimit('verifyUser', String(userId)), clientLimit('verifyUser', req.ip)];
    limits.ensureAllowed(attempts);
    const outcome = tryCode(app, codes.latestSignup(userId), req.query.otp ?? '');
    if (outcome !== 'ok') {
      limits.recordAll(attempts);
      throw new Refusal(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
    }
    users.markVerified(userId);
    return signedIn(app, userId);
  });
};

export default routes;

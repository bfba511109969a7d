/*
 * Creates customer accounts and confirms them by one-time code. Sign-up runs its checks and takes
 * its limits first, then replaces stale unverified rows and inserts the account in one
 * transaction. Without a code the session starts at once; otherwise the code is sent after the
 * commit, and `/verifyUser` marks the account verified and starts the session.
 */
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
import { Refusal } from '../../domain/refusal.js';
import { codeByEmail, signupNeedsCode } from '../../domain/site-settings.js';
import { newCode, signedIn, tryCode } from './steps.js';

/** Sign-up, with a one-time code when the settings ask for one, and its verification. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, codes, catalog } = app.repos;
  const { signup, codeTo, codes: codeLimit } = app.limits;

  app.post('/signup', { schema: { body: SignupBody, response: { 200: SignupAnswer } } }, async (req) => {
    const settings = (await catalog.current()).settings;
    const profile = { name: req.body.name.trim(), email: normEmail(req.body.email), phone: normPhone(req.body.phone) };
    const country = normPhone(req.body.country ?? '');
    const invalid = profileRefusal(profile) ?? passwordRefusal(req.body.password);
    if (invalid) throw new Refusal(invalid);
    // Taken after validation, so a mistyped form does not use up the sign-up allowance.
    await signup.take(req);

    const rcode = req.body.rcode?.trim();
    const referrer = rcode ? await users.referrerId(rcode.toUpperCase()) : null;
    // `null` means no referral code was typed and lets the sign-up go on; `undefined` means one
    // was typed but the lookup found nobody.
    if (referrer === undefined) throw new Refusal('This referral code is not known');
    // A registered address or phone is refused before anything is hashed or sent.
    const takenBy = (row: { verified: number } | undefined) => row !== undefined && row.verified === 1;
    // An unverified row passes here; the transaction below removes it.
    if (takenBy(await users.byEmail(profile.email))) throw new Refusal(EMAIL_TAKEN);
    if (takenBy(await users.byPhone(profile.phone))) throw new Refusal(PHONE_TAKEN);

    const needsCode = signupNeedsCode(settings);
    const byEmail = codeByEmail(settings);
    // Country `44` and phone `5550100` give `+445550100`.
    const destination = byEmail ? profile.email : `+${country}${profile.phone}`;
    if (needsCode) await codeTo.take(req);
    const passwordHash = await app.passwords.hash(req.body.password);

    const made = await app.repos.transaction(async () => {
      // An earlier sign-up that was never verified does not keep the address or phone.
      for (const stale of [await users.byEmail(profile.email), await users.byPhone(profile.phone)]) {
        // Both lookups finish before the loop starts, so a single stale row matching e-mail and
        // phone is handed to `deleteUnverified` twice.
        if (stale && !stale.verified) await users.deleteUnverified(stale.id);
      }
      // Looked up again because another sign-up may have taken the address or phone while the
      // password was being hashed.
      if (await users.byEmail(profile.email)) throw new Refusal(EMAIL_TAKEN);
      if (await users.byPhone(profile.phone)) throw new Refusal(PHONE_TAKEN);
      const userId = await users.insert({
        ...profile,
        country: country || null,
        passwordHash,
        rcode: app.config.randomHex(4).toUpperCase(),
        referredBy: referrer,
        verified: !needsCode,
      });
      // Made in the same transaction as the account, so a failure here leaves no account without
      // its code. A `null` code tells the lines below that none is needed.
      return { userId, code: needsCode ? (await newCode(app, 'signup', userId)).code : null };
    });
    if (made.code === null) return { ...(await signedIn(app, made.userId)), otp: 0 };
    try {
      // Sending comes after the commit, since a message cannot be rolled back and a slow provider
      // would hold the transaction open.
      await app.messages.sendCode(byEmail ? 'email' : 'sms', destination, 'Your sign-up code', made.code);
    } catch (err) {
      req.log.error({ err }, 'a sign-up code could not be sent');
      // The account is already committed, so it has to be removed by hand; the customer can then
      // sign up again with the same details.
      await users.deleteUnverified(made.userId);
      throw new Refusal('We could not send your code. Please try again.');
    }
    // The code itself stays on the server: the app learns only how many digits to ask for.
    return {
      msg: 'done' as const,
      otp: CODE_DIGITS,
      codeSent: byEmail ? 1 : 0,
      user: userRecord((await users.find(made.userId))!),
    };
  });

  app.get(
    '/verifyUser',
    { schema: { querystring: VerifyUserQuery, response: { 200: VerifyUserAnswer } } },
    async (req) => {
      const userId = id(req.query.id, 'id');
      await codeLimit.take(req);
      // Each code also allows only a few tries of its own.
      const outcome = await tryCode(app, await codes.latestSignup(userId), req.query.otp ?? '');
      // Wrong and expired codes throw here, before the allowance is returned, so failed tries stay
      // counted.
      if (outcome !== 'ok') throw new Refusal(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
      await codeLimit.giveBack(req);
      // Must follow a successful `tryCode`, which has consumed the code by now, so the same code
      // cannot be used again.
      await users.markVerified(userId);
      return await signedIn(app, userId);
    },
  );
};

export default routes;

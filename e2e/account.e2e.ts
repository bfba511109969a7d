import type { Locator, Page } from '@playwright/test';
import type { GetLangAnswer, LoginAnswer, OutboxAnswer, SignedInAnswer } from '../contract/index.js';
import { test, expect, seedStorage, stored, shot, onboarded, type RunningServer } from './fixtures';

/**
 * A new customer's account from the first sign-up to its deletion, on a fresh database: sign-up with the
 * code from the demo outbox, the account with its wallet, a profile change, sign-out, a password reset by
 * code, a login with the new password, and the deletion after its confirmation.
 */
test.describe.configure({ timeout: 120_000 });

/** What the customer hears after a wrong code: one of the code's five tries is spent. */
const WRONG_CODE = /4/;

/** The newest code the server sent to an address under a subject (what the mail would have carried). */
async function codeSent(server: RunningServer, to: string, subject: string): Promise<string> {
  const { data } = await server.api<OutboxAnswer>(`dev/outbox?to=${encodeURIComponent(to)}`);
  const row = data.find((r) => r.subject === subject);
  expect(row, `a "${subject}" for ${to}`).toBeTruthy();
  return String(row!.code);
}

/** A code of the same length that is surely not the right one. */
const otherThan = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

const input = (page: Page, cls: string) => page.locator(`ion-input.${cls} input`);
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast .toast-message').filter({ hasText: text });

async function settle(page: Page): Promise<void> {
  // Screenshots once the page transition and the toasts' entry have finished moving.
  await page.waitForTimeout(700);
}

/** Waits out the toasts, for a screenshot of the screen itself. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });
}

async function openMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu').evaluate(async (menu: HTMLElement & { open(): Promise<boolean> }) => {
    await customElements.whenDefined('ion-menu');
    await menu.open();
  });
  return page.locator('ion-menu');
}

/** The server's verdict on a session token: the status of a `userInfo` request carrying it. */
async function sessionStatus(server: RunningServer, token: string, userId: string): Promise<number> {
  const res = await fetch(server.url + `api/userInfo?id=${userId}`, { headers: { authorization: `Bearer ${token}` } });
  return res.status;
}

async function loginAnswer(server: RunningServer, email: string, password: string): Promise<LoginAnswer> {
  return server.post<LoginAnswer>('login', { email, password });
}

/** Fills the sign-up form; the phone is typed one key at a time, one digit past the longest phone. */
async function fillSignup(page: Page, who: { name: string; email: string; password: string }): Promise<void> {
  await input(page, 'signup-name').fill(who.name);
  await input(page, 'signup-phone').pressSequentially('9123456789012');
  await expect(input(page, 'signup-phone')).toHaveValue('912345678901');
  await input(page, 'signup-email').fill(who.email);
  await input(page, 'signup-password').fill(who.password);
}

/** From the code form to the account screen, through one wrong code first. */
async function verifyWithOutboxCode(page: Page, server: RunningServer, email: string): Promise<void> {
  const code = await codeSent(server, email, 'Your sign-up code');
  await input(page, 'verify-code').fill(otherThan(code));
  await page.locator('ion-button.verify-btn').click();
  await expect(toast(page, WRONG_CODE)).toBeVisible();
  await expect(page.locator('.verify-form .tries')).toContainText(WRONG_CODE);
  await input(page, 'verify-code').fill(code);
  await page.locator('ion-button.verify-btn').click();
  await expect(page).toHaveURL(/\/account$/);
}

test('sign up with a code, change the profile, sign out, reset the password, log in, delete the account', async ({
  page,
  server,
}) => {
  const who = { name: 'Rita Almeida', email: 'rita@platter.test', password: 'first-pass1' };
  const newPassword = 'second-pass2';
  await seedStorage(page, await onboarded(server));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The home feed stores the country list the sign-up form offers.
  await expect(page.locator('app-store-card').first()).toBeVisible();

  // Sign-up: the button waits for the whole form and the terms.
  await (await openMenu(page)).locator('.menu-buttons ion-button').nth(1).click();
  await expect(page).toHaveURL(/\/signup$/);
  await fillSignup(page, who);
  const signupBtn = page.locator('ion-button.signup-btn');
  await expect(signupBtn).toHaveAttribute('disabled', /.*/);
  await page.locator('button.country').click();
  await page.locator('ion-action-sheet button').filter({ hasText: 'Portugal (+351)' }).click();
  await expect(page.locator('button.country')).toContainText('+351');
  await page.locator('ion-checkbox.agree').click();
  await expect(signupBtn).not.toHaveAttribute('disabled', /.*/);
  await settle(page);
  await shot(page, 'signup-en');
  await signupBtn.click();

  // The code form names the e-mail the code went to; a wrong code can be typed again.
  await expect(page.locator('.verify-form h1')).toHaveText('Verify your email');
  await expect(page.locator('.verify-form .destination')).toHaveText(who.email);
  await settle(page);
  await shot(page, 'signup-verify-en');
  await verifyWithOutboxCode(page, server, who.email);

  // The account screen: who, the wallet, the referral code and the seven rows.
  const account = page.locator('app-account');
  await expect(account.locator('.name')).toHaveText(who.name);
  await expect(account.locator('.email')).toHaveText(who.email);
  await expect(account.locator('.wallet .balance')).toHaveText('0');
  await expect(account.locator('.referral .code')).not.toBeEmpty();
  await expect(account.locator('ion-item')).toHaveCount(7);
  const userId = (await stored(page, 'user_id'))!;
  const firstToken = (await stored(page, 'auth_token'))!;
  expect(firstToken).toBeTruthy();
  expect(JSON.parse((await stored(page, 'user_data'))!)).toMatchObject({ name: who.name, email: who.email });
  await quiet(page);
  await settle(page);
  await shot(page, 'account-en');

  // A profile change shows on the account screen, fetched afresh.
  await account.locator('[data-row="account_title"]').click();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(input(page, 'profile-name')).toHaveValue(who.name);
  await expect(input(page, 'profile-email')).toHaveValue(who.email);
  await expect(input(page, 'profile-phone')).toHaveValue('912345678901');
  await expect(input(page, 'profile-password')).toHaveValue('');
  await input(page, 'profile-name').fill('');
  await expect(page.locator('ion-button.update-btn')).toHaveAttribute('disabled', /.*/);
  await input(page, 'profile-name').fill('Rita Sousa');
  await quiet(page);
  await settle(page);
  await shot(page, 'setting-en');
  await page.locator('ion-button.update-btn').click();
  await expect(toast(page, 'Your profile has been updated.')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
  await expect(account.locator('.name')).toHaveText('Rita Sousa');
  expect(JSON.parse((await stored(page, 'user_data'))!)).toMatchObject({ name: 'Rita Sousa' });

  // Sign-out ends the session on the server too.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await account.locator('[data-row="logout"]').click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await loggedOut).status()).toBe(200);
  expect([await stored(page, 'user_id'), await stored(page, 'user_data'), await stored(page, 'auth_token')]).toEqual([
    'null',
    'null',
    null,
  ]);
  expect(await sessionStatus(server, firstToken, userId)).toBe(401);

  // Password reset in three steps, from the login screen.
  await (await openMenu(page)).locator('.menu-buttons ion-button').nth(0).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login a.forgot').click();
  await expect(page).toHaveURL(/\/forgot$/);
  const forgot = page.locator('app-forgot');
  await expect(forgot.locator('ion-button.reset-btn')).toHaveAttribute('disabled', /.*/);
  await input(page, 'forgot-email').fill(who.email);
  await quiet(page);
  await settle(page);
  await shot(page, 'forgot-email-en');
  await forgot.locator('ion-button.reset-btn').click();
  await expect(toast(page, 'a reset code is on its way')).toBeVisible();
  await expect(forgot.locator('.code-form .sent-to')).toHaveText(who.email);
  const resetCode = await codeSent(server, who.email, 'Your password reset code');
  await quiet(page);
  await input(page, 'forgot-code').fill(otherThan(resetCode));
  await forgot.locator('ion-button.verify-btn').click();
  await expect(toast(page, WRONG_CODE)).toBeVisible();
  await expect(forgot.locator('.code-form .tries')).toContainText(WRONG_CODE);
  await settle(page);
  await shot(page, 'forgot-code-en');
  await input(page, 'forgot-code').fill(resetCode);
  await forgot.locator('ion-button.verify-btn').click();
  await expect(forgot.locator('.password-form')).toBeVisible();
  await quiet(page);
  await input(page, 'new-password').fill(newPassword);
  await input(page, 'confirm-password').fill(newPassword.toUpperCase());
  await forgot.locator('ion-button.update-btn').click();
  await expect(toast(page, 'The two passwords do not match.')).toBeVisible();
  await settle(page);
  await shot(page, 'forgot-password-en');
  await input(page, 'confirm-password').fill(newPassword);
  await forgot.locator('ion-button.update-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, 'Your password has been changed. Please log in.')).toBeVisible();
  expect((await loginAnswer(server, who.email, who.password)).msg).toBe('error');

  // Login with the new password; the app restarts signed in.
  await input(page, 'login-email').fill(who.email);
  await input(page, 'login-password').fill(newPassword);
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
  await (await openMenu(page)).locator('ion-item').nth(2).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(account.locator('.name')).toHaveText('Rita Sousa');

  // Deletion asks first, in its own words; Cancel changes nothing.
  const alert = page.locator('ion-alert');
  await account.locator('[data-row="delete"]').click();
  await expect(alert.locator('.alert-title')).toHaveText('Are you sure?');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Want to delete your account? Your all data, order history will be removed and you will not be able to undo.',
  );
  await expect(alert.locator('button')).toHaveText(['Cancel', 'Yes Delete!']);
  await settle(page);
  await shot(page, 'account-delete-alert-en');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  expect(await stored(page, 'user_id')).toBe(userId);
  expect((await loginAnswer(server, who.email, newPassword)).msg).toBe('done');

  await account.locator('[data-row="delete"]').click();
  await alert.locator('button', { hasText: 'Yes Delete!' }).click();
  await expect(toast(page, 'Account deleted successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect([await stored(page, 'user_id'), await stored(page, 'auth_token')]).toEqual(['null', null]);
  expect((await loginAnswer(server, who.email, newPassword)).msg).toBe('error');
});

test('the account screen without the server says so, and trying again shows the customer', async ({ page, server }) => {
  const demo = (await loginAnswer(server, 'demo@platter.test', 'demo1234')) as SignedInAnswer;
  await seedStorage(page, {
    ...(await onboarded(server)),
    user_id: String(demo.user.id),
    user_data: JSON.stringify(demo.user),
    auth_token: demo.token,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.route('**/api/userInfo*', (route) => route.abort('internetdisconnected'));
  await (await openMenu(page)).locator('ion-item').nth(2).click();
  await expect(page).toHaveURL(/\/account$/);
  const account = page.locator('app-account');
  await expect(toast(page, 'Could not reach the server. Please try again.')).toBeVisible();
  await expect(account.locator('app-load-failed')).toContainText('Check your connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  await shot(page, 'account-offline-en');
  await page.unroute('**/api/userInfo*');
  await account.locator('app-load-failed ion-button').click();
  await expect(account.locator('.name')).toHaveText('Demo Customer');
  await expect(account.locator('.wallet .balance')).toHaveText('25');
  await expect(account.locator('.referral .code')).toHaveText('PLATTER5');
});

test('the four account screens in the right-to-left language', async ({ page, server }) => {
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  const rtl = langs.data.find((l) => String(l.type) === '1')!;
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${rtl.id}`);
  const t = pack.text;
  const who = { name: 'سارة حداد', email: 'sara@platter.test', password: 'rtl-pass1' };
  await seedStorage(page, {
    ...(await onboarded(server)),
    lid: String(rtl.id),
    lang_data: JSON.stringify(rtl),
    app_text: JSON.stringify(t),
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-store-card').first()).toBeVisible();

  // Password reset's first step, reached from the login screen.
  await (await openMenu(page)).locator('.menu-buttons ion-button').nth(0).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login a.forgot').click();
  await expect(page.locator('app-forgot .email-form h1')).toHaveText(t['forgot_title']);
  await settle(page);
  await shot(page, 'forgot-email-rtl');
  await page.locator('app-forgot ion-button.top-back').click();
  await expect(page).toHaveURL(/\/login$/);

  // Sign-up, the code form, then the account and the profile form.
  await page.locator('app-login ion-button.signup-now').click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.locator('.signup-form h1')).toHaveText(t['signup_title']);
  await fillSignup(page, who);
  await page.locator('ion-checkbox.agree').click();
  await settle(page);
  await shot(page, 'signup-rtl');
  await page.locator('ion-button.signup-btn').click();
  await expect(page.locator('.verify-form h1')).toHaveText(t['verify_your_email']);
  await settle(page);
  await shot(page, 'signup-verify-rtl');
  await verifyWithOutboxCode(page, server, who.email);
  const account = page.locator('app-account');
  await expect(account.locator('.name')).toHaveText(who.name);
  await quiet(page);
  await settle(page);
  await shot(page, 'account-rtl');
  await account.locator('[data-row="account_title"]').click();
  await expect(input(page, 'profile-name')).toHaveValue(who.name);
  await quiet(page);
  await settle(page);
  await shot(page, 'setting-rtl');
});

/*
 * Checks that the login form requires the password in every mode but an identifier only when the
 * mode shows it. With mode null neither identifier is required, and a single blank passes as an
 * e-mail because Validators.required does not trim.
 */
import { loginForm } from './login.form';

describe('the login form', () => {
  const form = { email: 'demo@platter.test', phone: '912345678', password: 'pw' };
  it.each([
    ['email', form, true],
    ['phone', form, true],
    [null, form, true],
    ['email', { ...form, email: '' }, false],
    ['phone', { ...form, phone: '' }, false],
    ['email', { ...form, password: '' }, false],
    ['phone', { ...form, password: '' }, false],
    ['email', { ...form, phone: '' }, true],
    ['phone', { ...form, email: '' }, true],
    [null, { email: '', phone: '', password: 'pw' }, true],
    [null, { ...form, password: '' }, false],
    ['email', { ...form, email: ' ' }, true],
  ] as const)('mode %s with %j: can be sent %s', (mode, values, valid) => {
    const login = loginForm(mode);
    login.setValue(values);
    expect(login.valid).toBe(valid);
  });
});

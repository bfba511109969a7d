/*
 * Checks when each of the three reset forms may be sent, building a fresh set of forms for each
 * row and setting every field at once. The password rows test two things together: the key
 * passwordProblem picks, and that the form is valid exactly when there is no such key.
 */
import { forgotForms, passwordProblem } from './forgot.form';

describe('the reset forms', () => {
  it.each([
    ['an address', 'demo@platter.test', true],
    ['an address of any form', 'nope', true],
    ['nothing', '', false],
  ])('the e-mail step with %s: can be sent %s', (_name, email, valid) => {
    const { email: form } = forgotForms();
    form.setValue({ email });
    expect(form.valid).toBe(valid);
  });

  it.each([
    ['a code', '123456', true],
    ['a code among blanks', ' 123456 ', true],
    ['blanks only', '   ', false],
    ['nothing', '', false],
  ])('the code step with %s: can be sent %s', (_name, otp, valid) => {
    const { code } = forgotForms();
    code.setValue({ otp });
    expect(code.valid).toBe(valid);
  });

  // With both fields empty the repetition matches, so only the required password makes the form
  // invalid; with only the repetition typed both checks fail and the missing password is named
  // first.
  it.each([
    ['no new password', '', '', 'new_pass_validation'],
    ['no new password, a repetition', '', 'secret-2', 'new_pass_validation'],
    ['a repetition that differs in letter case', 'Secret-2', 'secret-2', 'confirm_pass_validation'],
    ['no repetition', 'secret-2', '', 'confirm_pass_validation'],
    ['the same twice', 'secret-2', 'secret-2', null],
  ] as const)('the password step with %s: %s', (_name, password, confirm, problem) => {
    const form = forgotForms().password;
    form.setValue({ password, confirm });
    expect(passwordProblem(form)).toBe(problem);
    expect(form.valid).toBe(problem === null);
  });
});

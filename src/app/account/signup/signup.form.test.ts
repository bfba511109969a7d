import { clampPhone, signupForm, verificationForm } from './signup.form';

const form = {
  name: 'Nova',
  phone: '912345678',
  email: 'nova@example.test',
  rcode: null,
  password: 'secret-1',
  agree: true,
};

describe('the sign-up form', () => {
  it.each([
    ['a complete form with the terms agreed', form, true],
    ['a phone of 8 characters', { ...form, phone: '91234567' }, false],
    ['a phone of 9 characters', { ...form, phone: '912345678' }, true],
    ['a phone of 12 characters', { ...form, phone: '351912345678' }, true],
    ['no phone', { ...form, phone: '' }, false],
    ['the terms not agreed', { ...form, agree: false }, false],
    ['no name', { ...form, name: '' }, false],
    ['no e-mail', { ...form, email: '' }, false],
    ['no password', { ...form, password: '' }, false],
    ['an e-mail of any form (it is not tested)', { ...form, email: 'not an address' }, true],
    ['no referral code (it is optional)', { ...form, rcode: '' }, true],
  ])('%s: the button enabled %s', (_name, values, enabled) => {
    const signup = signupForm();
    signup.setValue(values);
    expect(signup.valid).toBe(enabled);
  });

  it('a longer phone is cut at 12 characters and then taken', () => {
    const signup = signupForm();
    signup.setValue({ ...form, phone: '3519123456789' });
    expect(signup.controls.phone.value).toBe('351912345678');
    expect(signup.valid).toBe(true);
  });

  it('typing stops at 12 characters', () => {
    expect(clampPhone('3519123456789')).toBe('351912345678');
    expect(clampPhone('912')).toBe('912');
  });

  it.each([
    ['a code', '123456', true],
    ['a code among blanks', ' 123456 ', true],
    ['blanks only', '  ', false],
    ['nothing', '', false],
  ])('the code form with %s: can be sent %s', (_name, otp, valid) => {
    const code = verificationForm();
    code.setValue({ otp });
    expect(code.valid).toBe(valid);
  });
});

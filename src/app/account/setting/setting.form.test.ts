import { aUser } from '../../../testing/records';
import { prefill } from './setting.rules';
import { settingForm } from './setting.form';

describe('the profile form', () => {
  const form = prefill(aUser({ id: 7, name: 'Demo Customer', phone: '912345678', email: 'demo@platter.test' }));
  it.each([
    ['all three filled', form, true],
    ['no name', { ...form, name: '' }, false],
    ['no phone', { ...form, phone: '' }, false],
    ['no e-mail', { ...form, email: '' }, false],
    ['an e-mail of any form (not tested)', { ...form, email: 'x' }, true],
    ['a typed password', { ...form, password: 'new-secret' }, true],
    ['a password typed, then cleared', { ...form, password: '' }, true],
  ])('"Update" with %s: %s', (_name, values, enabled) => {
    expect(settingForm(values).valid).toBe(enabled);
  });

  it('starts from the stored user, the password untouched', () => {
    expect(settingForm(form).getRawValue()).toEqual(form);
  });
});

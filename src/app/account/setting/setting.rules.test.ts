import { aUser } from '../../../testing/records';
import { unchecked } from '../../../testing/fakes';
import { prefill, profileBody, updateRefusal } from './setting.rules';

const user = aUser({ id: 7, name: 'Demo Customer', phone: '912345678', email: 'demo@platter.test' });

describe('the profile form', () => {
  it('is filled from the stored user, without the password', () => {
    expect(prefill(user)).toEqual({
      name: 'Demo Customer',
      phone: '912345678',
      email: 'demo@platter.test',
      password: null,
    });
    expect(prefill(null)).toEqual({ name: '', phone: '', email: '', password: null });
  });

  const form = prefill(user);
  it.each([
    ['never typed into', null, null],
    ['typed', 'new-secret', 'new-secret'],
    ['typed, then cleared', '', ''],
  ])('the password %s travels as %j', (_name, password, sent) => {
    expect(profileBody({ ...form, password })).toEqual({
      name: 'Demo Customer',
      phone: '912345678',
      email: 'demo@platter.test',
      password: sent,
    });
  });

  it.each([
    ['done', { msg: 'done', data: user }, null],
    [
      'a refusal',
      { msg: 'error', error: 'This e-mail address is already registered' },
      'This e-mail address is already registered',
    ],
    ['any other msg', { msg: 'nope' }, ''],
  ])('the answer %s', (_name, reply, text) => {
    expect(updateRefusal(unchecked(reply))).toBe(text);
  });
});

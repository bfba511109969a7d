import { loginBody, loginMode } from './login.rules';

describe('login identifier', () => {
  it.each([
    [0, 'email'],
    ['3', 'email'],
    [1, 'phone'],
    ['2', 'phone'],
    [4, null],
    [undefined, null],
  ])('verify_type %j asks for %s', (type, mode) => {
    expect(loginMode(type)).toBe(mode);
  });

  const form = { email: 'demo@platter.test', phone: '912345678', password: 'pw' };
  it.each([
    ['email', form, { email: 'demo@platter.test', password: 'pw' }],
    ['phone', form, { phone: '912345678', password: 'pw' }],
    [null, form, { password: 'pw' }],
    ['email', { ...form, phone: '' }, { email: 'demo@platter.test', password: 'pw' }],
  ] as const)('mode %s sends %j', (mode, values, body) => {
    expect(loginBody(mode, values)).toEqual(body);
  });
});

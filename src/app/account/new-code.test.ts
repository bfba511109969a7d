import { WRONG_CODE, afterRefusal, withNumber } from './new-code';

const pack = { code_tries_left: 'Tries left: {n}', code_no_tries: 'No tries left.' };

describe('afterRefusal', () => {
  it.each([
    ['a wrong code spends one try', WRONG_CODE, 5, pack, 4, 'Tries left: 4'],
    ['the last wrong try leaves none', WRONG_CODE, 1, pack, 0, 'No tries left.'],
    ['a spent code leaves none, whatever was counted', 'This code is no longer valid.', 3, pack, 0, 'No tries left.'],
    ['never counts below none', WRONG_CODE, 0, pack, 0, 'No tries left.'],
    [
      "without the pack's words, the server's own",
      'This code is no longer valid.',
      3,
      null,
      0,
      'This code is no longer valid.',
    ],
  ])('%s', (_name, refusal, before, words, left, say) => {
    expect(afterRefusal(refusal, before, words)).toEqual({ left, say });
  });
});

describe('withNumber', () => {
  it.each([
    ['Send a new code in {n} s', 9, 'Send a new code in 9 s'],
    ['أرسل رمزًا جديدًا بعد {n} ث', 30, 'أرسل رمزًا جديدًا بعد 30 ث'],
    ['', 3, ''],
  ])('%s', (text, n, out) => {
    expect(withNumber(text, n)).toBe(out);
  });
});

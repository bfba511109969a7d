/*
 * Runs the check digit test directly, then sends token requests through a fake fetch passed as
 * `send`. The recorded call shows the address, headers and body the client built. Failures are
 * compared as plain results, because createToken turns a refusal or a lost connection into `ok:
 * false` instead of rejecting.
 */
import { HttpCardTokens, cardNumberValid } from './card-tokens';

describe('card number check', () => {
  // Every second digit from the right is doubled: eight pairs of 2 + 8 give 80, which passes, and
  // a last digit of 1 gives 79. `42424242` sums to 40, so only its length refuses it.
  it.each([
    ['4242424242424242', true],
    ['4242 4242 4242 4242', true],
    ['4242424242424241', false],
    ['42424242', false],
    ['4242abcd42424242', false],
    ['', false],
  ])('%s is %s', (number, ok) => {
    expect(cardNumberValid(number)).toBe(ok);
  });
});

describe('card tokens over HTTP', () => {
  const card = { number: '4242424242424242', exp_month: '04', exp_year: '2032', cvc: '123' };
  // Builds a new Response for each call, since a body can be read only once.
  const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('sends the card form-encoded with the publishable key, and answers the token id', async () => {
    const send = answer(200, { id: 'tok_1' });
    const tokens = new HttpCardTokens('http://h.test/api/dev/card/', send as unknown as typeof fetch);
    expect(await tokens.createToken('pk_1', card)).toEqual({ ok: true, id: 'tok_1' });
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    // The slash that ends the base is dropped before the path is joined on.
    expect(url).toBe('http://h.test/api/dev/card/v1/tokens');
    expect((init.headers as Record<string, string>)['authorization']).toBe('Bearer pk_1');
    expect(String(init.body)).toBe(
      'card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=04&card%5Bexp_year%5D=2032&card%5Bcvc%5D=123',
    );
  });

  it.each([
    [
      'a refusal',
      answer(402, { error: { message: 'Your card number is incorrect.' } }),
      { ok: false, error: 'Your card number is incorrect.' },
    ],
    ['a token without an id', answer(200, { object: 'token' }), { ok: true, id: undefined }],
    [
      'no connection',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      { ok: false, error: 'TypeError: Failed to fetch' },
    ],
  ])('answers %s', async (_case, send, result) => {
    expect(await new HttpCardTokens('http://h.test', send as unknown as typeof fetch).createToken('pk', card)).toEqual(
      result,
    );
  });
});

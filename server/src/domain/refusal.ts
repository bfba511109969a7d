/**
 * The one way a request is refused: throw a `Refusal`. The error handler answers it as
 * `{ msg: "error", error }`, with HTTP 200 when the refusal is an answer the screens show (the
 * API signals it inside the JSON), or the status of a request the server will not serve (400 bad input,
 * 401 no or wrong session, 404 unknown, 409 a state that does not allow it, 429 too many attempts).
 * Thrown inside a transaction, it also undoes every change the transaction made.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export const badInput = (text: string) => new Refusal(text, 400);

export const NOT_SIGNED_IN = 'Please sign in again';
export const NOT_YOURS = 'Not allowed for this account';

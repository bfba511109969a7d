/** The two presence tests every reader of a stored value chooses between. */
export const present = {
  /** Absent when there is no value or the empty text. */
  m: (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '',
  /** Also absent when the value is the text "null" (the signed-out marker). */
  n: (value: string | null | undefined): value is string => present.m(value) && value !== 'null',
};

/*
 * Checks that a tap replaces the star count only for stars 1 to 5, and that the body carries the
 * resulting count and the comment unchanged.
 */
import { ratingBody, tapStar } from './rate.rules';

describe('the rating form', () => {
  // Stars 0 and 6 lie outside the five, so 4 stays 4.
  it.each([
    [0, 3, 3],
    [3, 1, 1],
    [1, 5, 5],
    [4, 0, 4],
    [4, 6, 4],
  ])('with %i stars, tapping star %i gives %i', (current, k, next) => {
    expect(tapStar(current, k)).toBe(next);
  });

  it('taps of star 3 then star 1 send one star', () => {
    expect(ratingBody({ comment: null, userId: '7', star: tapStar(tapStar(0, 3), 1), oid: '40' })).toEqual({
      comment: null,
      user_id: '7',
      star: 1,
      oid: '40',
    });
  });

  it.each([
    ['never typed into', null],
    ['typed into and erased', ''],
    ['typed', 'Lovely crust'],
  ])('a review box %s sends comment %j', (_name, comment) => {
    expect(ratingBody({ comment, userId: '7', star: 4, oid: '40' }).comment).toBe(comment);
  });
});

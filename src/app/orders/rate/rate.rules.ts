/** The rating form as the customer left it. */
export interface RatingForm {
  /** Null until the review box is typed into; the empty text once typed and erased. */
  comment: string | null;
  userId: string | null;
  star: number;
  oid: string;
}

export const STARS = [1, 2, 3, 4, 5] as const;

/** Tapping the k-th star chooses k stars; there is no way back to none. */
export function tapStar(current: number, k: number): number {
  return STARS.includes(k as (typeof STARS)[number]) ? k : current;
}

/** The body of `rating`, members in the order the server's table gives them. */
export function ratingBody(form: RatingForm): {
  comment: string | null;
  user_id: string | null;
  star: number;
  oid: string;
} {
  return { comment: form.comment, user_id: form.userId, star: form.star, oid: form.oid };
}

/** Sign-in, sign-up, codes, password reset, the profile and saved addresses. */
import { Type, type Static } from 'typebox';
import { Done, DoneAnswer, Id, NullableText, OptionalId, Refusal, UserId, UserRecord } from './common.js';

const Password = Type.String({ minLength: 1, maxLength: 200 });

// ---- records ----

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  landmark: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** The cart's store as it bears on payment at checkout. */
export const CheckoutStore = Type.Object({
  id: Type.Integer(),
  /** 1: the store's own `cod` decides cash on delivery. */
  delivery_by: Type.Integer(),
  /** 1: the store takes cash on delivery. */
  cod: Type.Integer(),
  stripe_key: Type.String(),
  razor_key: Type.String(),
});
export type CheckoutStore = Static<typeof CheckoutStore>;

/** A session starts: the customer and the bearer token for every later request. */
export const SignedInAnswer = Type.Object({ msg: Done, user: UserRecord, token: Type.String() });
export type SignedInAnswer = Static<typeof SignedInAnswer>;

// ---- operations ----

export const LoginBody = Type.Object({
  email: Type.Optional(NullableText(254)),
  phone: Type.Optional(NullableText(40)),
  password: Password,
});
export type LoginBody = Static<typeof LoginBody>;
export const LoginAnswer = Type.Union([SignedInAnswer, Refusal]);
export type LoginAnswer = Static<typeof LoginAnswer>;

export const SignupBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  country: Type.Optional(NullableText(40)),
  phone: Type.String({ maxLength: 40 }),
  email: Type.String({ maxLength: 254 }),
  rcode: Type.Optional(NullableText(40)),
  password: Password,
});
export type SignupBody = Static<typeof SignupBody>;
/**
 * Signed in at once (`token`, `otp` 0) when the settings ask no code; else `otp` digits are to be typed,
 * sent by e-mail when `codeSent` is 1 (by SMS when 0).
 */
export const SignupAnswer = Type.Union([
  Type.Object({
    msg: Done,
    otp: Type.Integer(),
    codeSent: Type.Optional(Type.Integer()),
    user: UserRecord,
    token: Type.Optional(Type.String()),
  }),
  Refusal,
]);
export type SignupAnswer = Static<typeof SignupAnswer>;

export const VerifyUserQuery = Type.Object({ id: Id, otp: Type.Optional(Type.String({ maxLength: 20 })) });
export type VerifyUserQuery = Static<typeof VerifyUserQuery>;
export const VerifyUserAnswer = Type.Union([SignedInAnswer, Refusal]);
export type VerifyUserAnswer = Static<typeof VerifyUserAnswer>;

export const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) });
export type ForgotBody = Static<typeof ForgotBody>;
/** `user_id` names the reset request (forgot) or is the single-use reset token (verify). */
export const ResetStepAnswer = Type.Union([Type.Object({ msg: Done, user_id: Type.String() }), Refusal]);
export type ResetStepAnswer = Static<typeof ResetStepAnswer>;

export const VerifyBody = Type.Object({ otp: Type.String({ maxLength: 20 }), user_id: Type.String({ maxLength: 64 }) });
export type VerifyBody = Static<typeof VerifyBody>;

export const UpdatePasswordBody = Type.Object({ password: Password, user_id: Type.String({ maxLength: 128 }) });
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>;
export const UpdatePasswordAnswer = Type.Union([DoneAnswer, Refusal]);
export type UpdatePasswordAnswer = Static<typeof UpdatePasswordAnswer>;

export const UpdateInfoQuery = Type.Object({ id: UserId });
export type UpdateInfoQuery = Static<typeof UpdateInfoQuery>;
export const UpdateInfoBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 40 }),
  email: Type.String({ maxLength: 254 }),
  /** Empty or null keeps the password. */
  password: Type.Optional(NullableText(200)),
});
export type UpdateInfoBody = Static<typeof UpdateInfoBody>;
export const UpdateInfoAnswer = Type.Union([Type.Object({ msg: Done, data: UserRecord }), Refusal]);
export type UpdateInfoAnswer = Static<typeof UpdateInfoAnswer>;

/** The account screen names no cart (0); checkout names its store and cart; `type=delete` deletes the account. */
export const UserInfoQuery = Type.Object({
  id: UserId,
  store_id: Type.Optional(OptionalId),
  cart_no: Type.Optional(OptionalId),
  type: Type.Optional(Type.String({ maxLength: 20 })),
});
export type UserInfoQuery = Static<typeof UserInfoQuery>;
/** Checkout's members beside the customer. */
export const CheckoutInfo = Type.Object({
  address: Type.Array(AddressRecord),
  /** The base address of the payment pages, without a closing slash. */
  api: Type.String(),
  dates: Type.Array(Type.String()),
  times: Type.Array(Type.String()),
  tip: Type.Array(Type.Number()),
  year: Type.Array(Type.String()),
  stock: Type.Boolean(),
  store: CheckoutStore,
});
export type CheckoutInfo = Static<typeof CheckoutInfo>;
export const UserInfoAnswer = Type.Object({ data: UserRecord, ...Type.Partial(CheckoutInfo).properties });
export type UserInfoAnswer = Static<typeof UserInfoAnswer>;
/** What userInfo answers: the customer (with checkout's members when a cart is named), or "done" after a deletion. */
export const UserInfoOrDeleted = Type.Union([UserInfoAnswer, DoneAnswer]);
export type UserInfoOrDeleted = Static<typeof UserInfoOrDeleted>;

export const SaveAddressBody = Type.Object({
  user_id: UserId,
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  address: Type.String({ minLength: 1, maxLength: 500 }),
  landmark: Type.Optional(NullableText(200)),
});
export type SaveAddressBody = Static<typeof SaveAddressBody>;
export const SaveAddressAnswer = Type.Union([Type.Object({ msg: Done, data: AddressRecord }), Refusal]);
export type SaveAddressAnswer = Static<typeof SaveAddressAnswer>;

/** Ends the session of the request's own token (the customer's other devices stay signed in). */
export const LogoutAnswer = DoneAnswer;
export type LogoutAnswer = Static<typeof LogoutAnswer>;

// The signed-in user's record; the tokens travel here and nowhere else.
import * as Type from 'typebox';

export const UserRecord = Type.Object({
  id: Type.Number(),
  nick: Type.String(),
  avatar_url: Type.String(),
  /** Masked: "138****8000". */
  mobile: Type.String(),
  access_token: Type.String(),
  upload_token: Type.String(),
});
export type UserRecord = Type.Static<typeof UserRecord>;

/** /user/login, /user/login_by_token, /user/register_by_mobile */
export const UserAnswer = Type.Object({ user: UserRecord });
export type UserAnswer = Type.Static<typeof UserAnswer>;

// Password recovery (text-message code, no login) and the change of a
// logged-in user's password. Every value is sent as typed.

export interface SendSmsRequest {
  mobile: string;
}
/** Not read: success means the code was sent. */
export type SendSmsAnswer = unknown;

export interface PwdUpdateRequest {
  mobile: string;
  smsCode: string;
  /** the new password */
  password: string;
}
export type PwdUpdateAnswer = unknown;

export interface UserPwdUpdateRequest {
  oldPassword: string;
  /** the new password */
  password: string;
}
export type UserPwdUpdateAnswer = unknown;

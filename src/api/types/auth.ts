// Login, the current user and the account operations.

export interface LoginRequest {
  username: string;
  password: string;
  loginType: string;
  cid: string;
  googleCode: string;
}
export interface LoginAnswer {
  access_token: string;
}

export type { CurrentUser } from '@/core/appState';
